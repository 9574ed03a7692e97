/**
 * String numbering as pure functions: the selected panels ordered into rows by their centres, and
 * the new numbers built from the form, so the bar and the benchmark share one tested copy.
 */
import type { Feature, FeatureCollection, Point } from 'geojson';
import type {
  NumberingDirection,
  Panel,
  PanelMap,
  PanelNumberChange,
  ScanDirection,
} from '../../core/data/panel.records';
import { mean, standardDeviation } from '../../core/utils/numeric';
import type { NumberingPreview } from '../studio-mode/studio-host';

export type AxisPlacement = 'opt1' | 'opt2' | 'opt3' | 'opt4';

/** Each axis option and the directions it stands for; the icons say which way numbers run. */
export const AXIS_PLACEMENTS: Record<
  AxisPlacement,
  { main: ScanDirection; secondary: ScanDirection; icon: string }
> = {
  opt1: { main: 'straight', secondary: 'straight', icon: 'arrow_back' },
  opt2: { main: 'straight', secondary: 'reverse', icon: 'arrow_forward' },
  opt3: { main: 'reverse', secondary: 'straight', icon: 'arrow_downward' },
  opt4: { main: 'reverse', secondary: 'reverse', icon: 'arrow_upward' },
};

/** A selected panel whose record was read: its id, its number so far and its centre. */
export interface PlacedPanel {
  panelId: string;
  panelNo: string;
  latitude: number;
  longitude: number;
}

/** What the numbers are made of. */
export interface NumberingParts {
  transformerPrefix: string | null;
  inverterPrefix: string;
  stringNo: string;
  continuousNumbering: boolean;
  lineNumbering: boolean;
}

/**
 * The selected panels that can be numbered, in selection order, and whether some were left out: a
 * panel without a record, or whose record has no centre, has no place in a row.
 */
export function placedPanels(
  selected: Iterable<string>,
  records: PanelMap | ReadonlyMap<string, Panel>,
): { panels: PlacedPanel[]; missing: number } {
  const recordOf = (id: string): Panel | undefined =>
    records instanceof Map ? records.get(id) : (records as PanelMap)[id];
  const panels: PlacedPanel[] = [];
  let missing = 0;
  for (const id of selected) {
    const record = recordOf(id);
    const centre = record?.centerCoordinate;
    if (!record || !centre || !Number.isFinite(centre.latitude) || !Number.isFinite(centre.longitude)) {
      missing++;
      continue;
    }
    panels.push({
      panelId: id,
      panelNo: record.panelNo ?? '',
      latitude: centre.latitude,
      longitude: centre.longitude,
    });
  }
  return { panels, missing };
}

/**
 * The row threshold: `factor` times the population deviation of the successive differences of the
 * sorted coordinates. Fewer than two values have no differences and give 0, so one panel is one row.
 */
export function calculateEpsilon(sorted: readonly number[], factor = 1): number {
  if (sorted.length < 2) return 0;
  const differences = sorted.slice(1).map((value, i) => value - sorted[i]);
  return factor * standardDeviation(differences, mean(differences));
}

/** Walks the sorted panels and starts a new row where the coordinate drops by more than epsilon. */
export function groupPanels<T>(sorted: readonly T[], primary: (panel: T) => number, epsilon: number): T[][] {
  const rows: T[][] = [];
  let row: T[] = [];
  for (const panel of sorted) {
    const previous = row.at(-1);
    if (previous !== undefined && primary(previous) - primary(panel) > epsilon) {
      rows.push(row);
      row = [];
    }
    row.push(panel);
  }
  if (row.length > 0) rows.push(row);
  return rows;
}

/**
 * The panels in rows: by latitude ("horizontal") or longitude ("vertical"), largest first, split
 * where the gap is clear, each row by the other coordinate, largest first; "reverse" turns the rows
 * or each row around. Equal coordinates keep the selection order (the sorts are stable).
 */
export function sortPanels(
  panels: readonly PlacedPanel[],
  direction: NumberingDirection,
  main: ScanDirection,
  secondary: ScanDirection,
): PlacedPanel[][] {
  const primary = (p: PlacedPanel) => (direction === 'horizontal' ? p.latitude : p.longitude);
  const other = (p: PlacedPanel) => (direction === 'horizontal' ? p.longitude : p.latitude);
  const sorted = [...panels].sort((a, b) => primary(b) - primary(a));
  const epsilon = calculateEpsilon(sorted.map(primary));
  const rows = groupPanels(sorted, primary, epsilon).map((row) => row.sort((a, b) => other(b) - other(a)));
  if (main === 'reverse') rows.reverse();
  if (secondary === 'reverse') for (const row of rows) row.reverse();
  return rows;
}

/** The number of the panel at `position` in `row` (both from 1), `running` counting over all rows. */
export function panelNumber(parts: NumberingParts, row: number, position: number, running: number): string {
  let text = `${parts.inverterPrefix}-${parts.stringNo}`;
  if (parts.transformerPrefix) text = `${parts.transformerPrefix}-${text}`;
  if (parts.lineNumbering) text += `.${row}`;
  return `${text}-${parts.continuousNumbering ? running : position}`;
}

/** The changes in numbering order, and the preview that shows them on the map. */
export function numberRows(
  rows: readonly (readonly PlacedPanel[])[],
  parts: NumberingParts,
): { changes: PanelNumberChange[]; preview: NumberingPreview } {
  const changes: PanelNumberChange[] = [];
  const hideList: string[] = [];
  const features: Feature<Point, { panelNo: string }>[] = [];
  let running = 0;
  rows.forEach((row, r) =>
    row.forEach((panel, p) => {
      const panelNo = panelNumber(parts, r + 1, p + 1, ++running);
      hideList.push(panel.panelNo);
      changes.push({ panelNo, panelId: panel.panelId, oldPanelNo: panel.panelNo });
      features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [panel.longitude, panel.latitude] },
        properties: { panelNo },
      });
    }),
  );
  const newSymbols: FeatureCollection = { type: 'FeatureCollection', features };
  return { changes, preview: { hideList, newSymbols } };
}
