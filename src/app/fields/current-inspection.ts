import type { Field } from '../core/data/field.records';

/**
 * The name of the plant's current inspection (`lastInspectionId`), as the plant's menus list it;
 * "-" for a plant without one.
 */
export function currentInspectionName(
  field: Pick<Field, 'inspectionList' | 'lastInspectionId'> | null,
): string {
  const list = field?.inspectionList ?? [];
  const entry = list.find((inspection) => inspection.id === field?.lastInspectionId) ?? list.at(-1);
  return entry?.name || '-';
}
