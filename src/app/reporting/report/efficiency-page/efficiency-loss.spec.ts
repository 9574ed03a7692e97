/*
 * Checks the loss table's amounts, row order and totals for given fault counts and sun hours, then
 * the money format used to print them. A helper flattens each row into an array so that whole rows
 * compare at once.
 */
import { formatReportMoney } from '../../../core/utils/numbers';
import { efficiencyLoss } from './efficiency-loss';

const rows = (classInfo: Record<string, number> | undefined, sunHours: number) =>
  efficiencyLoss(classInfo, sunHours).rows.map((row) => [
    row.fault,
    row.count,
    row.dailyLoss,
    row.monthlyLoss,
    row.yearlyLoss,
  ]);

describe('efficiency page losses', () => {
  it('a plant at 7.2 h with 10 hot spots and 2 junction boxes', () => {
    // The 500 normal panels are not a fault class and stay out of the total of 12. The hot spots'
    // month shows the rounding order: 30 days of the unrounded 0.766 give 22.98, where the rounded
    // 0.77 would give 23.10.
    const table = rows({ hotspot: 10, junctionbox: 2, normal: 500 }, 7.2);
    expect(table.slice(0, 4)).toEqual([
      ['hotspot', 10, 0.77, 22.98, 279.62],
      ['junctionbox', 2, 0.46, 13.79, 167.77],
      ['cellfault', 0, 0, 0, 0],
      ['diodefault', 0, 0, 0, 0],
    ]);
    expect(table).toHaveLength(13);
    expect(table[12]).toEqual(['total', 12, 1.23, 36.77, 447.39]);
    expect(efficiencyLoss({ hotspot: 10, junctionbox: 2 }, 7.2).totalLoss).toEqual({
      count: 12,
      day: 1.23,
      month: 36.77,
      year: 447.39,
    });
  });

  it('the same plant at the 8.3 h default', () => {
    expect(rows({ hotspot: 10 }, 8.3)[0]).toEqual(['hotspot', 10, 0.88, 26.49, 322.34]);
  });

  it.each([
    ['no fault keys', { normal: 40, stringfaultCount: 3 }],
    ['no classInfo', undefined],
  ])('%s: twelve zero rows and a zero total', (_name, classInfo) => {
    const table = rows(classInfo, 7);
    expect(table.slice(0, 12).every(([, ...values]) => values.every((v) => v === 0))).toBe(true);
    expect(table[12]).toEqual(['total', 0, 0, 0, 0]);
  });

  // The input names cracking first, yet diodefault leads: on equal counts the order of the
  // computed records decides, not that of the input.
  it('equal counts keep the coefficient order', () => {
    expect(
      rows({ cracking: 3, diodefault: 3 }, 7)
        .slice(0, 2)
        .map(([fault]) => fault),
    ).toEqual(['diodefault', 'cracking']);
  });

  // Trailing zeros are not padded, thousands are grouped with a comma, and 0.125 rounds up to
  // 0.13.
  it.each([
    [12.5, '$ 12.5'],
    [1234.5, '$ 1,234.5'],
    [0, '$ 0'],
    [447.39, '$ 447.39'],
    [0.125, '$ 0.13'],
  ])('money %s prints as %s', (value, text) => {
    expect(formatReportMoney(value)).toBe(text);
  });
});
