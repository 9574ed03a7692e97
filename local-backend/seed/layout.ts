/**
 * Where a plant's panels stand: rows of tables on a grid around the plant's coordinates, strings of
 * 18 panels side by side, strings wired to inverters and inverters to transformers; and which drone
 * photo shows each panel, at which pixels.
 */
import { seedId } from './ids';
import { PANELS_PER_STRING, type PlantLayout, type PlantSpec } from './plants';

export interface LaidPanel {
  index: number;
  id: string;
  row: number;
  /** Position in its row, west to east. */
  inRow: number;
  string: number;
  /** Position in its string, west to east. */
  inString: number;
  latitude: number;
  longitude: number;
  /** Index into the plant's modules. */
  module: number;
}

export interface LaidString {
  index: number;
  id: string;
  row: number;
  inverter: number;
  /** The label string numbering gave it; null for rows not numbered yet. */
  label: string | null;
  panels: number[];
}

export interface LaidComponent {
  index: number;
  id: string;
  name: string;
  latitude: number;
  longitude: number;
}

export interface LaidInverter extends LaidComponent {
  transformer: number;
  strings: number[];
}

export interface PlantGeometry {
  panels: LaidPanel[];
  strings: LaidString[];
  inverters: LaidInverter[];
  transformers: LaidComponent[];
  /** Drone photo positions: each covers two rows of one string's width. */
  photoCount: number;
}

export { PANEL_HEIGHT, PANEL_WIDTH } from '../src/panels/fault-polygons';
const PANEL_PITCH = 1.16;
const STRING_GAP = 0.5;
const BLOCK_GAP = 6;
const ROAD = 8;
const METRES_PER_DEGREE = 111_320;

export const THERMAL_SIZE = { width: 640, height: 512 };
/** The visible-light photos are the thermal frame scaled up. */
export const RGB_SCALE = 6.25;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function layOut(spec: PlantSpec): PlantGeometry {
  const layout = spec.layout as PlantLayout;
  const { rows, stringsPerRow, rowPitch, rowsPerBlock, stringsPerBlock } = layout;
  const stringWidth = PANELS_PER_STRING * PANEL_PITCH + STRING_GAP;
  const east = (s: number, k: number) =>
    s * stringWidth + Math.floor(s / stringsPerBlock) * BLOCK_GAP + k * PANEL_PITCH;
  const south = (r: number) => r * rowPitch + Math.floor(r / rowsPerBlock) * ROAD;
  const width = east(stringsPerRow - 1, PANELS_PER_STRING - 1);
  const depth = south(rows - 1);
  const { latitude: lat0, longitude: lon0 } = spec.address.coordinates;
  const lonScale = METRES_PER_DEGREE * Math.cos((lat0 * Math.PI) / 180);
  const at = (x: number, y: number) => ({
    latitude: round8(lat0 + y / METRES_PER_DEGREE),
    longitude: round8(lon0 + x / lonScale),
  });

  // Modules fill the rows in the order the plant lists them.
  const moduleOfRow: number[] = [];
  let module = 0;
  let left = spec.modules[0].count;
  for (let r = 0; r < rows; r++) {
    if (left <= 0 && module < spec.modules.length - 1) left = spec.modules[++module].count;
    moduleOfRow.push(module);
    left -= stringsPerRow * PANELS_PER_STRING;
  }

  const panels: LaidPanel[] = [];
  const strings: LaidString[] = [];
  for (let r = 0; r < rows; r++) {
    for (let s = 0; s < stringsPerRow; s++) {
      const string: LaidString = {
        index: strings.length,
        id: seedId(`string:${spec.key}:${r}:${s}`),
        row: r,
        inverter: Math.floor(strings.length / layout.stringsPerInverter),
        label: null,
        panels: [],
      };
      for (let k = 0; k < PANELS_PER_STRING; k++) {
        const index = panels.length;
        panels.push({
          index,
          id: seedId(`panel:${spec.key}:${index}`),
          row: r,
          inRow: s * PANELS_PER_STRING + k,
          string: string.index,
          inString: k,
          ...at(east(s, k) - width / 2, depth / 2 - south(r)),
          module: moduleOfRow[r],
        });
        string.panels.push(index);
      }
      strings.push(string);
    }
  }

  const inverters: LaidInverter[] = [];
  for (const string of strings) {
    let inverter = inverters[string.inverter];
    if (!inverter) {
      const i = string.inverter;
      inverter = {
        index: i,
        id: seedId(`inverter:${spec.key}:${i}`),
        name: `INV-${pad(i + 1)}`,
        latitude: 0,
        longitude: 0,
        transformer: Math.floor(i / layout.invertersPerTransformer),
        strings: [],
      };
      inverters.push(inverter);
    }
    inverter.strings.push(string.index);
  }
  const transformers: LaidComponent[] = [];
  for (const inverter of inverters) {
    // In the aisle south of the middle of its strings.
    const own = inverter.strings.flatMap((s) => strings[s].panels).map((p) => panels[p]);
    inverter.latitude = round8(mean(own.map((p) => p.latitude)) - rowPitch / 2 / METRES_PER_DEGREE);
    inverter.longitude = round8(mean(own.map((p) => p.longitude)));
    if (!transformers[inverter.transformer]) {
      const t = inverter.transformer;
      transformers.push({
        index: t,
        id: seedId(`transformer:${spec.key}:${t}`),
        name: `TR-${t + 1}`,
        latitude: 0,
        longitude: 0,
      });
    }
  }
  for (const transformer of transformers) {
    // Beside the plant's east edge, level with its inverters.
    const own = inverters.filter((inverter) => inverter.transformer === transformer.index);
    transformer.latitude = round8(mean(own.map((inverter) => inverter.latitude)));
    transformer.longitude = at(width / 2 + 12, 0).longitude;
  }

  const geometry = {
    panels,
    strings,
    inverters,
    transformers,
    photoCount: Math.ceil(rows / 2) * stringsPerRow,
  };
  const numbered = rows - layout.unnumberedRows;
  for (const string of strings) if (string.row < numbered) numberString(geometry, string);
  return geometry;
}

/** Numbers a string as the studio does: transformer, inverter, and its place among the inverter's strings. */
export function numberString(geometry: PlantGeometry, string: LaidString): void {
  const inverter = geometry.inverters[string.inverter];
  const inInverter = inverter.strings.indexOf(string.index) + 1;
  string.label = `T${inverter.transformer + 1}-INV${pad(inverter.index + 1)}-S${pad(inInverter)}`;
}

export interface PhotoSpot {
  /** 0-based capture position. */
  photo: number;
  polygon: { x: number; y: number }[];
  center: [number, number];
}

/** Where a panel shows in the thermal photo that covers it; the RGB photo is this scaled up. */
export function photoSpot(panel: LaidPanel, stringsPerRow: number, scale = 1): PhotoSpot {
  const photo = Math.floor(panel.row / 2) * stringsPerRow + Math.floor(panel.inRow / PANELS_PER_STRING);
  const x0 = 14 + panel.inString * 34;
  const y0 = panel.row % 2 === 0 ? 150 : 300;
  const [w, h] = [31, 62];
  const px = (x: number, y: number) => ({ x: round8(x * scale), y: round8(y * scale) });
  return {
    photo,
    polygon: [px(x0, y0), px(x0 + w, y0), px(x0 + w, y0 + h), px(x0, y0 + h)],
    center: [round8((x0 + w / 2) * scale), round8((y0 + h / 2) * scale)],
  };
}

/** The ground outline of a panel as a closed GeoJSON ring of [longitude, latitude] pairs. */
export { panelRing } from '../src/panels/fault-polygons';

function mean(values: number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

function round8(n: number): number {
  return Math.round(n * 1e8) / 1e8;
}
