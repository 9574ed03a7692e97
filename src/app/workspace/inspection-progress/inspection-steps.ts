import { type InspectionState, inspectionStatusLabel, showsResults } from '../../../../shared/vocabulary';

/** Where a plant under inspection sends its user next: the payment page or the inspections tab. */
export type InspectionAction = 'pay' | 'inspections';

export interface InspectionStep {
  /** What is still to come, as a translation key; null for the label alone. */
  info: string | null;
  action: InspectionAction | null;
}

/**
 * What the result tabs say of each state until the results are in: the state's label always, and
 * for the states a user can move on, what comes next and the control that leads there.
 */
export const INSPECTION_STEPS: Readonly<Record<InspectionState, InspectionStep>> = {
  init: { info: 'InspectionProgress.PayInfo', action: 'pay' },
  paymentPending: { info: 'InspectionProgress.PayInfo', action: 'pay' },
  paymentRequired: { info: null, action: null },
  missingInformation: { info: 'InspectionProgress.MissingInformationInfo', action: 'inspections' },
  pendingUpload: { info: 'InspectionProgress.PendingUploadInfo', action: 'inspections' },
  badRequest: { info: null, action: null },
  paymentProcessing: { info: null, action: null },
  ongoing: { info: 'InspectionProgress.OngoingInfo', action: null },
  // The tabs show the results themselves; the line stays for a view that asks.
  completed: { info: null, action: null },
};

export interface InspectionProgress extends InspectionStep {
  /** The state's label key; "-" for a record without a state. */
  label: string;
  results: boolean;
}

/** The step of a state; a value outside the nine gets its (empty) label alone. */
export function inspectionProgress(state: string | null | undefined): InspectionProgress {
  const step =
    state && Object.prototype.hasOwnProperty.call(INSPECTION_STEPS, state)
      ? INSPECTION_STEPS[state as InspectionState]
      : { info: null, action: null };
  return { ...step, label: inspectionStatusLabel(state), results: showsResults(state) };
}
