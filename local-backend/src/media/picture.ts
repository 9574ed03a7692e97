/**
 * A small opaque RGB canvas for the pictures the backend draws itself (drone photos, component
 * pictures, azimuth diagrams). PNG only: the stack has no JPEG encoder, and browsers show PNG bytes
 * served as image/png whatever the file is called.
 */
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];
export interface Point {
  x: number;
  y: number;
}

/** The part of a larger picture that is drawn, in that picture's pixels. */
export interface Window {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Pixels are addressed in the coordinates of the whole picture; a picture made for a window of it
 * holds only the window's pixels, and drawing outside them is skipped. So a close-up drawn through a
 * window matches the same place of the whole picture pixel for pixel, at a fraction of the cost.
 */
export class Picture {
  readonly data: Buffer;
  /** The window's top left corner in the whole picture. */
  readonly left: number;
  readonly top: number;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [0, 0, 0],
    origin: { x: number; y: number } = { x: 0, y: 0 },
  ) {
    this.left = origin.x;
    this.top = origin.y;
    this.data = Buffer.alloc(width * height * 3);
    this.data.set(background, 0);
    for (let filled = 3; filled < this.data.length; filled *= 2) this.data.copyWithin(filled, 0, filled);
  }

  get(x: number, y: number): Rgb {
    const i = ((y - this.top) * this.width + x - this.left) * 3;
    return [this.data[i], this.data[i + 1], this.data[i + 2]];
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (!this.holds(x, y)) return;
    const i = ((y - this.top) * this.width + x - this.left) * 3;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
  }

  /** Blends a colour over a pixel; `alpha` 0 keeps it, 1 replaces it. */
  blend(x: number, y: number, colour: Rgb, alpha: number): void {
    if (!this.holds(x, y) || alpha <= 0) return;
    this.set(x, y, mix(this.get(x, y), colour, Math.min(1, alpha)));
  }

  /** Whether a pixel of the whole picture lies in this one. */
  holds(x: number, y: number): boolean {
    return x >= this.left && y >= this.top && x < this.left + this.width && y < this.top + this.height;
  }

  fill(colour: (x: number, y: number) => Rgb): void {
    for (let y = this.top; y < this.top + this.height; y++)
      for (let x = this.left; x < this.left + this.width; x++) this.set(x, y, colour(x, y));
  }

  /**
   * Fills the picture from a colour evaluated every `step` pixels and blended in between: smooth
   * backgrounds at a fraction of the cost of evaluating every pixel of a large photo.
   */
  fillSmooth(step: number, colour: (x: number, y: number) => Rgb): void {
    // The grid stands on multiples of `step` in the whole picture, so a window blends like the whole.
    const gx0 = Math.floor(this.left / step);
    const gy0 = Math.floor(this.top / step);
    const columns = Math.ceil((this.left + this.width) / step) - gx0 + 1;
    const rows = Math.ceil((this.top + this.height) / step) - gy0 + 1;
    const grid = new Float32Array(columns * rows * 3);
    for (let gy = 0; gy < rows; gy++)
      for (let gx = 0; gx < columns; gx++)
        grid.set(colour((gx0 + gx) * step, (gy0 + gy) * step), (gy * columns + gx) * 3);
    const gxs = new Int32Array(this.width);
    const fxs = new Float32Array(this.width);
    for (let x = 0; x < this.width; x++) {
      const ax = (x + this.left) / step;
      gxs[x] = (Math.floor(ax) - gx0) * 3;
      fxs[x] = ax - Math.floor(ax);
    }
    const data = this.data;
    for (let y = 0; y < this.height; y++) {
      const ay = (y + this.top) / step;
      const gy = Math.floor(ay) - gy0;
      const fy = ay - Math.floor(ay);
      const rowA = gy * columns * 3;
      const rowB = rowA + columns * 3;
      let i = y * this.width * 3;
      for (let x = 0; x < this.width; x++, i += 3) {
        const a = rowA + gxs[x];
        const b = rowB + gxs[x];
        const fx = fxs[x];
        const top0 = grid[a] + (grid[a + 3] - grid[a]) * fx;
        const top1 = grid[a + 1] + (grid[a + 4] - grid[a + 1]) * fx;
        const top2 = grid[a + 2] + (grid[a + 5] - grid[a + 2]) * fx;
        data[i] = top0 + (grid[b] + (grid[b + 3] - grid[b]) * fx - top0) * fy;
        data[i + 1] = top1 + (grid[b + 1] + (grid[b + 4] - grid[b + 1]) * fx - top1) * fy;
        data[i + 2] = top2 + (grid[b + 2] + (grid[b + 5] - grid[b + 2]) * fx - top2) * fy;
      }
    }
  }

  /**
   * Paints every pixel whose centre lies inside the polygon (even-odd rule), so that a shape drawn
   * from stored pixel coordinates covers exactly the pixels those coordinates enclose.
   */
  fillPolygon(polygon: readonly Point[], colour: (x: number, y: number) => Rgb): void {
    if (polygon.length < 3) return;
    const ys = polygon.map((p) => p.y);
    const top = Math.max(this.top, Math.ceil(Math.min(...ys) - 0.5));
    const bottom = Math.min(this.top + this.height - 1, Math.floor(Math.max(...ys) - 0.5));
    for (let y = top; y <= bottom; y++) {
      const cy = y + 0.5;
      const crossings: number[] = [];
      for (let i = 0; i < polygon.length; i++) {
        const a = polygon[i];
        const b = polygon[(i + 1) % polygon.length];
        if (a.y <= cy === b.y <= cy) continue;
        crossings.push(a.x + ((cy - a.y) / (b.y - a.y)) * (b.x - a.x));
      }
      crossings.sort((p, q) => p - q);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        const from = Math.max(this.left, Math.ceil(crossings[k] - 0.5));
        const to = Math.min(this.left + this.width - 1, Math.floor(crossings[k + 1] - 0.5));
        for (let x = from; x <= to; x++) this.set(x, y, colour(x, y));
      }
    }
  }

  fillRect(x0: number, y0: number, x1: number, y1: number, colour: (x: number, y: number) => Rgb): void {
    this.fillPolygon(
      [
        { x: x0, y: y0 },
        { x: x1, y: y0 },
        { x: x1, y: y1 },
        { x: x0, y: y1 },
      ],
      colour,
    );
  }

  /** Multiplies the pixels a rectangle covers by `factor`: shadows over whatever is drawn. */
  darkenRect(x0: number, y0: number, x1: number, y1: number, factor: number): void {
    const left = Math.max(this.left, Math.ceil(x0 - 0.5));
    const right = Math.min(this.left + this.width - 1, Math.floor(x1 - 0.5));
    const top = Math.max(this.top, Math.ceil(y0 - 0.5));
    const bottom = Math.min(this.top + this.height - 1, Math.floor(y1 - 0.5));
    for (let y = top; y <= bottom; y++) {
      const row = (y - this.top) * this.width;
      for (let i = (row + left - this.left) * 3; i <= (row + right - this.left) * 3 + 2; i++)
        this.data[i] = this.data[i] * factor;
    }
  }

  /** A soft round dot, for lines and markers of diagrams. */
  dot(cx: number, cy: number, radius: number, colour: Rgb): void {
    const r = Math.ceil(radius + 1);
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++)
        this.blend(x, y, colour, radius + 0.5 - Math.hypot(x + 0.5 - cx, y + 0.5 - cy));
  }

  line(from: Point, to: Point, width: number, colour: Rgb): void {
    const steps = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) * 2));
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      this.dot(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t, width / 2, colour);
    }
  }

  encode(): Buffer {
    const png = new PNG({
      width: this.width,
      height: this.height,
      colorType: 2,
      inputColorType: 2,
      inputHasAlpha: false,
    });
    this.data.copy(png.data);
    // One fixed filter: choosing one per row costs twice the time for a few percent of size.
    return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false, filterType: 4 });
  }
}

export function mix([r1, g1, b1]: Rgb, [r2, g2, b2]: Rgb, t: number): Rgb {
  const c = (a: number, b: number) => Math.max(0, Math.min(255, Math.round(a + (b - a) * t)));
  return [c(r1, r2), c(g1, g2), c(b1, b2)];
}

export function shade([r, g, b]: Rgb, factor: number): Rgb {
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v * factor)));
  return [c(r), c(g), c(b)];
}

/** A stable pseudo-random value in [0, 1) for integer coordinates: the same picture on every request. */
export function hash2(a: number, b: number, seed = 0): number {
  let h = (Math.imul(a | 0, 374761393) + Math.imul(b | 0, 668265263) + Math.imul(seed, 2246822519)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** Smooth value noise in [0, 1) with features about `cell` pixels wide. */
export function smoothNoise(x: number, y: number, cell: number, seed = 0): number {
  const gx = x / cell;
  const gy = y / cell;
  const ix = Math.floor(gx);
  const iy = Math.floor(gy);
  const fx = gx - ix;
  const fy = gy - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const top = hash2(ix, iy, seed) + (hash2(ix + 1, iy, seed) - hash2(ix, iy, seed)) * sx;
  const bottom = hash2(ix, iy + 1, seed) + (hash2(ix + 1, iy + 1, seed) - hash2(ix, iy + 1, seed)) * sx;
  return top + (bottom - top) * sy;
}
