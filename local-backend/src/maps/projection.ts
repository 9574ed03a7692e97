/** Web-Mercator helpers in "world units": 0..1 across the whole world at every zoom. */
export const TILE_SIZE = 256;

export function worldX(longitude: number): number {
  return (longitude + 180) / 360;
}

export function worldY(latitude: number): number {
  const s = Math.sin((latitude * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

/** Pixel position of a world coordinate inside tile (z, x, y). */
export function tilePixel(z: number, x: number, y: number, wx: number, wy: number): [number, number] {
  const scale = TILE_SIZE * 2 ** z;
  return [wx * scale - x * TILE_SIZE, wy * scale - y * TILE_SIZE];
}

export function validTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return (
    Number.isInteger(z) &&
    z >= 0 &&
    z <= 24 &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    x >= 0 &&
    y >= 0 &&
    x < n &&
    y < n
  );
}
