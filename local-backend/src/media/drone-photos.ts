/**
 * Drone photos of a row section: the thermal frame as a false-colour heat picture in which a faulty
 * module shows the heat pattern of its class, and the visible-light frame with blue-grey modules on
 * dry ground. Each module is painted over exactly the pixel outline its records give.
 */
import { Picture, type Point, type Rgb, type Window, hash2, mix, shade, smoothNoise } from './picture';

export type PhotoType = 'thermal' | 'rgb';

export interface PhotoPanel {
  polygon: readonly Point[];
  panelClass: string;
}

/** Cells of a 72-cell module standing in portrait. */
const CELL_COLUMNS = 6;
const CELL_ROWS = 12;

/** Iron palette from cold to hot, the usual rendering of radiometric frames. */
const IRON: readonly Rgb[] = [
  [8, 4, 32],
  [40, 12, 104],
  [112, 20, 140],
  [186, 40, 110],
  [232, 94, 36],
  [250, 170, 20],
  [255, 236, 120],
  [255, 255, 236],
];

export function ironColour(t: number): Rgb {
  const v = Math.max(0, Math.min(1, t)) * (IRON.length - 1);
  const i = Math.min(IRON.length - 2, Math.floor(v));
  return mix(IRON[i], IRON[i + 1], v - i);
}

/** Heat of the ground and of a healthy module, on the palette's 0..1 scale. */
export const GROUND_HEAT = 0.2;
export const MODULE_HEAT = 0.42;

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const boxOf = (polygon: readonly Point[]): Box => ({
  x0: Math.min(...polygon.map((p) => p.x)),
  y0: Math.min(...polygon.map((p) => p.y)),
  x1: Math.max(...polygon.map((p) => p.x)),
  y1: Math.max(...polygon.map((p) => p.y)),
});

/**
 * Extra heat of a faulty module at (u, v), its own coordinates from 0 to 1 (v down the long side).
 * `pick` gives stable per-module choices, so the hot cell is the same on every request.
 */
function faultHeat(panelClass: string, u: number, v: number, pick: (n: number) => number): number {
  const col = Math.min(CELL_COLUMNS - 1, Math.floor(u * CELL_COLUMNS));
  const row = Math.min(CELL_ROWS - 1, Math.floor(v * CELL_ROWS));
  const cellIs = (c: number, r: number) => col === c && row === r;
  const spot = (cu: number, cv: number, radius: number) =>
    Math.max(0, 1 - Math.hypot((u - cu) * 0.5, v - cv) / radius);
  const hotCell = [Math.floor(pick(1) * CELL_COLUMNS), 1 + Math.floor(pick(2) * (CELL_ROWS - 2))] as const;
  switch (panelClass) {
    case 'normal':
      return 0;
    case 'hotspot':
      return 0.55 * spot((hotCell[0] + 0.5) / CELL_COLUMNS, (hotCell[1] + 0.5) / CELL_ROWS, 0.09) + 0.04;
    case 'cellfault':
      return cellIs(hotCell[0], hotCell[1]) ? 0.34 : 0.02;
    case 'multicellfault': {
      const hot = [0, 1, 2, 3].some((k) =>
        cellIs((hotCell[0] + k * 2) % CELL_COLUMNS, (hotCell[1] + k * 3) % CELL_ROWS),
      );
      return hot ? 0.32 : 0.03;
    }
    case 'diodefault':
      // One bypass diode carries two cell columns.
      return Math.floor(col / 2) === Math.floor(pick(3) * 3) ? 0.22 : 0;
    case 'multidiodefault':
      return Math.floor(col / 2) !== Math.floor(pick(3) * 3) ? 0.22 : 0;
    case 'modulefault':
      return 0.26;
    case 'stringfault':
      return 0.2;
    case 'junctionbox':
      return 0.5 * spot(0.5, 0.04, 0.12);
    case 'shadowing':
      return v > 0.7 ? 0.16 * ((v - 0.7) / 0.3) : 0;
    case 'cracking':
      return Math.abs(u - v * 0.8 - pick(4) * 0.2) < 0.06 ? 0.24 : 0.02;
    case 'vegetation':
      return v > 0.88 && hash2(col, row, 7) > 0.3 ? 0.2 : 0;
    case 'contamination':
      return hash2(Math.floor(u * 10), Math.floor(v * 20), Math.floor(pick(5) * 100)) > 0.86 ? 0.18 : 0.02;
    default:
      return 0.3 * spot(0.5, 0.5, 0.15);
  }
}

function picker(box: Box): (n: number) => number {
  const seed = Math.round(box.x0) * 7919 + Math.round(box.y0);
  return (n) => hash2(seed, n, 31);
}

/** A photo `width` × `height`, or only the part of it inside `window` (a close-up). */
function photoCanvas(width: number, height: number, window?: Window): Picture {
  return window ? new Picture(window.width, window.height, [0, 0, 0], window) : new Picture(width, height);
}

/** The thermal frame, whole or through a window. */
export function drawThermal(
  width: number,
  height: number,
  panels: readonly PhotoPanel[],
  window?: Window,
): Picture {
  const picture = photoCanvas(width, height, window);
  picture.fillSmooth(2, (x, y) => ironColour(GROUND_HEAT + 0.1 * smoothNoise(x, y, width / 14, 1) - 0.04));
  for (const panel of panels) {
    const box = boxOf(panel.polygon);
    const pick = picker(box);
    const [w, h] = [box.x1 - box.x0, box.y1 - box.y0];
    picture.fillPolygon(panel.polygon, (x, y) => {
      const u = (x + 0.5 - box.x0) / w;
      const v = (y + 0.5 - box.y0) / h;
      // Modules run a little warmer towards their lower edge, where the air is stiller.
      const base = MODULE_HEAT + 0.03 * v + 0.015 * smoothNoise(x, y, 6, 2);
      return ironColour(base + faultHeat(panel.panelClass, u, v, pick));
    });
  }
  return picture;
}

const SOIL: Rgb = [158, 146, 112];
const GRASS: Rgb = [124, 128, 80];
const CELL: Rgb = [46, 62, 96];
const GRID: Rgb = [118, 130, 152];
const FRAME: Rgb = [176, 182, 192];

/** The visible-light frame, whole or through a window. */
export function drawRgb(
  width: number,
  height: number,
  panels: readonly PhotoPanel[],
  window?: Window,
): Picture {
  const picture = photoCanvas(width, height, window);
  const patch = width / 10;
  picture.fillSmooth(Math.max(2, Math.round(width / 500)), (x, y) => {
    const ground = mix(SOIL, GRASS, smoothNoise(x, y, patch, 3));
    return shade(ground, 0.9 + 0.14 * smoothNoise(x, y, patch / 12, 4));
  });
  for (const panel of panels) {
    // The table's shadow falls just below its modules.
    const box = boxOf(panel.polygon);
    const [w, h] = [box.x1 - box.x0, box.y1 - box.y0];
    picture.darkenRect(box.x0 + w * 0.08, box.y1, box.x1 + w * 0.08, box.y1 + h * 0.12, 0.55);
  }
  for (const panel of panels) paintModule(picture, panel);
  return picture;
}

/**
 * A module seen from above: frame, cells with the light gaps between them, the sky's reflection
 * fading down the glass. Colours are worked out per row and column first: a photo holds millions of
 * module pixels.
 */
function paintModule(picture: Picture, panel: PhotoPanel): void {
  const box = boxOf(panel.polygon);
  const pick = picker(box);
  const [w, h] = [box.x1 - box.x0, box.y1 - box.y0];
  const frame = Math.max(1, w * 0.03);
  const gap = Math.max(0.6, w * 0.012);
  const x0 = Math.floor(box.x0);
  const y0 = Math.floor(box.y0);
  const columns: ('frame' | 'grid' | 'cell')[] = [];
  for (let x = x0; x <= box.x1; x++) {
    const px = x + 0.5 - box.x0;
    const cu = ((px - frame) / (w - 2 * frame)) * CELL_COLUMNS;
    columns.push(
      px < frame || w - px < frame
        ? 'frame'
        : (cu - Math.floor(cu)) * ((w - 2 * frame) / CELL_COLUMNS) < gap
          ? 'grid'
          : 'cell',
    );
  }
  const rows: { kind: 'frame' | 'grid' | 'cell'; cell: Rgb }[] = [];
  for (let y = y0; y <= box.y1; y++) {
    const py = y + 0.5 - box.y0;
    const cv = ((py - frame) / (h - 2 * frame)) * CELL_ROWS;
    rows.push({
      kind:
        py < frame || h - py < frame
          ? 'frame'
          : (cv - Math.floor(cv)) * ((h - 2 * frame) / CELL_ROWS) < gap
            ? 'grid'
            : 'cell',
      // Sky reflected across the glass, brighter towards the top.
      cell: shade(CELL, 1.18 - 0.25 * (py / h)),
    });
  }
  const soiled = panel.panelClass === 'contamination';
  const overgrown = panel.panelClass === 'vegetation';
  const dirtSeed = 5 + Math.floor(pick(6) * 9);
  picture.fillPolygon(panel.polygon, (x, y) => {
    const row = rows[y - y0];
    const column = columns[x - x0];
    if (row.kind === 'frame' || column === 'frame') return FRAME;
    let colour = row.kind === 'grid' || column === 'grid' ? GRID : row.cell;
    if (soiled && smoothNoise(x, y, w / 5, dirtSeed) > 0.68) colour = mix(colour, [128, 104, 70], 0.7);
    if (overgrown && (y - box.y0) / h > 0.86 && smoothNoise(x, y, w / 8, 6) > 0.45)
      colour = mix(colour, [78, 112, 48], 0.85);
    return colour;
  });
}
