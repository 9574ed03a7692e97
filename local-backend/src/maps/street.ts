import { smoothNoise } from '../media/picture';
import { TILE_SIZE } from './projection';
import { Raster, hash2, type Rgb } from './raster';

/**
 * A plain street-map tile in the usual light cartographic colours: land, woods, lakes and seas,
 * and a road net whose minor roads appear as the user zooms in. It is drawn from the world
 * position alone, so a tile looks the same at every visit and neighbouring tiles join up.
 */
export const STREET_COLOURS = {
  land: [242, 239, 233],
  wood: [200, 223, 180],
  water: [170, 211, 223],
  major: [252, 214, 164],
  majorCasing: [200, 150, 90],
  minor: [255, 255, 255],
  minorCasing: [205, 200, 190],
} as const satisfies Record<string, Rgb>;

/** Smooth value noise over a lattice of `1 / frequency` world units. */
const valueNoise = (wx: number, wy: number, frequency: number, seed: number): number =>
  smoothNoise(wx * frequency, wy * frequency, 1, seed);

/** Several octaves from `base` up, weighted toward the coarse ones; about 0..1. */
export function fractal(wx: number, wy: number, base: number, octaves: number, seed: number): number {
  let sum = 0;
  let weight = 0;
  let w = 1;
  let frequency = base;
  for (let o = 0; o < octaves; o++) {
    sum += w * valueNoise(wx, wy, frequency, seed + o);
    weight += w;
    w *= 0.5;
    frequency *= 2;
  }
  return sum / weight;
}

interface RoadClass {
  /** World units between neighbouring roads of this class. */
  spacing: number;
  /** First zoom that draws the class. */
  minZoom: number;
  /** Share of grid lines that carry a road. */
  share: number;
  fill: Rgb;
  casing: Rgb;
  seed: number;
}

const ROADS: readonly RoadClass[] = [
  {
    spacing: 1 / 2 ** 9,
    minZoom: 6,
    share: 0.45,
    fill: STREET_COLOURS.major,
    casing: STREET_COLOURS.majorCasing,
    seed: 40,
  },
  {
    spacing: 1 / 2 ** 14,
    minZoom: 11,
    share: 0.5,
    fill: STREET_COLOURS.minor,
    casing: STREET_COLOURS.minorCasing,
    seed: 50,
  },
  {
    spacing: 1 / 2 ** 17,
    minZoom: 14,
    share: 0.4,
    fill: STREET_COLOURS.minor,
    casing: STREET_COLOURS.minorCasing,
    seed: 60,
  },
];

/** Half the road width in pixels, growing slowly with zoom. */
const halfWidth = (road: RoadClass, z: number) => Math.min(6, 0.6 + (z - road.minZoom) * 0.4);

/**
 * The road colour at a pixel, or null. Roads follow grid lines that wander with a gentle sine,
 * so the net looks drawn rather than ruled; a line carries a road along its whole length.
 */
function roadAt(wx: number, wy: number, z: number, pixelsPerWorld: number): Rgb | null {
  let found: Rgb | null = null;
  for (const road of ROADS) {
    if (z < road.minZoom) continue;
    const half = halfWidth(road, z);
    for (let axis = 0; axis < 2; axis++) {
      const along = axis === 0 ? wy : wx;
      const across = axis === 0 ? wx : wy;
      const cell = Math.floor(across / road.spacing);
      for (let line = cell; line <= cell + 1; line++) {
        if (hash2(line, axis, road.seed) >= road.share) continue;
        const wander =
          Math.sin((along / road.spacing) * 1.7 + hash2(line, axis, road.seed + 1) * 6.28) * 0.18;
        const centre = (line + (hash2(line, axis, road.seed + 2) - 0.5) * 0.3 + wander) * road.spacing;
        const distance = Math.abs(across - centre) * pixelsPerWorld;
        if (distance <= half) return road.fill;
        // Casings only once the road is wide enough for an edge to read as one.
        if (z >= road.minZoom + 2 && distance <= half + 1 && !found) found = road.casing;
      }
    }
  }
  return found;
}

/** Land below this noise value is water: a few seas at low zoom, lakes and bays closer in. */
const WATER_LEVEL = 0.33;
const WATER_SEED = 131;
const WOOD_SEED = 23;
/** Woods are too small to read as more than speckle from further out. */
const WOOD_MIN_ZOOM = 9;
const WOOD_LEVEL = 0.64;

/** Pixels between noise samples; the noise is smooth, so the pixels between are interpolated. */
const STEP = 4;
const SAMPLES = TILE_SIZE / STEP + 1;

/** A noise field sampled every STEP pixels over the tile, read back with bilinear interpolation. */
function sampledNoise(z: number, x: number, y: number, noise: (wx: number, wy: number) => number) {
  const pixelsPerWorld = TILE_SIZE * 2 ** z;
  const grid = new Float64Array(SAMPLES * SAMPLES);
  for (let j = 0; j < SAMPLES; j++) {
    for (let i = 0; i < SAMPLES; i++) {
      grid[j * SAMPLES + i] = noise(
        (x * TILE_SIZE + i * STEP) / pixelsPerWorld,
        (y * TILE_SIZE + j * STEP) / pixelsPerWorld,
      );
    }
  }
  return (px: number, py: number): number => {
    const gx = (px + 0.5) / STEP;
    const gy = (py + 0.5) / STEP;
    const i = Math.min(SAMPLES - 2, Math.floor(gx));
    const j = Math.min(SAMPLES - 2, Math.floor(gy));
    const fx = gx - i;
    const fy = gy - j;
    const a = grid[j * SAMPLES + i];
    const b = grid[j * SAMPLES + i + 1];
    const c = grid[(j + 1) * SAMPLES + i];
    const d = grid[(j + 1) * SAMPLES + i + 1];
    return a + (b - a) * fx + (c - a) * fy + (a - b - c + d) * fx * fy;
  };
}

export function drawStreetTile(z: number, x: number, y: number): Raster {
  const raster = new Raster();
  const pixelsPerWorld = TILE_SIZE * 2 ** z;
  const height = sampledNoise(z, x, y, (wx, wy) => fractal(wx, wy, 24, 7, WATER_SEED));
  const wood = sampledNoise(z, x, y, (wx, wy) => fractal(wx, wy, 2 ** 12, 5, WOOD_SEED));
  for (let py = 0; py < TILE_SIZE; py++) {
    const wy = (y * TILE_SIZE + py + 0.5) / pixelsPerWorld;
    for (let px = 0; px < TILE_SIZE; px++) {
      if (height(px, py) < WATER_LEVEL) {
        raster.set(px, py, STREET_COLOURS.water);
        continue;
      }
      const wx = (x * TILE_SIZE + px + 0.5) / pixelsPerWorld;
      const road = roadAt(wx, wy, z, pixelsPerWorld);
      if (road) raster.set(px, py, road);
      else
        raster.set(
          px,
          py,
          z >= WOOD_MIN_ZOOM && wood(px, py) > WOOD_LEVEL ? STREET_COLOURS.wood : STREET_COLOURS.land,
        );
    }
  }
  return raster;
}

const CACHE_SIZE = 512;
const cache = new Map<string, Buffer>();
/** Tiles being drawn, shared by every request for the same tile meanwhile. */
const drawing = new Map<string, Promise<Buffer>>();

/** Draws and encodes a job elsewhere, e.g. on the render threads. */
export type DrawTile = (job: {
  kind: 'streetTile';
  z: number;
  x: number;
  y: number;
}) => Promise<{ bytes: Buffer }>;

function remember(key: string, png: Buffer): Buffer {
  cache.set(key, png);
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  return png;
}

function cached(key: string): Buffer | undefined {
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
  }
  return hit;
}

/** The encoded tile; recently drawn tiles are kept, since a map view asks for the same ones again. */
export function streetTilePng(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  return cached(key) ?? remember(key, drawStreetTile(z, x, y).encode());
}

/**
 * The same tile drawn by `draw`: a tile takes a tenth of a second or more to draw and encode, which
 * the server's thread would spend on it while every other request waited.
 */
export function streetTile(z: number, x: number, y: number, draw: DrawTile): Promise<Buffer> {
  const key = `${z}/${x}/${y}`;
  const hit = cached(key);
  if (hit) return Promise.resolve(hit);
  let under = drawing.get(key);
  if (!under) {
    under = draw({ kind: 'streetTile', z, x, y })
      .then(({ bytes }) => remember(key, bytes))
      .finally(() => drawing.delete(key));
    drawing.set(key, under);
  }
  return under;
}
