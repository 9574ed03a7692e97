/**
 * The client's one set of number and money helpers. Rounding works on the decimal text a number
 * prints as, so 1.005 rounds to 1.01 although its binary value lies just below it; screens format
 * money only through these helpers, never with `toFixed`.
 */

/** `value` × 10^digits, done on the decimal exponent so no binary product creeps in. */
function shifted(value: number, digits: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + digits}`);
}

/** To the nearest whole number; a half goes toward +∞ (2.5 gives 3, -2.5 gives -2). */
export function roundWhole(value: number): number {
  // `+ 0` turns -0 into 0, which would otherwise print as "-0".
  return Math.round(value) + 0;
}

/** To `digits` decimals (default 2) of the number's decimal text; an exact half goes toward +∞. */
export function roundTo(value: number, digits = 2): number {
  if (!Number.isFinite(value)) return value;
  return shifted(Math.round(shifted(value, digits)), -digits) + 0;
}

const plainTwoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});
const groupedNumbers = new Map<string, Intl.NumberFormat>();

function grouped(minDigits: number, maxDigits: number): Intl.NumberFormat {
  const key = `${minDigits}:${maxDigits}`;
  let format = groupedNumbers.get(key);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: minDigits,
      maximumFractionDigits: maxDigits,
    });
    groupedNumbers.set(key, format);
  }
  return format;
}

/** A value that is not a finite number counts as 0, so no screen ever shows "NaN". */
function finite(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Rounded to hundredths and written with exactly two decimals and no grouping: "1234.50". */
export function twoDecimalText(value: number | null | undefined): string {
  return plainTwoDecimals.format(roundTo(finite(value), 2));
}

/** en-US grouping with exactly `decimals` decimals (default 0): "1,234" or "1,234.50". */
export function formatNumber(value: number | null | undefined, decimals = 0): string {
  return grouped(decimals, decimals).format(roundTo(finite(value), decimals));
}

/** US dollars with grouping and exactly two decimals: "$1,234.50", "-$3.00". */
export function formatMoney(value: number | string | null | undefined): string {
  const rounded = roundTo(finite(typeof value === 'string' ? Number(value) : value), 2);
  const text = grouped(2, 2).format(Math.abs(rounded));
  return rounded < 0 ? `-$${text}` : `$${text}`;
}

/** The printed report's form: "$", a blank, grouping, at most two decimals without trailing zeros. */
export function formatReportMoney(value: number | null | undefined): string {
  return `$ ${grouped(0, 2).format(roundTo(finite(value), 2))}`;
}
