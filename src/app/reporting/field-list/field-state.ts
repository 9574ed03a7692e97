import type { FieldState } from '../../../../shared/vocabulary';

export type { FieldState };

/** The label of each plant state the backend writes. */
export const statusMapping: Readonly<Record<FieldState, string>> = {
  init: 'FieldList.FieldInit',
  inspectionPending: 'FieldList.InspectionPending',
  missingInformation: 'FieldList.MissingInformation',
  ongoingInspection: 'FieldList.OnGoingInspection',
  inspectionCompleted: 'FieldList.InspectionCompleted',
};

/**
 * The translation key of a plant's `state`: a plant without one is "Unknown"; a value outside the
 * five gives null, so the cell stays empty rather than showing a raw stored value.
 */
export function fieldStateLabel(state: string | null | undefined): string | null {
  if (!state) return 'FieldList.Unknown';
  return Object.prototype.hasOwnProperty.call(statusMapping, state)
    ? statusMapping[state as FieldState]
    : null;
}
