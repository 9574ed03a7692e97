import { TILE_SIZE } from './projection';
import { Raster, hash2, shade, type Rgb } from './raster';

/** Farmland, steppe and scrub colours of a dry plateau seen from above. */
const PARCELS: readonly Rgb[] = [
  [164, 146, 104],
  [139, 128, 86],
  [118, 121, 74],
  [96, 108, 64],
  [172, 158, 122],
  [128, 106, 78],
  [150, 140, 96],
];
/** World units per parcel cell: about 300 m at the equator. */
const PARCEL = 1 / 2 ** 17;
const ROAD: Rgb = [190, 182, 160];

/** A satellite-like ground tile: parcels with field tracks and grain, stable across zooms. */
export function drawGround(z: number, x: number, y: number): Raster {
  const raster = new Raster();
  const scale = TILE_SIZE * 2 ** z;
  for (let py = 0; py < TILE_SIZE; py++) {
    const wy = (y * TILE_SIZE + py + 0.5) / scale;
    for (let px = 0; px < TILE_SIZE; px++) {
      const wx = (x * TILE_SIZE + px + 0.5) / scale;
      // Parcels are jittered rectangles so the grid does not show.
      const gx = wx / PARCEL;
      const gy = wy / PARCEL;
      const cx = Math.floor(gx + (hash2(Math.floor(gy), 7) - 0.5) * 0.6);
      const cy = Math.floor(gy);
      const base = PARCELS[Math.floor(hash2(cx, cy, 1) * PARCELS.length)];
      const fx = gx - Math.floor(gx);
      const fy = gy - cy;
      const edge = Math.min(fx, 1 - fx, fy, 1 - fy);
      const pixelsPerCell = PARCEL * scale;
      const track = edge * pixelsPerCell < 1.2 && hash2(cx, cy, 2) < 0.5;
      // Furrows along each parcel, and a grain of a few world metres.
      const furrow = 0.94 + 0.06 * Math.sin((hash2(cx, cy, 3) > 0.5 ? fx : fy) * 60 * Math.PI);
      const grain = 0.9 + 0.2 * hash2(Math.floor(wx * 2 ** 24), Math.floor(wy * 2 ** 24), 4);
      raster.set(px, py, track ? ROAD : shade(base, furrow * grain));
    }
  }
  return raster;
}
