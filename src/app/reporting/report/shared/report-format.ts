import type { Field, PowerUnit } from '../../../core/data/field.records';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A report date as day/month/year in local time, e.g. 30/12/2024: the calendar year, never the year
 * of the ISO week the day falls in. Unset or unreadable dates print nothing.
 */
export function reportDate(value: Date | string | number | null | undefined): string {
  if (value == null || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Installed power as the report prints it: "800 KW", "5 MW". */
export function powerText(power: { value: number; unit: PowerUnit | string } | undefined): string {
  if (!power) return '';
  return `${power.value} ${String(power.unit ?? '').toUpperCase()}`;
}

/**
 * A stored temperature ("41.2C", its last character the unit letter) as "41.2°C". A missing
 * temperature prints "-".
 */
export function temperatureText(value: string | null | undefined): string {
  if (value == null || value === '') return '-';
  return `${String(value).slice(0, -1)}°C`;
}

/** Language-neutral capitals: a dotted small i becomes a plain I, whatever the screen language. */
export function reportCapitals(text: string | null | undefined): string {
  return (text ?? '').toUpperCase();
}

/**
 * The report's publication date: the newest flight date in the plant's inspection list. Entries of
 * inspections not flown yet carry no date and are passed over; a plant without any flown one has none.
 */
export function reportDateOf(field: Pick<Field, 'inspectionList'> | null | undefined): Date | null {
  let newest: Date | null = null;
  for (const entry of field?.inspectionList ?? []) {
    const takenOn =
      entry.takenOn instanceof Date ? entry.takenOn : entry.takenOn ? new Date(entry.takenOn) : null;
    if (!takenOn || Number.isNaN(takenOn.getTime())) continue;
    if (!newest || takenOn.getTime() > newest.getTime()) newest = takenOn;
  }
  return newest;
}
