import {
  type FieldAddress,
  type PanelModuleType,
  fieldDocument,
  memberDocument,
  panelModuleDocument,
} from '../../seed/field-document';
import { badRequest, permissionDenied } from '../errors';
import { companyIds } from '../rules/relations';
import type { BackendServices } from '../services';
import { type Write, autoId } from '../store';
import { Timestamp } from '../store/values';
import { documentId } from './panel-access';
import { defineFunction } from './router';

interface CreateFieldBody {
  name: string;
  foundationDate: string;
  power: { value: number; unit: 'kw' | 'mw' | 'gw' };
  companyId: string;
  address: Omit<FieldAddress, 'coordinates'> & {
    coordinates: { latitude: number | null; longitude: number | null };
  };
  fieldType: 'groundMounted' | 'commercial' | 'smallResidential' | 'floating';
  mountType: 'fixed' | 'tracker' | 'adjustable';
  panelAngle: number;
  kwSalePrice: { value: number | null; unit: 'usd' | 'try' };
  panelModules: {
    manufacturer: string;
    model: string;
    type: PanelModuleType;
    power: number;
    count: number;
  }[];
  bosComponents: { type: 'inverter' | 'transformer'; manufacturer: string; model: string; count: number }[];
}

const text = (minLength: number, maxLength = 200) => ({ type: 'string', minLength, maxLength }) as const;
/** One type list rather than `anyOf`, so that a validator that coerces types keeps null as null. */
const optionalNumber = (limits: object) => ({ type: ['number', 'null'], ...limits });
const closed = (properties: Record<string, object>) =>
  ({ type: 'object', required: Object.keys(properties), additionalProperties: false, properties }) as const;

/** The wizard's checks, so that a request made without the client meets the same limits. */
const createFieldSchema = closed({
  name: text(5),
  foundationDate: { type: 'string', maxLength: 40 },
  power: closed({ value: { type: 'number', minimum: 0 }, unit: { enum: ['kw', 'mw', 'gw'] } }),
  companyId: documentId,
  address: closed({
    line1: text(1),
    line2: text(0),
    district: text(2),
    city: text(1),
    state: text(0),
    country: { const: 'Türkiye' },
    zipCode: text(1, 20),
    coordinates: closed({
      latitude: optionalNumber({ minimum: -90, maximum: 90 }),
      longitude: optionalNumber({ minimum: -180, maximum: 180 }),
    }),
  }),
  fieldType: { enum: ['groundMounted', 'commercial', 'smallResidential', 'floating'] },
  mountType: { enum: ['fixed', 'tracker', 'adjustable'] },
  panelAngle: { type: 'number', minimum: 5 },
  kwSalePrice: closed({ value: optionalNumber({}), unit: { enum: ['usd', 'try'] } }),
  panelModules: {
    type: 'array',
    minItems: 1,
    maxItems: 100,
    items: closed({
      manufacturer: text(2),
      model: text(2),
      type: { enum: ['standard', 'halfCut'] },
      power: { type: 'number', minimum: 100, maximum: 10000 },
      count: { type: 'integer', minimum: 1, maximum: 1e9 },
    }),
  },
  bosComponents: {
    type: 'array',
    maxItems: 100,
    items: closed({
      type: { enum: ['inverter', 'transformer'] },
      manufacturer: text(5),
      model: text(3),
      count: { type: 'number', minimum: 1, maximum: 1e9 },
    }),
  },
});

/** The earliest commissioning day, 1 January 1980, at local midnight in the easternmost time zone. */
const EARLIEST_FOUNDATION = Date.parse('1979-12-31T10:00:00.000Z');

/** The chosen day's local midnight, sent in UTC: from 1 January 1980 to today wherever the sender is. */
function foundationDateOf(value: string, now: number): Date {
  let millis: number;
  try {
    millis = Timestamp.parse(value).millis;
  } catch {
    throw badRequest('foundationDate must be an ISO 8601 date-time such as 2020-04-04T21:00:00.000Z.');
  }
  if (millis < EARLIEST_FOUNDATION || millis > now)
    throw badRequest('foundationDate must lie between 1 January 1980 and today.');
  return new Date(millis);
}

/** A coordinate whose shortest text form needs an exponent (below 0.000001) is refused, as in the form. */
function requirePlainCoordinate(name: string, value: number | null): void {
  if (value !== null && /e/i.test(String(value)))
    throw badRequest(`${name} is too small to be a coordinate.`);
}

type Roles = Record<string, unknown>;

/** The roles record with the plant added to its `FieldManager` list, keeping the record's other members. */
function managing(roles: Roles | null, fieldId: string): Roles {
  const record = (roles?.['FieldManager'] as Record<string, unknown> | undefined) ?? { userId: [] };
  const list = Array.isArray(record['fieldId']) ? (record['fieldId'] as unknown[]) : [];
  return { ...record, fieldId: [...list.filter((id) => id !== fieldId), fieldId] };
}

/** The company's owner and its plant managers may add plants; the caller must belong to the company. */
function requirePlantCreator(services: BackendServices, uid: string, companyId: string): string | null {
  const { store } = services;
  const company = store.get(`companies/${companyId}`).data;
  if (!company || !companyIds(store.get(`users/${uid}`).data?.['companyId']).includes(companyId))
    throw permissionDenied();
  const ownerId = typeof company['ownerId'] === 'string' ? company['ownerId'] : null;
  const roles = store.get(`user-roles/${uid}`).data;
  if (ownerId !== uid && !(roles && Object.hasOwn(roles, 'FieldManager'))) throw permissionDenied();
  return ownerId;
}

/**
 * Adds a plant to the caller's company: the plant record in the seed's shape (no inspection yet, all
 * declared panels healthy), its panel modules and BOS components, and the caller's and the owner's
 * access to it as plant managers (`usersWithAccess`, member records, roles), all in one commit.
 */
export const createField = defineFunction<CreateFieldBody>({
  name: 'create_field',
  base: 'main',
  method: 'POST',
  auth: 'required',
  bodySchema: createFieldSchema,
  async handler({ caller, body, services }) {
    const { store } = services;
    const uid = caller!.uid;
    const ownerId = requirePlantCreator(services, uid, body.companyId);
    const now = Date.now();
    const foundationDate = foundationDateOf(body.foundationDate, now);
    requirePlainCoordinate('latitude', body.address.coordinates.latitude);
    requirePlainCoordinate('longitude', body.address.coordinates.longitude);

    const fieldId = autoId();
    const managers = [...new Set([uid, ...(ownerId ? [ownerId] : [])])];
    const modules = body.panelModules.map((m) => ({
      maker: m.manufacturer,
      model: m.model,
      variant: `${m.power} W`,
      type: m.type,
      count: m.count,
      ratedPower: m.power,
    }));
    const createdOn = new Date(now);
    // Ids in ascending order, so that the tabs, which list by id, show the entries as they were added.
    const orderedIds = (count: number) => Array.from({ length: count }, () => autoId()).sort();
    const moduleIds = orderedIds(modules.length);
    const componentIds = orderedIds(body.bosComponents.length);
    const writes: Write[] = [
      {
        op: 'set',
        path: `fields/${fieldId}`,
        data: fieldDocument({
          fieldId,
          name: body.name,
          companyId: body.companyId,
          usersWithAccess: managers,
          state: 'init',
          createdOn,
          address: body.address,
          power: body.power,
          foundationDate,
          fieldType: body.fieldType,
          mountType: body.mountType,
          panelAngle: body.panelAngle,
          kwSalePrice: body.kwSalePrice,
          modules,
        }),
      },
      ...modules.map((m, i): Write => ({
        op: 'set',
        path: `fields/${fieldId}/panel-modules/${moduleIds[i]}`,
        data: panelModuleDocument(m),
      })),
      ...body.bosComponents.map((c, i): Write => ({
        op: 'set',
        path: `fields/${fieldId}/bos-components/${componentIds[i]}`,
        data: {
          name: `${c.manufacturer} ${c.model}`,
          type: c.type,
          manufacturer: { name: c.manufacturer },
          model: { name: c.model },
          count: c.count,
          class: 'normal',
          state: 'healthy',
          createdOn,
        },
      })),
    ];
    for (const manager of managers) {
      writes.push({
        op: 'set',
        path: `fields/${fieldId}/members/${manager}`,
        data: memberDocument('FieldManager'),
      });
      const roles = store.get(`user-roles/${manager}`).data as Roles | null;
      writes.push({
        op: 'set',
        path: `user-roles/${manager}`,
        data: { FieldManager: managing(roles, fieldId) },
        merge: true,
      });
    }
    // The checks above and this commit run without a pause between them.
    store.commit(writes);
    return { status: 'success', message: 'Field created', fieldId };
  },
});
