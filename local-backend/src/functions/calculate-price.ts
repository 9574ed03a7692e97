import { INSPECTION_PRICING, type InspectionPlan, inspectionPrice } from '../../seed/catalogue';
import { badRequest } from '../errors';
import { documentId, requirePlantAccess } from './panel-access';
import { defineFunction } from './router';

/** The plan ids of the pricing table, in its order. */
export const PLAN_IDS = Object.keys(INSPECTION_PRICING.plans) as InspectionPlan[];

/** The plant's counted panels, which every price is worked out from. */
export function pricedPanelCount(plant: Record<string, unknown>): number {
  const count = plant['panelCount'];
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
    throw badRequest('The plant has no panel count to price.');
  return count;
}

/** Quotes a plan for a plant the caller may open: the price the order will be charged, in US dollars. */
export const calculatePrice = defineFunction<unknown, { fieldId: string; plan: InspectionPlan }>({
  name: 'calculate_price',
  base: 'main',
  method: 'GET',
  auth: 'required',
  querySchema: {
    type: 'object',
    required: ['fieldId', 'plan'],
    additionalProperties: false,
    properties: { fieldId: documentId, plan: { type: 'string', enum: PLAN_IDS } },
  },
  async handler({ caller, query, services }) {
    const plant = requirePlantAccess(services, caller, query.fieldId);
    const price = inspectionPrice(query.plan, pricedPanelCount(plant));
    return { status: 'success', data: { price, currency: INSPECTION_PRICING.currency } };
  },
});
