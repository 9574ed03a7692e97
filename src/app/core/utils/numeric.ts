/** Arithmetic mean; an empty list gives NaN (0 / 0), which callers treat as "no spread known". */
export function mean(values: readonly number[]): number {
  let sum = 0;
  for (const value of values) sum += value;
  return sum / values.length;
}

/**
 * Population standard deviation around a mean the caller already has: the string-numbering tools pass
 * the `mean` of the same list and should not pay for it twice.
 */
export function standardDeviation(values: readonly number[], average: number): number {
  let squares = 0;
  for (const value of values) squares += (value - average) ** 2;
  return Math.sqrt(squares / values.length);
}

/** The distinct members of `a` not in `b`, lazily and in first-appearance order, so callers may stop early. */
export function* setDifference<T>(a: Iterable<T>, b: Iterable<T>): Generator<T, void, undefined> {
  const seen = new Set(b);
  for (const member of a) {
    if (seen.has(member)) continue;
    seen.add(member);
    yield member;
  }
}

const decimalFormats = new Map<number, Intl.NumberFormat>();

/** A number the US English way (grouping commas, decimal point), with at most `digits` fraction digits. */
export function formatDecimal(value: number, digits: number): string {
  let format = decimalFormats.get(digits);
  if (!format) {
    format = new Intl.NumberFormat('en-US', { maximumFractionDigits: digits });
    decimalFormats.set(digits, format);
  }
  return format.format(value);
}
