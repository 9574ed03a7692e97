import { TILE_SIZE, tilePixel, worldX, worldY } from './projection';
import { Raster, hash2, shade, type Rgb } from './raster';

export type ImageType = 'rgb' | 'thermal';

/** A panel outline in world units, with the class its polygon file gives it. */
export interface OrthoPanel {
  west: number;
  east: number;
  north: number;
  south: number;
  panelClass: string;
}

export interface Extent {
  west: number;
  east: number;
  north: number;
  south: number;
}

/** Ground around the outermost panels that the flight still covered. */
const MARGIN = 0.00025;

/** Longitude/latitude bounds of an orthomosaic for its TileJSON. */
export function orthoBounds(panels: readonly OrthoPanel[]): [number, number, number, number] | null {
  if (panels.length === 0) return null;
  const extent = worldExtent(panels);
  const lon = (wx: number) => wx * 360 - 180;
  const lat = (wy: number) => (Math.atan(Math.sinh(Math.PI * (1 - 2 * wy))) * 180) / Math.PI;
  return [lon(extent.west), lat(extent.south), lon(extent.east), lat(extent.north)];
}

export function worldExtent(panels: readonly OrthoPanel[]): Extent {
  let [west, east, north, south] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const p of panels) {
    west = Math.min(west, p.west);
    east = Math.max(east, p.east);
    north = Math.min(north, p.north);
    south = Math.max(south, p.south);
  }
  const m = MARGIN / 360;
  return { west: west - m, east: east + m, north: north - m, south: south + m };
}

/** Turns a GeoJSON ring into a world-unit rectangle: the seeded outlines are axis-aligned. */
export function panelFromRing(ring: readonly (readonly number[])[], panelClass: string): OrthoPanel {
  const xs = ring.map((point) => worldX(point[0]));
  const ys = ring.map((point) => worldY(point[1]));
  return {
    west: Math.min(...xs),
    east: Math.max(...xs),
    north: Math.min(...ys),
    south: Math.max(...ys),
    panelClass,
  };
}

const RGB_GROUND: Rgb = [150, 141, 108];
const RGB_PANEL: Rgb = [28, 40, 78];
const RGB_FRAME: Rgb = [168, 176, 190];
const THERMAL_GROUND: Rgb = [34, 18, 74];
const THERMAL_PANEL: Rgb = [122, 34, 128];
const THERMAL_WARM: Rgb = [228, 104, 42];
const THERMAL_HOT: Rgb = [255, 236, 140];
/** Classes whose heat sits in a spot rather than over the whole module. */
const SPOT_CLASSES = new Set([
  'cellfault',
  'hotspot',
  'junctionbox',
  'diodefault',
  'cracking',
  'contamination',
]);

/** One tile of an orthomosaic: ground inside the flown extent, every panel drawn on it. */
export function drawOrtho(
  type: ImageType,
  panels: readonly OrthoPanel[],
  extent: Extent,
  z: number,
  x: number,
  y: number,
): Raster {
  const raster = new Raster();
  const [ex0, ey0] = tilePixel(z, x, y, extent.west, extent.north);
  const [ex1, ey1] = tilePixel(z, x, y, extent.east, extent.south);
  if (ex1 < 0 || ey1 < 0 || ex0 >= TILE_SIZE || ey0 >= TILE_SIZE) return raster;
  const ground = type === 'rgb' ? RGB_GROUND : THERMAL_GROUND;
  raster.fillRect(ex0, ey0, ex1, ey1, (px, py) =>
    shade(ground, 0.92 + 0.16 * hash2(px + x * TILE_SIZE, py + y * TILE_SIZE, 9)),
  );
  for (const panel of panels) {
    const [x0, y0] = tilePixel(z, x, y, panel.west, panel.north);
    const [x1, y1] = tilePixel(z, x, y, panel.east, panel.south);
    if (x1 < 0 || y1 < 0 || x0 >= TILE_SIZE || y0 >= TILE_SIZE) continue;
    raster.fillRect(
      x0,
      y0,
      x1,
      y1,
      type === 'rgb' ? rgbPanel(x0, y0, x1, y1) : thermalPanel(panel.panelClass, x0, y0, x1, y1),
    );
  }
  return raster;
}

function rgbPanel(x0: number, y0: number, x1: number, y1: number): (px: number, py: number) => Rgb {
  const framed = x1 - x0 > 6;
  return (px, py) => {
    if (framed && (px - x0 < 1 || x1 - px <= 1 || py - y0 < 1 || y1 - py <= 1)) return RGB_FRAME;
    // Cell rows show as a faint banding once panels are large enough.
    return framed && Math.floor(((py - y0) / (y1 - y0)) * 12) % 2 ? shade(RGB_PANEL, 1.15) : RGB_PANEL;
  };
}

function thermalPanel(
  panelClass: string,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): (px: number, py: number) => Rgb {
  if (panelClass === 'normal') return () => THERMAL_PANEL;
  // Too small for a spot to show: the whole module reads hot.
  if (x1 - x0 < 3) return () => THERMAL_HOT;
  if (!SPOT_CLASSES.has(panelClass)) return () => THERMAL_WARM;
  const cx = x0 + (x1 - x0) * 0.5;
  const cy = y0 + (y1 - y0) * 0.5;
  const radius = Math.max(1, (x1 - x0) * 0.35);
  return (px, py) => (Math.hypot(px + 0.5 - cx, py + 0.5 - cy) <= radius ? THERMAL_HOT : THERMAL_PANEL);
}
