/**
 * The one shape of an inspection record, for the inspections the seed makes and the ones
 * `create_inspection` orders: who and what it is for, its plan and drone, its state and its price.
 * The price is always worked out here from the plan table, never taken from a caller.
 */
import { INSPECTION_PRICING, type InspectionPlan, inspectionPrice } from './catalogue';

export interface InspectionDocumentInput {
  inspectionId: string;
  fieldId: string;
  companyId: string;
  name: string;
  state: string;
  plan: InspectionPlan;
  droneId: string;
  /** The plant's panels when the order was placed; the price follows from them. */
  panelCount: number;
  createdOn: Date;
  /** The last change; a new order's is its creation. */
  updatedOn?: Date;
  /** The plant's users, who may all follow the inspection. */
  usersWithAccess: string[];
  /** Where the drone photographs are handed in; kept only once the order is paid. */
  uploadLink?: string;
}

export function inspectionDocument(input: InspectionDocumentInput): Record<string, unknown> {
  const { state } = input;
  return {
    inspectionId: input.inspectionId,
    fieldId: input.fieldId,
    companyId: input.companyId,
    name: input.name,
    state,
    plan: input.plan,
    droneId: input.droneId,
    createdOn: input.createdOn,
    updatedOn: input.updatedOn ?? input.createdOn,
    usersWithAccess: input.usersWithAccess,
    price: { amount: inspectionPrice(input.plan, input.panelCount), currency: INSPECTION_PRICING.currency },
    panelCount: input.panelCount,
    uploadCompleted: state === 'completed',
    informationRequired: state === 'pendingUpload' ? ['projectPlan', 'bosComponents'] : [],
    // The upload address is made once the order is paid.
    ...(state === 'paymentPending' || !input.uploadLink ? {} : { uploadLink: input.uploadLink }),
  };
}
