import { inspectionDocument } from '../../seed/inspection-document';
import {
  MAX_OPEN_ORDERS,
  OPEN_ORDERS_LIMIT,
  OPEN_ORDER_STATES,
} from '../../../shared/functions/inspection-orders';
import { badRequest, conflict, permissionDenied } from '../errors';
import { companyIds } from '../rules/relations';
import { type Write, autoId } from '../store';
import { PLAN_IDS, pricedPanelCount } from './calculate-price';
import { documentId } from './panel-access';
import { requirePlantManager } from './panel-module-functions';
import { defineFunction } from './router';
import type { InspectionPlan } from '../../seed/catalogue';

interface CreateInspectionBody {
  companyId: string;
  fieldId: string;
  droneId: string;
  plan: InspectionPlan;
  name: string;
}

const createInspectionSchema = {
  type: 'object',
  required: ['companyId', 'fieldId', 'droneId', 'plan', 'name'],
  additionalProperties: false,
  properties: {
    companyId: documentId,
    fieldId: documentId,
    droneId: documentId,
    plan: { type: 'string', enum: PLAN_IDS },
    // The wizard asks for at least five characters.
    name: { type: 'string', minLength: 5, maxLength: 120 },
  },
} as const;

/** The plant state of a plant whose newest inspection waits for payment and the flight. */
const ORDERED_PLANT_STATE = 'inspectionPending';

/**
 * Orders an inspection of one of the caller's company's plants: the inspection record in the seed's
 * shape, waiting for payment, with its price worked out here from the plant's panels, and the plant's
 * inspection list, count and state, in one commit. The plant's current results stay where they are.
 * A plant with `MAX_OPEN_ORDERS` unpaid orders takes no further one.
 */
export const createInspection = defineFunction<CreateInspectionBody>({
  name: 'create_inspection',
  base: 'main',
  method: 'POST',
  auth: 'required',
  bodySchema: createInspectionSchema,
  async handler({ caller, body, services }) {
    const { store } = services;
    const uid = caller!.uid;
    const plant = store.get(`fields/${body.fieldId}`).data;
    const ownCompanies = companyIds(store.get(`users/${uid}`).data?.['companyId']);
    if (
      !plant ||
      !ownCompanies.includes(body.companyId) ||
      !companyIds(plant['companyId']).includes(body.companyId)
    )
      throw permissionDenied();
    requirePlantManager(services, caller, body.fieldId);
    if (!store.get(`drones/${body.droneId}`).data) throw badRequest('No such drone in the catalogue.');
    const panelCount = pricedPanelCount(plant);
    const name = body.name.trim();
    if (name.length < 5) throw badRequest('name must have at least 5 characters.');

    // Each order grows the plant record's list: unpaid ones are bounded, so that no caller can swell it.
    const open = store.query({
      collection: 'inspections',
      where: [
        { field: 'fieldId', op: '==', value: body.fieldId },
        { field: 'state', op: 'in', value: [...OPEN_ORDER_STATES] },
      ],
      limit: MAX_OPEN_ORDERS,
    }).docs.length;
    if (open >= MAX_OPEN_ORDERS)
      throw conflict(
        `This plant already has ${MAX_OPEN_ORDERS} orders awaiting payment; pay one of them first.`,
        OPEN_ORDERS_LIMIT,
      );

    const inspectionId = autoId();
    const createdOn = new Date();
    const list = Array.isArray(plant['inspectionList']) ? plant['inspectionList'] : [];
    const count = typeof plant['inspectionCount'] === 'number' ? plant['inspectionCount'] : list.length;
    const usersWithAccess = Array.isArray(plant['usersWithAccess'])
      ? (plant['usersWithAccess'] as unknown[]).filter((entry): entry is string => typeof entry === 'string')
      : [];
    const writes: Write[] = [
      {
        op: 'set',
        path: `inspections/${inspectionId}`,
        data: inspectionDocument({
          inspectionId,
          fieldId: body.fieldId,
          companyId: body.companyId,
          name,
          state: 'paymentPending',
          plan: body.plan,
          droneId: body.droneId,
          panelCount,
          createdOn,
          usersWithAccess,
        }),
      },
      {
        op: 'update',
        path: `fields/${body.fieldId}`,
        data: {
          inspectionList: [...list, { id: inspectionId, name }],
          inspectionCount: count + 1,
          state: ORDERED_PLANT_STATE,
          updatedOn: createdOn,
        },
      },
    ];
    // The checks above and this commit run without a pause between them.
    store.commit(writes);
    return { status: 'success', message: 'Inspection created', inspectionId };
  },
});
