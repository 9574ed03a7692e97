/** The lifecycle of an inspection and of a plant. The backend sets both; the client never writes them. */

export const InspectionStates = [
  'init',
  'paymentPending',
  'paymentRequired',
  'missingInformation',
  'pendingUpload',
  'badRequest',
  'paymentProcessing',
  'ongoing',
  'completed',
] as const;
export type InspectionState = (typeof InspectionStates)[number];

/** Label keys of the inspection states, one for each. */
export const inspectionStatusMapping: Readonly<Record<InspectionState, string>> = {
  // A just-created order and one awaiting its card payment would otherwise show an empty status.
  init: 'InspectionStatusMapping.Init',
  paymentPending: 'InspectionStatusMapping.PaymentPending',
  paymentRequired: 'InspectionStatusMapping.PaymentRequired',
  missingInformation: 'InspectionStatusMapping.MissingInformation',
  pendingUpload: 'InspectionStatusMapping.PendingUpload',
  badRequest: 'InspectionStatusMapping.BadRequest',
  paymentProcessing: 'InspectionStatusMapping.PaymentProcessing',
  ongoing: 'InspectionStatusMapping.Ongoing',
  completed: 'InspectionStatusMapping.Completed',
};

/** Results (classes, polygons, efficiency, panel list) exist only for a completed inspection. */
export function showsResults(state: string | null | undefined): boolean {
  return state === 'completed';
}

/** The label key of a state: "-" for a record without one, "" for a value outside the states. */
export function inspectionStatusLabel(state: string | null | undefined): string {
  if (!state) return '-';
  return Object.prototype.hasOwnProperty.call(inspectionStatusMapping, state)
    ? (inspectionStatusMapping as Record<string, string>)[state]
    : '';
}

/** `state` of a plant. */
export const FieldStates = [
  'init',
  'inspectionPending',
  'missingInformation',
  'ongoingInspection',
  'inspectionCompleted',
] as const;
export type FieldState = (typeof FieldStates)[number];
