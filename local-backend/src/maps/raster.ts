import { PNG } from 'pngjs';
import type { Rgb } from '../media/picture';
import { TILE_SIZE } from './projection';

// Tiles shade their colours and scatter their ground as the backend's other pictures do.
export { type Rgb, hash2, shade } from '../media/picture';

/** A 256-pixel tile being drawn; starts transparent. */
export class Raster {
  readonly png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });

  set(px: number, py: number, [r, g, b]: Rgb, alpha = 255): void {
    const i = (py * TILE_SIZE + px) * 4;
    const d = this.png.data;
    d[i] = r;
    d[i + 1] = g;
    d[i + 2] = b;
    d[i + 3] = alpha;
  }

  /** Fills the pixels a rectangle touches, so sub-pixel panels still show at low zoom. */
  fillRect(x0: number, y0: number, x1: number, y1: number, colour: (px: number, py: number) => Rgb): void {
    const left = Math.max(0, Math.floor(x0));
    const top = Math.max(0, Math.floor(y0));
    const right = Math.min(TILE_SIZE, Math.max(left + 1, Math.ceil(x1)));
    const bottom = Math.min(TILE_SIZE, Math.max(top + 1, Math.ceil(y1)));
    for (let py = top; py < bottom; py++)
      for (let px = left; px < right; px++) this.set(px, py, colour(px, py));
  }

  encode(): Buffer {
    return PNG.sync.write(this.png);
  }
}
