import { twoDecimalText } from '../../../core/utils/numbers';

/**
 * A stored figure as the report prints it: the value as it stands, 0 included; "-" only when the
 * value is missing (absent, empty or not a finite number).
 */
export function figureText(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '-';
  if (typeof value === 'number' && !Number.isFinite(value)) return '-';
  return String(value);
}

/**
 * `part` as a percentage of `whole` with exactly two decimals ("5.25"); "-" when the share has no
 * meaning: a missing figure or a total of 0.
 */
export function percentText(part: number | null | undefined, whole: number | null | undefined): string {
  if (typeof part !== 'number' || typeof whole !== 'number' || !Number.isFinite(part) || !whole) return '-';
  const share = (100 * part) / whole;
  return Number.isFinite(share) ? twoDecimalText(share) : '-';
}
