/**
 * Whole-plant pictures of an inspection for the printed report: the RGB and the thermal orthomosaic,
 * the module polygon net and the fault map (the net with the faulty modules filled), each one image
 * of every panel seen from above, north up.
 */
import { panelRing } from '../panels/fault-polygons';
import { worldX, worldY } from '../maps/projection';
import { GROUND_HEAT, MODULE_HEAT, ironColour } from './drone-photos';
import { Picture, type Rgb, hash2, mix, shade, smoothNoise } from './picture';

export type OrthoView = 'rgb' | 'thermal' | 'net' | 'faultNet';

export interface OrthoBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  faulty: boolean;
}

export interface OrthoJob {
  kind: 'ortho';
  view: OrthoView;
  width: number;
  height: number;
  /** Panel outlines in the picture's pixels. */
  panels: OrthoBox[];
}

export interface OrthoPanelSpot {
  latitude: number;
  longitude: number;
  faulty: boolean;
}

/** Ground kept around the outermost panels, as a share of the plant's extent. */
const MARGIN = 0.04;

/** Lays the panels out on a picture whose longer side is `longSide` pixels. */
export function orthoJob(
  view: OrthoView,
  spots: readonly OrthoPanelSpot[],
  longSide: number,
): OrthoJob | null {
  if (spots.length === 0) return null;
  const rings = spots.map((spot) => panelRing(spot));
  let [west, east, north, south] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const ring of rings)
    for (const [lon, lat] of ring) {
      west = Math.min(west, worldX(lon));
      east = Math.max(east, worldX(lon));
      north = Math.min(north, worldY(lat));
      south = Math.max(south, worldY(lat));
    }
  const margin = Math.max(east - west, south - north) * MARGIN;
  [west, east, north, south] = [west - margin, east + margin, north - margin, south + margin];
  const scale = longSide / Math.max(east - west, south - north);
  const width = Math.max(1, Math.round((east - west) * scale));
  const height = Math.max(1, Math.round((south - north) * scale));
  const panels = rings.map((ring, i): OrthoBox => {
    const xs = ring.map(([lon]) => (worldX(lon) - west) * scale);
    const ys = ring.map(([, lat]) => (worldY(lat) - north) * scale);
    return {
      x0: Math.min(...xs),
      y0: Math.min(...ys),
      x1: Math.max(...xs),
      y1: Math.max(...ys),
      faulty: spots[i].faulty,
    };
  });
  return { kind: 'ortho', view, width, height, panels };
}

const SOIL: Rgb = [150, 141, 108];
const GRASS: Rgb = [122, 126, 82];
const GLASS: Rgb = [32, 46, 84];
const FRAME: Rgb = [168, 176, 190];
const WHITE: Rgb = [255, 255, 255];
const LINE: Rgb = [40, 40, 40];
const FAULTY: Rgb = [255, 69, 96];

export function drawOrthoPicture(job: OrthoJob): Picture {
  const { width, height, view } = job;
  const picture = new Picture(width, height, WHITE);
  if (view === 'rgb')
    picture.fillSmooth(4, (x, y) =>
      shade(mix(SOIL, GRASS, smoothNoise(x, y, width / 8, 3)), 0.92 + 0.12 * smoothNoise(x, y, 9, 4)),
    );
  if (view === 'thermal')
    picture.fillSmooth(4, (x, y) => ironColour(GROUND_HEAT + 0.08 * smoothNoise(x, y, width / 12, 1) - 0.03));
  for (const box of job.panels) {
    const outlined = view === 'net' || view === 'faultNet';
    const fill =
      view === 'faultNet'
        ? () => (box.faulty ? FAULTY : WHITE)
        : view === 'net'
          ? () => WHITE
          : view === 'rgb'
            ? (x: number, y: number) =>
                x - box.x0 < 1 || box.x1 - x <= 1 || y - box.y0 < 1 || box.y1 - y <= 1 ? FRAME : GLASS
            : () =>
                ironColour(
                  MODULE_HEAT + (box.faulty ? 0.3 : 0.02 * hash2(Math.round(box.x0), Math.round(box.y0))),
                );
    // Panels narrower than a pixel still show as one.
    const x1 = Math.max(box.x1, box.x0 + 1);
    const y1 = Math.max(box.y1, box.y0 + 1);
    picture.fillRect(box.x0, box.y0, x1, y1, fill);
    if (outlined) {
      picture.line({ x: box.x0, y: box.y0 }, { x: x1, y: box.y0 }, 1, LINE);
      picture.line({ x: x1, y: box.y0 }, { x: x1, y: y1 }, 1, LINE);
      picture.line({ x: x1, y: y1 }, { x: box.x0, y: y1 }, 1, LINE);
      picture.line({ x: box.x0, y: y1 }, { x: box.x0, y: box.y0 }, 1, LINE);
    }
  }
  return picture;
}
