import type { Field } from '../../core/data/field.records';

/** A stored city in title case by Turkish rules: "İSTANBUL" gives "İstanbul", "IĞDIR" gives "Iğdır". */
export function titleCaseCity(city: string | null | undefined): string {
  return (city ?? '')
    .split(/(\s+)/)
    .map((word) =>
      word ? word.charAt(0).toLocaleUpperCase('tr-TR') + word.slice(1).toLocaleLowerCase('tr-TR') : word,
    )
    .join('');
}

/** The address cell of the plant tables: the city in title case, ", ", the country as stored. */
export function addressCell(field: Pick<Field, 'address'>): string {
  return `${titleCaseCity(field.address?.city)}, ${field.address?.country ?? ''}`;
}

/** The power cell: the value, a blank and the unit in capitals ("250 KW"). */
export function powerCell(field: Pick<Field, 'power'>): string {
  return `${field.power?.value ?? ''} ${(field.power?.unit ?? '').toUpperCase()}`.trim();
}

/** The plant page stands under the plant list in the address. */
export function plantPageCommands(fieldId: string): string[] {
  return ['/field-list', 'field-info', fieldId];
}
