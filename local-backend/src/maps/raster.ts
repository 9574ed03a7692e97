import { PNG } from 'pngjs';
import { TILE_SIZE } from './projection';

export type Rgb = readonly [number, number, number];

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

/** A stable pseudo-random value in [0, 1) for integer coordinates: the ground looks the same at every visit. */
export function hash2(a: number, b: number, seed = 0): number {
  let h = (Math.imul(a | 0, 374761393) + Math.imul(b | 0, 668265263) + Math.imul(seed, 2246822519)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

export function shade([r, g, b]: Rgb, factor: number): Rgb {
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v * factor)));
  return [c(r), c(g), c(b)];
}
