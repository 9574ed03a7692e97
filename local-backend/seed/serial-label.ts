/**
 * The demo photo of a panel's serial-number label: a corner of a module (cells, busbars, frame) with
 * the maker's white sticker on it, printed in large clean type so that the reader in `ocr_test`
 * finds the number. Drawn here rather than photographed, so the demo ships nothing of anyone else's.
 *
 * The committed copy is `public/assets/images/demo/serial-label.png`; after a change, write it anew
 * with `npx tsx local-backend/seed/serial-label.ts public/assets/images/demo/serial-label.png`.
 */
import fs from 'node:fs';
import { PNG } from 'pngjs';
import { ADVANCE, GLYPH_HEIGHT, GLYPH_WIDTH, PEN, coverage } from './label-font';

/** The number the demo label carries; the format the demo plants' confirmed numbers have. */
export const DEMO_SERIAL_NO = 'JIN2214-483920';

type Rgb = readonly [number, number, number];

class Canvas {
  readonly png: PNG;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height, colorType: 2 });
  }

  fill(x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) {
        const i = (y * this.width + x) * 4;
        this.png.data[i] = r;
        this.png.data[i + 1] = g;
        this.png.data[i + 2] = b;
        this.png.data[i + 3] = 255;
      }
    }
  }

  /** One line of text in the label font, `scale` pixels per grid unit, blended over what is there. */
  text(x0: number, y0: number, line: string, scale: number, colour: Rgb): void {
    const margin = Math.ceil(PEN * scale) + 1;
    [...line].forEach((char, n) => {
      const left = x0 + Math.round(n * ADVANCE * scale);
      for (let py = y0 - margin; py < y0 + GLYPH_HEIGHT * scale + margin; py++) {
        for (let px = left - margin; px < left + GLYPH_WIDTH * scale + margin; px++) {
          if (px < 0 || py < 0 || px >= this.width || py >= this.height) continue;
          const a = coverage(char, (px + 0.5 - left) / scale, (py + 0.5 - y0) / scale, scale);
          if (a === 0) continue;
          const i = (py * this.width + px) * 4;
          for (let c = 0; c < 3; c++)
            this.png.data[i + c] = Math.round(this.png.data[i + c] * (1 - a) + colour[c] * a);
        }
      }
    });
  }

  textWidth(line: string, scale: number): number {
    return Math.round(((line.length - 1) * ADVANCE + GLYPH_WIDTH) * scale);
  }
}

const INK: Rgb = [24, 24, 28];
const STICKER: Rgb = [246, 246, 240];

/** The label photo as PNG bytes; the same serial number always gives the same bytes. */
export function serialLabelPng(serialNo: string = DEMO_SERIAL_NO): Buffer {
  const canvas = new Canvas(1100, 640);
  // The module: aluminium frame, dark cells between light gaps, two busbars across each cell.
  canvas.fill(0, 0, canvas.width, canvas.height, [178, 182, 188]);
  canvas.fill(28, 28, canvas.width - 56, canvas.height - 56, [226, 230, 236]);
  const cell = 150;
  for (let top = 34; top < canvas.height - 34; top += cell + 6) {
    for (let left = 34; left < canvas.width - 34; left += cell + 6) {
      canvas.fill(left, top, cell, cell, [22, 38, 74]);
      for (const bar of [cell / 3, (2 * cell) / 3])
        canvas.fill(left + Math.round(bar), top, 3, cell, [120, 128, 140]);
    }
  }

  // The sticker: the maker's lines, the number, the ratings.
  const serialLine = `S/N: ${serialNo}`;
  const scale = 8;
  const width = Math.max(canvas.textWidth(serialLine, scale) + 80, 560);
  const [left, top] = [Math.round((canvas.width - width) / 2), 150];
  canvas.fill(left - 4, top - 4, width + 8, 318, [200, 200, 196]);
  canvas.fill(left, top, width, 310, STICKER);
  canvas.text(left + 40, top + 32, 'PV MODULE 450W', 5, INK);
  canvas.text(left + 40, top + 82, 'MODEL HLV-450M', 5, INK);
  canvas.text(left + 40, top + 150, serialLine, scale, INK);
  canvas.text(left + 40, top + 250, 'VOC 49.8V ISC 11.6A', 5, INK);
  return PNG.sync.write(canvas.png);
}

// Run directly to write the picture: `npx tsx local-backend/seed/serial-label.ts <file.png> [serial]`.
if (process.argv[1] && import.meta.url === new URL(`file://${fs.realpathSync(process.argv[1])}`).href) {
  const [file, serial] = process.argv.slice(2);
  if (!file) throw new Error('usage: serial-label.ts <file.png> [serial number]');
  fs.writeFileSync(file, serialLabelPng(serial));
}
