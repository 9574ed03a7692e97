/*
 * Checks the pure numbering functions on a two by three grid whose expected orders can be written
 * by hand. The cases cover the whole path of the data: ids are matched with records, placed panels
 * are split into rows by a gap threshold and ordered, and the rows become numbers, changes and a
 * map preview. The shared grid is not altered by the functions, so the cases do not depend on each
 * other.
 */
import type { Panel, PanelMap } from '../../core/data/panel.records';
import {
  AXIS_PLACEMENTS,
  calculateEpsilon,
  numberRows,
  panelNumber,
  placedPanels,
  sortPanels,
  type AxisPlacement,
  type NumberingParts,
  type PlacedPanel,
} from './string-numbering';

/**
 * A 2 x 3 grid: rows N (north) and S, columns 0 (west) to 2 (east), ids like "N0". The gap between
 * the rows is not the gap between the columns, as on a real table of panels.
 */
const grid: PlacedPanel[] = ['N', 'S'].flatMap((row, r) =>
  [0, 1, 2].map((c) => ({
    panelId: `${row}${c}`,
    panelNo: `old-${row}${c}`,
    latitude: 40.001 - r * 0.00003,
    longitude: 30.0 + c * 0.000015,
  })),
);
const ids = (rows: PlacedPanel[][]) => rows.map((row) => row.map((p) => p.panelId).join(' ')).join(' | ');
const parts = (overrides: Partial<NumberingParts> = {}): NumberingParts => ({
  transformerPrefix: 'T1',
  inverterPrefix: 'INV2',
  stringNo: 'S3',
  continuousNumbering: true,
  lineNumbering: true,
  ...overrides,
});

describe('string numbering', () => {
  // With horizontal rows the sorted latitude differences are 0, 0, -0.00003, 0, 0, whose deviation
  // is 0.000012, so the one gap of 0.00003 splits the grid in two. With vertical, two gaps of
  // 0.000015 pass a threshold of about 0.0000073 and give three columns.
  it.each<[string, 'horizontal' | 'vertical', AxisPlacement, string]>([
    ['rows north to south, each east to west', 'horizontal', 'opt1', 'N2 N1 N0 | S2 S1 S0'],
    ['rows north to south, each west to east', 'horizontal', 'opt2', 'N0 N1 N2 | S0 S1 S2'],
    ['rows south to north, each east to west', 'horizontal', 'opt3', 'S2 S1 S0 | N2 N1 N0'],
    ['rows south to north, each west to east', 'horizontal', 'opt4', 'S0 S1 S2 | N0 N1 N2'],
    ['columns east to west, each north to south', 'vertical', 'opt1', 'N2 S2 | N1 S1 | N0 S0'],
    ['columns east to west, each south to north', 'vertical', 'opt2', 'S2 N2 | S1 N1 | S0 N0'],
    ['columns west to east, each north to south', 'vertical', 'opt3', 'N0 S0 | N1 S1 | N2 S2'],
    ['columns west to east, each south to north', 'vertical', 'opt4', 'S0 N0 | S1 N1 | S2 N2'],
  ])('orders a grid selected in any order into %s', (_, direction, option, expected) => {
    const shuffled = [grid[4], grid[0], grid[5], grid[2], grid[1], grid[3]];
    const { main, secondary } = AXIS_PLACEMENTS[option];
    expect(ids(sortPanels(shuffled, direction, main, secondary))).toBe(expected);
  });

  // Two panels have one difference, which equals its own mean, so epsilon is 0: a gap of 0.00003
  // exceeds it and splits, while a gap of 0 does not.
  it.each<[string, PlacedPanel[], string]>([
    ['one panel is one row', [grid[0]], 'N0'],
    ['two panels a row apart are two rows (epsilon 0)', [grid[0], grid[3]], 'N0 | S0'],
    ['two panels of one row are one row', [grid[0], grid[1]], 'N1 N0'],
    // Equal coordinates: the panel selected first stays first.
    [
      'ties keep the selection order',
      [
        { ...grid[1], panelId: 'B' },
        { ...grid[1], panelId: 'A' },
      ],
      'B A',
    ],
  ])('%s', (_, panels, expected) => {
    expect(ids(sortPanels(panels, 'horizontal', 'straight', 'straight'))).toBe(expected);
  });

  // A NaN threshold would make every gap comparison false, and no row would be split.
  it('has a threshold of 0, never NaN, for fewer than two coordinates', () => {
    expect(calculateEpsilon([])).toBe(0);
    expect(calculateEpsilon([40])).toBe(0);
    // The differences are 0, -2 and 0 with mean -2/3; their squared deviations add up to 24/9, and
    // a third of that is 8/9.
    expect(calculateEpsilon([3, 3, 1, 1])).toBeCloseTo(Math.sqrt(8 / 9));
  });

  it.each<[string, Partial<NumberingParts>, string]>([
    ['running count with row', {}, 'T1-INV2-S3.2-5'],
    ['position within the row', { continuousNumbering: false }, 'T1-INV2-S3.2-2'],
    ['no transformer, no row', { transformerPrefix: '', lineNumbering: false }, 'INV2-S3-5'],
    ['a transformer never filled in', { transformerPrefix: null }, 'INV2-S3.2-5'],
    ['position alone', { lineNumbering: false, continuousNumbering: false }, 'T1-INV2-S3-2'],
  ])('numbers the second panel of the second row by %s', (_, overrides, expected) => {
    // Rows of three put the second panel of row 2 at position 2 and at running count 3 + 2 = 5, so
    // the last digit tells which count was used.
    expect(panelNumber(parts(overrides), 2, 2, 5)).toBe(expected);
  });

  it('numbers the rows in order, hiding the old numbers and placing the new ones at the centres', () => {
    const rows = sortPanels(grid, 'horizontal', 'straight', 'straight');
    const { changes, preview } = numberRows(rows, parts({ continuousNumbering: false }));
    expect(changes.map((c) => `${c.panelId}=${c.panelNo}`)).toEqual([
      'N2=T1-INV2-S3.1-1',
      'N1=T1-INV2-S3.1-2',
      'N0=T1-INV2-S3.1-3',
      'S2=T1-INV2-S3.2-1',
      'S1=T1-INV2-S3.2-2',
      'S0=T1-INV2-S3.2-3',
    ]);
    expect(changes[0].oldPanelNo).toBe('old-N2');
    expect(preview.hideList).toEqual(changes.map((c) => c.oldPanelNo));
    // The sixth feature is S0, the west end of the southern row; GeoJSON wants longitude before
    // latitude.
    expect(preview.newSymbols.features[5]).toEqual({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [grid[3].longitude, grid[3].latitude] },
      properties: { panelNo: 'T1-INV2-S3.2-3' },
    });
  });

  it('leaves out, and counts, selected panels without a record or a centre', () => {
    // The extra fields are spread last, so an explicit undefined takes the default centre away.
    const record = (panelId: string, extra: Partial<Panel> = {}): Panel => ({
      panelId,
      centerCoordinate: { latitude: 40, longitude: 30 },
      ...extra,
    });
    const records: PanelMap = {
      a: record('a', { panelNo: '7' }),
      b: record('b'),
      c: record('c', { centerCoordinate: undefined }),
    };
    const { panels, missing } = placedPanels(['a', 'gone', 'b', 'c'], records);
    expect(panels.map((p) => [p.panelId, p.panelNo])).toEqual([
      ['a', '7'],
      ['b', ''],
    ]);
    // "gone" has no record and "c" no centre; "b" lacks just its old number, which becomes the
    // empty text.
    expect(missing).toBe(2);
  });
});
