/*
 * Table-driven checks of the plain functions behind the panel list: label lookup, number and
 * temperature texts, fault rows with their total, and the summary figures. The functions are
 * called directly with small literal records, so no component, test module or backend is set up.
 * Each case lists the input beside the exact result expected.
 */
import type { Field } from '../../core/data/field.records';
import { faultRowName, faultRows } from './fault-info-card/fault-rows';
import { fieldFigures, operationFigures } from './panel-list.component';
import { faultMapping, labelOf, priorityMapping, stateMapping } from '../../../../shared/vocabulary';
import { deltaCelsius, panelNumber, withDegree } from '../panel-view/panel-format';

describe('panel list labels and texts', () => {
  // The 'toString' row covers names inherited from Object.prototype: a bare table[key] on a plain
  // object would return a function there instead of the empty text.
  it.each([
    [faultMapping, 'stringfault', 'FaultNames.String'],
    [faultMapping, 'hotspot', 'FaultNames.Hotspot'],
    [faultMapping, 'normal', ''],
    [faultMapping, 'other', ''],
    [faultMapping, 'toString', ''],
    [priorityMapping, 'medium', 'FaultNames.Medium'],
    [priorityMapping, undefined, ''],
    [stateMapping, 'panelInspected', 'Panel.RepairReplacementProgress'],
    [stateMapping, 'panelInspectionFinished', 'Panel.InspectionFinishedPanel'],
  ])('%#: label of %s', (table, key, label) => {
    expect(labelOf(table, key)).toBe(label);
  });

  // The '7K' row tells the two formats apart: the table writes C whatever letter came in, the
  // detail keeps the K.
  it.each([
    ['12.4C', '12.4°C', '12.4°C'],
    ['7K', '7°C', '7°K'],
    ['', '-', '-'],
    [undefined, '-', '-'],
  ])('temperature %s: table %s, detail %s', (text, table, detail) => {
    expect(deltaCelsius(text)).toBe(table);
    expect(withDegree(text)).toBe(detail);
  });

  // An empty panelNo must fall back to the id just as a missing one does.
  it.each([
    [{ panelId: 'p-1', panelNo: 'A-12' }, 'A-12'],
    [{ panelId: 'p-1' }, 'p-1'],
    [{ panelId: 'p-1', panelNo: '' }, 'p-1'],
  ])('panel %o shows as %s', (panel, text) => {
    expect(panelNumber(panel)).toBe(text);
  });
});

describe('fault rows', () => {
  // The order matters, because the rows are compared as an array; this is the order expected when
  // the record adds no order of its own.
  const TWELVE = [
    'cellfault',
    'diodefault',
    'hotspot',
    'junctionbox',
    'modulefault',
    'multicellfault',
    'multidiodefault',
    'stringfault',
    'shadowing',
    'cracking',
    'vegetation',
    'contamination',
  ];

  // Healthy panels and the stringfaultCount key stay out of rows and total. In the vegetation case
  // 4 + 2 gives 6 although normal holds 10; in the 'other' case 5 + 1 gives 6.
  it.each([
    {
      name: 'only healthy and string counts',
      classInfo: { normal: 900, stringfaultCount: 3 },
      keys: TWELVE,
      total: 0,
    },
    { name: 'no record', classInfo: undefined, keys: TWELVE, total: 0 },
    {
      name: "the record's own order, then the missing classes",
      classInfo: { vegetation: 4, normal: 10, hotspot: 2 },
      keys: ['vegetation', 'hotspot', ...TWELVE.filter((k) => k !== 'vegetation' && k !== 'hotspot')],
      total: 6,
    },
    {
      name: 'a key without a name still counts',
      classInfo: { other: 5, cracking: 1 },
      keys: ['other', 'cracking', ...TWELVE.filter((k) => k !== 'cracking')],
      total: 6,
    },
    {
      name: 'a count that is no number counts 0',
      classInfo: { cellfault: Number.NaN },
      keys: TWELVE,
      total: 0,
    },
  ])('$name', ({ classInfo, keys, total }) => {
    const built = faultRows(classInfo);
    expect(built.rows.map((row) => row.key)).toEqual(keys);
    expect(built.total).toBe(total);
    // Adding up the rows again ties the total to what is listed, so neither can change alone.
    expect(built.rows.reduce((sum, row) => sum + row.count, 0)).toBe(total);
  });

  it.each([
    ['other', ''],
    ['stringfault', 'FaultNames.String'],
  ])('row %s is named %s', (key, name) => {
    expect(faultRowName(key)).toBe(name);
  });
});

describe('summary figures', () => {
  // In the usual case 100 - 84 leaves 16 anomalies, and 10 + 2 + 4 is 16 too. With 120 healthy of
  // 100 the difference is held at 0 instead of -20.
  it.each([
    {
      name: 'the usual case',
      // The work figures add up to the anomalies.
      field: {
        panelCount: 100,
        panelStates: { panelHealthy: 84 },
        faultStates: { waiting: 10, ongoing: 2, done: 4 },
      },
      values: [100, 84, 16, 10, 2, 4],
    },
    {
      name: 'more healthy than panels',
      field: {
        panelCount: 100,
        panelStates: { panelHealthy: 120 },
        faultStates: { waiting: 2, ongoing: 0, done: 5 },
      },
      values: [100, 120, 0, 2, 0, 5],
    },
    { name: 'no counts on record', field: { panelCount: 0 }, values: [0, 0, 0, 0, 0, 0] },
    { name: 'no healthy count', field: { panelCount: 40 }, values: [40, 0, 40, 0, 0, 0] },
  ])('$name', ({ field, values }) => {
    // The spread order sets the order of the expected values: total, healthy, anomaly, then
    // waiting, ongoing, done. The cast lets a case carry only the counts that are read.
    const figures = [...fieldFigures(field as Field), ...operationFigures(field as Field)];
    expect(figures.map((figure) => figure.value)).toEqual(values);
  });
});
