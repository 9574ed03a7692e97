import { randomUUID } from 'node:crypto';
import type { Caller } from '../auth/routes';
import { HttpError, badRequest, notFound, permissionDenied } from '../errors';
import type { BackendServices } from '../services';
import { autoId } from '../store/store';
import { Timestamp } from '../store/values';
import { displayNameOf } from '../rules/relations';
import { LATEST_READING, type LatestPanelReading, isNewerReading } from '../panels/latest-reading';
import { defineFunction } from './router';

const id = { type: 'string', minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_-]+$' } as const;
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const named = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: { name: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;
/** A map position in range. */
export const geolocationSchema = {
  type: 'object',
  required: ['latitude', 'longitude'],
  additionalProperties: false,
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;
const rating = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 100 }] } as const;

/** Refuses a caller who is not among the plant's users; a missing plant answers the same. */
function requirePlantAccess(services: BackendServices, caller: Caller | null, fieldId: string): Caller {
  const users = services.store.get(`fields/${fieldId}`).data?.['usersWithAccess'];
  if (!caller || !Array.isArray(users) || !users.includes(caller.uid)) throw permissionDenied();
  return caller;
}

function displayName(services: BackendServices, caller: Caller): string | null {
  return displayNameOf(services.store.get(`users/${caller.uid}`).data);
}

/** A reading time as the client may send it: an ISO 8601 text or epoch milliseconds. */
function readingTime(value: string | number): Timestamp {
  const millis = typeof value === 'number' ? value : Date.parse(value);
  if (!Number.isInteger(millis))
    throw badRequest('timestamp must be an ISO 8601 date-time or epoch milliseconds.');
  return new Timestamp(millis);
}

interface ElectricOutputBody {
  fieldId: string;
  panelId: string;
  current: number;
  voltage: number;
  timestamp: string | number;
}

/**
 * Stores a panel's current and voltage as a new measurement entry of type "panel", attributed to
 * the caller; the healthy neighbour's reading can be added to it later in the measurement dialog.
 */
export const updatePanelElectricOutput = defineFunction<ElectricOutputBody>({
  name: 'update_panel_electric_output',
  base: 'eu',
  method: 'POST',
  auth: 'required',
  bodySchema: {
    type: 'object',
    required: ['fieldId', 'panelId', 'current', 'voltage', 'timestamp'],
    additionalProperties: false,
    properties: {
      fieldId: id,
      panelId: id,
      current: { type: 'number', minimum: 0, maximum: 1000 },
      voltage: { type: 'number', minimum: 0, maximum: 2000 },
      timestamp: { anyOf: [{ type: 'string', minLength: 1, maxLength: 40 }, { type: 'integer' }] },
    },
  },
  async handler({ body, caller, services }) {
    const who = requirePlantAccess(services, caller, body.fieldId);
    const panel = `fields/${body.fieldId}/panels/${body.panelId}`;
    if (!services.store.get(panel).exists) throw notFound('No such panel on this plant.');
    const entryId = randomUUID();
    const measuredOn = readingTime(body.timestamp);
    const entry = {
      id: entryId,
      type: 'panel',
      actor: displayName(services, who),
      actorId: who.uid,
      selectionInfo: { current: body.current, voltage: body.voltage, measuredOn },
      neighborInfo: null,
      createdOn: Timestamp.now(),
    };
    // The panel keeps the newest reading's figures; an earlier measurement entered late leaves them.
    const [newest] = services.store.query({
      collection: `${panel}/electric-outputs`,
      where: [{ field: 'type', op: '==', value: 'panel' }],
      orderBy: [{ field: 'selectionInfo.measuredOn', direction: 'desc' }],
      limit: 1,
    }).docs;
    const newestTime = (newest?.data['selectionInfo'] as { measuredOn?: unknown } | undefined)?.measuredOn;
    const kept: LatestPanelReading = { entryId, current: body.current, voltage: body.voltage, measuredOn };
    const keep =
      !newest ||
      !(newestTime instanceof Timestamp) ||
      isNewerReading(
        { entryId, measuredOn: measuredOn.millis },
        { entryId: newest.id, measuredOn: newestTime.millis },
      );
    services.store.commit([
      { op: 'set', path: `${panel}/electric-outputs/${entryId}`, data: entry },
      ...(keep ? [{ op: 'update' as const, path: panel, data: { [LATEST_READING]: kept } }] : []),
    ]);
    return {
      status: 'success',
      message: 'Panel electric output updated successfully',
      data: { id: entryId },
    };
  },
});

/** What a BOS component document holds besides what the writer adds itself. */
export interface NewBosComponent {
  name: string;
  type: 'inverter' | 'transformer';
  serialNo?: string;
  manufacturer?: { name: string };
  model?: { name: string };
  variant?: { name: string };
  geolocation: { latitude: number; longitude: number };
  [rating: string]: unknown;
}

type BosComponentBody = NewBosComponent & { fieldId: string };

export const RATINGS = [
  'inputCurrent',
  'inputVoltage',
  'outputCurrent',
  'outputVoltage',
  'maxPower',
  'pvPower',
  'ratedVoltage',
  'internalArcPerformance',
  'thd',
] as const;

/**
 * Adds an inverter or transformer to the plant: the component document, and its point on the map
 * in the realtime tree, written with the same id so that a click on the map finds the document.
 */
export const addBosComponentToField = defineFunction<BosComponentBody>({
  name: 'add_bos_component_to_field',
  base: 'altEu',
  method: 'POST',
  auth: 'required',
  bodySchema: {
    type: 'object',
    required: ['fieldId', 'name', 'type', 'geolocation'],
    additionalProperties: false,
    properties: {
      fieldId: id,
      name: { type: 'string', minLength: 1, maxLength: 100 },
      type: { enum: ['inverter', 'transformer'] },
      serialNo: text(100),
      manufacturer: named,
      model: named,
      variant: named,
      geolocation: geolocationSchema,
      ...Object.fromEntries(RATINGS.map((key) => [key, rating])),
    },
  },
  async handler({ body, caller, services }) {
    requirePlantAccess(services, caller, body.fieldId);
    const { fieldId, ...component } = body;
    const componentId = writeBosComponent(services, fieldId, component);
    return { status: 'success', message: 'BOS component added', data: { id: componentId } };
  },
});

/**
 * Writes an inverter or transformer of a plant: the component document, and its point on the map in
 * the realtime tree under the same id, so that a click on the map finds the document. Neither is
 * left without the other: when the point cannot be written the document is taken back.
 */
export function writeBosComponent(
  services: BackendServices,
  fieldId: string,
  component: NewBosComponent,
): string {
  const componentId = autoId();
  const path = `fields/${fieldId}/bos-components/${componentId}`;
  services.store.set(path, { ...component, class: 'normal', state: 'healthy', createdOn: Timestamp.now() });
  const node = component.type === 'inverter' ? 'inverters' : 'transformers';
  const { latitude, longitude } = component.geolocation;
  try {
    services.tree.set(`bosComponents/${fieldId}/${node}/features/${componentId}`, {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [longitude, latitude] },
      properties: { id: componentId, name: component.name },
    });
  } catch (error) {
    services.store.delete(path);
    throw error;
  }
  return componentId;
}

const notAvailable = (name: string, instead: string) =>
  new HttpError(501, `${name} is not available on this backend: ${instead}`);

/** Kept for older clients; no screen calls it, and create_user does the job with per-plant access. */
export const addEmployee = defineFunction<Record<string, unknown>>({
  name: 'add_employee',
  base: 'main',
  method: 'POST',
  auth: 'required',
  bodySchema: { type: 'object', maxProperties: 50 },
  async handler() {
    throw notAvailable('add_employee', 'add team members with create_user.');
  },
});

/** Kept for older clients; no screen calls it, and edit_user_permissions changes per-plant access. */
export const editEmployeeAccess = defineFunction<Record<string, unknown>>({
  name: 'edit_employee_access',
  base: 'main',
  method: 'POST',
  auth: 'required',
  bodySchema: {
    type: 'object',
    maxProperties: 50,
    properties: { userId: text(128), newFields: { type: 'array', maxItems: 500, items: text(128) } },
  },
  async handler() {
    throw notAvailable('edit_employee_access', 'change per-plant access with edit_user_permissions.');
  },
});
