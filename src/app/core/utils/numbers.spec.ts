/*
 * Holds the rounding and formatting helpers to worked values: halves, negatives, exponent
 * notation, and input that is no number. The tables run each value through several helpers at
 * once, so their differences stand side by side.
 */
import { formatMoney, formatNumber, formatReportMoney, roundTo, roundWhole, twoDecimalText } from './numbers';

describe('number helpers', () => {
  it.each([
    // value, whole, two decimals, two-decimal text
    [1.005, 1, 1.01, '1.01'],
    [0.125, 0, 0.13, '0.13'],
    [2.5, 3, 2.5, '2.50'],
    [-2.5, -2, -2.5, '-2.50'],
    [-0.125, 0, -0.12, '-0.12'],
    [13.92408, 14, 13.92, '13.92'],
    [169.40964, 169, 169.41, '169.41'],
    [1e-7, 0, 0, '0.00'],
    [1234567.891, 1234568, 1234567.89, '1234567.89'],
  ])('rounds %s to %s, %s and "%s"', (value, whole, hundredths, text) => {
    // `toBe` tells -0 from 0, so the -0.125 row fails if the helper lets `Math.round`'s -0
    // through.
    expect(roundWhole(value)).toBe(whole);
    // 1.005 becomes 100.5 by its text, rounds to 101 and returns as 1.01; a plain product with 100
    // falls just below 100.5 and would give 1. Likewise -12.5 rounds up to -12, hence -0.12.
    expect(roundTo(value, 2)).toBe(hundredths);
    expect(twoDecimalText(value)).toBe(text);
  });

  it('rounds to other decimal places on the decimal text too', () => {
    expect(roundTo(1.0005, 3)).toBe(1.001);
    expect(roundTo(1234.5, 0)).toBe(1235);
  });

  it.each([
    [1234.5, '$1,234.50', '$ 1,234.5', '1,235'],
    [0, '$0.00', '$ 0', '0'],
    [12.5, '$12.50', '$ 12.5', '13'],
    [1.005, '$1.01', '$ 1.01', '1'],
    [-3, '-$3.00', '$ -3', '-3'],
    [Number.NaN, '$0.00', '$ 0', '0'],
    [null, '$0.00', '$ 0', '0'],
  ])('formats %s as money %s, report money %s and a number %s', (value, money, report, number) => {
    // Money puts the minus before the dollar sign, while the report form keeps it on the number.
    expect(formatMoney(value)).toBe(money);
    expect(formatReportMoney(value)).toBe(report);
    expect(formatNumber(value)).toBe(number);
  });

  it('formats two-decimal texts from the number they spell, and grouped decimals', () => {
    expect(formatMoney('19.49')).toBe('$19.49');
    expect(formatMoney('1234567.8')).toBe('$1,234,567.80');
    expect(formatNumber(20016.456, 2)).toBe('20,016.46');
  });
});
