/*
 * Pins the loss calculation from fault counts to money: compute gives unrounded records and
 * totals, tableRows turns them into sorted two-decimal rows, and chartValue gives whole numbers.
 * The expected figures are written out, so a change to a coefficient, a factor or the rounding
 * shows up here.
 */
import { FaultTypeKeys } from '../../fields/fault-vocabulary';
import { FaultLossCoefficients, FaultLossModel } from './fault-loss-model';

const PRICE = 0.0699;
const SUN = 8.3;

describe('FaultLossModel', () => {
  it('holds the twelve fault classes in the vocabulary order', () => {
    expect(Object.keys(FaultLossCoefficients)).toEqual([...FaultTypeKeys]);
  });

  // For ten hotspots the hour is 10 × 0.08 × 0.0699 = 0.05592, the day is that × 8.3 = 0.464136,
  // the month is 30 days and the year 365 days. The 900 normal modules do not enter the total
  // count of 14.
  it('computes the worked example: unrounded records, two-decimal rows, whole-dollar chart values', () => {
    const result = FaultLossModel.compute({ hotspot: 10, cellfault: 4, normal: 900 }, PRICE, SUN);
    const hotspot = result.records.find((r) => r.fault === 'hotspot')!;
    expect(hotspot.count).toBe(10);
    expect(hotspot.hour).toBeCloseTo(0.05592, 12);
    expect(hotspot.daily).toBeCloseTo(0.464136, 12);
    expect(hotspot.month).toBeCloseTo(13.92408, 10);
    expect(hotspot.year).toBeCloseTo(169.40964, 10);

    const rows = FaultLossModel.tableRows(result);
    expect(rows.slice(0, 2)).toEqual([
      { fault: 'hotspot', count: 10, hour: '0.06', month: '13.92', year: '169.41' },
      { fault: 'cellfault', count: 4, hour: '0.02', month: '5.57', year: '67.76' },
    ]);
    expect(rows.slice(2, 12).map((r) => r.fault)).toEqual(
      FaultTypeKeys.filter((k) => k !== 'hotspot' && k !== 'cellfault'),
    );
    expect(rows.slice(2, 12).every((r) => r.count === 0 && r.month === '0.00')).toBe(true);
    expect(rows[12]).toEqual({ fault: 'total', count: 14, hour: '0.08', month: '19.49', year: '237.17' });
    expect(result.totals.daily).toBeCloseTo(0.6497904, 10);

    // Records keep the coefficient order, so cellfault precedes hotspot here, though the table
    // puts the larger loss first. The chart rounds the month: 5.57 to 6 and 13.92 to 14.
    const present = result.records.filter((r) => r.present);
    expect(present.map((r) => [r.fault, FaultLossModel.chartValue(r)])).toEqual([
      ['cellfault', 6],
      ['hotspot', 14],
    ]);
  });

  // The equal counts of cellfault and hotspot keep their order, and diodefault leads the rows with
  // zero. Twelve classes and the total make 13 rows.
  it('keeps ties in coefficient order and the totals row last', () => {
    const rows = FaultLossModel.tableRows(
      FaultLossModel.compute({ hotspot: 3, cellfault: 3, contamination: 0, stringfault: 5 }, PRICE, SUN),
    );
    expect(rows.map((r) => r.fault).slice(0, 4)).toEqual([
      'stringfault',
      'cellfault',
      'hotspot',
      'diodefault',
    ]);
    expect(rows.at(-1)!.fault).toBe('total');
    expect(rows).toHaveLength(13);
  });

  it.each([
    ['absent', {}, false],
    ['present with 0', { cracking: 0 }, true],
  ])('gives a zero record for a key %s', (_case, classInfo, present) => {
    // The figures are zero in both cases; only the present flag tells a key given as 0 from a
    // missing one.
    const cracking = FaultLossModel.compute(classInfo, PRICE, SUN).records.find(
      (r) => r.fault === 'cracking',
    )!;
    expect(cracking).toEqual({ fault: 'cracking', present, count: 0, hour: 0, daily: 0, month: 0, year: 0 });
  });

  it('ignores normal, other, string counts and unknown keys, and a missing record', () => {
    const none = FaultLossModel.compute(
      { normal: 900, other: 5, stringfaultCount: 3, mystery: 7 },
      PRICE,
      SUN,
    );
    expect(none.totals).toEqual({ fault: 'total', count: 0, hour: 0, daily: 0, month: 0, year: 0 });
    expect(none.records.every((r) => !r.present)).toBe(true);
    expect(FaultLossModel.compute(undefined, PRICE, SUN).totals.count).toBe(0);
    expect(FaultLossModel.tableRows(none).at(-1)).toEqual({
      fault: 'total',
      count: 0,
      hour: '0.00',
      month: '0.00',
      year: '0.00',
    });
  });

  // With the other price and hours, 10 × 0.08 × 0.133 × 7.2 × 30 gives 22.98 a month; zero sun
  // hours give no loss.
  it('takes the price and sun hours as parameters', () => {
    const report = FaultLossModel.compute({ hotspot: 10, junctionbox: 2 }, 0.133, 7.2);
    const rows = FaultLossModel.tableRows(report);
    expect(rows[0]).toEqual({ fault: 'hotspot', count: 10, hour: '0.11', month: '22.98', year: '279.62' });
    expect(FaultLossModel.compute({ hotspot: 10 }, 0.0699, 0).totals.month).toBe(0);
  });
});
