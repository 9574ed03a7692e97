import type { Field } from '../../core/data/field.records';
import type { Inspection } from '../../core/data/inspection.records';

/** What the project-plan step asks: a file, nothing more (it is in), or nothing at all. */
export type ProjectPlanStep = 'upload' | 'uploaded' | 'notNeeded';
/** What the BOS step asks: the component photos, nothing more (they are in), or nothing at all. */
export type BosStep = 'needed' | 'finalized' | 'notNeeded';
/** The photo step: the upload is done, the link is ready, or the backend is still making it. */
export type PhotoStep = 'completed' | 'link' | 'makingLink';

function needs(inspection: Inspection | null | undefined, item: string): boolean {
  return inspection?.informationRequired?.includes(item) ?? false;
}

/** An inspection waiting for payment shows only the payment notice. */
export function awaitsPayment(inspection: Inspection | null | undefined): boolean {
  return inspection?.state === 'paymentPending';
}

export function projectPlanStep(
  inspection: Inspection | null | undefined,
  field: Field | null,
): ProjectPlanStep {
  if (!needs(inspection, 'projectPlan')) return 'notNeeded';
  return field?.projectPlanUploaded ? 'uploaded' : 'upload';
}

export function bosStep(inspection: Inspection | null | undefined, field: Field | null): BosStep {
  if (!needs(inspection, 'bosComponents')) return 'notNeeded';
  return field?.bosComponentsFinalized ? 'finalized' : 'needed';
}

export function photoStep(inspection: Inspection): PhotoStep {
  if (inspection.uploadCompleted) return 'completed';
  return inspection.uploadLink ? 'link' : 'makingLink';
}
