/*
 * Checks the efficiency figures as plain functions on plant records, without Angular. The plant
 * helper supplies a record with faults, and each case overrides just the properties it is about.
 * The expected amounts pass through the real loss model, so a changed coefficient, price or day
 * count shows up here.
 */
import type { PanelModule } from '../../core/data/field.records';
import { efficiencyPlant } from '../../../testing/efficiency-plant';
import { anomalyPanelText, efficiencyFigures, faultShare, panelPowerText } from './efficiency-figures';

const field = efficiencyPlant;

describe('efficiency figures', () => {
  // For the cell faults, 4 × 0.08 × 0.0699 × 8.3 × 30 is about 5.57, shown as 6; the ten hotspots
  // give about 13.92, shown as 14. The total of 19.49 sums the unrounded amounts.
  it('lists the present classes in coefficient order with shares and whole-dollar monthly losses', () => {
    const figures = efficiencyFigures(field());
    expect(figures.faults).toEqual([
      { key: 'cellfault', count: 4, color: '#f9b38b', monthlyLoss: 6, share: '28.57' },
      { key: 'hotspot', count: 10, color: '#e3d094', monthlyLoss: 14, share: '71.43' },
    ]);
    // The table sorts by count, so the ten hotspots come before the four cell faults, unlike in
    // `faults`.
    expect(figures.rows.map((row) => row.fault).slice(0, 2)).toEqual(['hotspot', 'cellfault']);
    expect(figures.rows.at(-1)).toMatchObject({ fault: 'total', count: 14, month: '19.49' });
    expect(figures.sunPair).toEqual([8.3, 15.7]);
    expect(figures.monthlySuntimes).toHaveLength(12);
  });

  it.each([
    ['missing', undefined],
    ['zero', 0],
  ])('computes with 8.3 sun hours when avg_suntime is %s, and says so once per present class', (_c, avg) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const figures = efficiencyFigures(field({ avg_suntime: avg }));
    expect(figures.rows.at(-1)!.month).toBe('19.49');
    expect(figures.sunPair).toEqual([8.3, 15.7]);
    // One warning for each of the two present classes, although both concern the same plant.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('SUNTIME NOT FOUND FOR FIELD: Saha f1');
    warn.mockRestore();
  });

  it('has no NaN for a plant without faults, counts, sun hours or monthly values', () => {
    // `cracking` is held with a count of 0 and so still counts as present, while `normal` is no
    // fault class and is ignored.
    const figures = efficiencyFigures(
      field({ classInfo: { normal: 5, cracking: 0 }, monthlySuntimes: undefined, avg_suntime: 7.73 }),
    );
    expect(figures.faults).toEqual([
      { key: 'cracking', count: 0, color: '#57c6d4', monthlyLoss: 0, share: '0.00' },
    ]);
    // Twelve fault classes, absent ones included, plus the totals row.
    expect(figures.rows).toHaveLength(13);
    expect(figures.rows.every((row) => row.month === '0.00')).toBe(true);
    expect(figures.sunPair).toEqual([7.73, 16.27]);
    expect(figures.monthlySuntimes).toBeNull();
    expect(faultShare(0, 0)).toBe('0.00');
  });

  it.each([
    [field(), '14'],
    [field({ panelStates: undefined }), '-'],
    [null, '-'],
  ])('shows the anomaly count from the plant record (%#)', (record, text) => {
    expect(anomalyPanelText(record)).toBe(text);
  });

  it('shows the rated power of the module with the most panels, else 265', () => {
    const module = (ratedPower: number | undefined, count: number) =>
      ({ name: 'm', ratedPower, count }) as PanelModule;
    expect(panelPowerText([])).toBe('265');
    expect(panelPowerText([module(undefined, 900)])).toBe('265');
    // The module with 2000 panels has no rating and is dropped before counts are compared, so 900
    // panels beat 100.
    expect(panelPowerText([module(450, 100), module(545, 900), module(undefined, 2000)])).toBe('545');
  });
});
