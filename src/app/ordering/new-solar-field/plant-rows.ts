import type { Field } from '../../core/data/field.records';

/**
 * Each word with its first letter in capitals and the rest in lower case, by Turkish rules, so that
 * "İSTANBUL" reads "İstanbul" and "IĞDIR" reads "Iğdır".
 */
export function turkishTitleCase(text: string): string {
  return text.replace(
    /\S+/g,
    (word) => word.charAt(0).toLocaleUpperCase('tr') + word.slice(1).toLocaleLowerCase('tr'),
  );
}

export interface PlantRow {
  name: string;
  address: string;
  foundationDate: Date | null;
  createdOn: Date | null;
  inspectionCount: number | null;
}

/** A table row; a plant without a commissioning date shows its creation date in both date columns. */
export function plantRow(field: Field): PlantRow {
  const createdOn = field.createdOn ?? null;
  const city = field.address?.city ?? '';
  const country = field.address?.country ?? '';
  return {
    name: field.name,
    address: `${turkishTitleCase(city)}, ${country}`,
    foundationDate: field.foundationDate instanceof Date ? field.foundationDate : createdOn,
    createdOn,
    inspectionCount: field.inspectionCount ?? null,
  };
}
