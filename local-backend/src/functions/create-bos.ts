/*
 * Turns a request for one inverter or transformer on a plant's map into a component record and
 * hands it to the shared writer. The handler checks plant access first, then picks a single source
 * of values, either the stored inventory item or the hand-entered data. From there both sources
 * take one path: `ref` and `technical` bring their differing value forms to one shape, and values
 * that come out empty are left off the record.
 */
import type { NewBosComponentRequest } from '../../../shared/functions/requests';
import { badRequest } from '../errors';
import type { MapValue } from '../store/values';
import { geolocationSchema, writeBosComponent, type NewBosComponent } from './field-functions';
import { documentId, requirePlantAccess } from './panel-access';
import { defineFunction } from './router';

const NAME_MAX_LENGTH = 100;
const TEXT_MAX_LENGTH = 100;

/** The technical values each component type carries, as the studio's forms name them. */
const TECHNICAL_FIELDS = {
  inverter: [
    'inputCurrent',
    'inputVoltage',
    'outputCurrent',
    'outputVoltage',
    'ratedPower',
    'maxPower',
    'pvPower',
    'thd',
  ],
  transformer: ['ratedVoltage', 'internalArcPerformance'],
} as const;
/**
 * The body schema accepts the technical keys of both types, because its `data` part does not look
 * at `type`; the handler uses this same list to refuse those of the wrong type.
 */
const ALL_TECHNICAL = [...TECHNICAL_FIELDS.inverter, ...TECHNICAL_FIELDS.transformer];

const optionalText = { anyOf: [{ type: 'string', maxLength: TEXT_MAX_LENGTH }, { type: 'null' }] } as const;

/** A text value as entered, or the number an inventory item holds. */
const technical = (value: unknown): string | number | null =>
  typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? value : null;

/**
 * Takes a plain text, as the form sends it, or an object with a `name`, and returns an object
 * holding the name alone. Null, a missing value and an empty name all give undefined.
 */
const ref = (value: unknown): { name: string } | undefined => {
  const name = typeof value === 'string' ? value : (value as MapValue | undefined)?.['name'];
  return typeof name === 'string' && name !== '' ? { name } : undefined;
};

/**
 * Adds an inverter or transformer the user placed on the studio map, described either by an item
 * of the plant's inventory or by hand. The document and the map point go through the same writer
 * as `add_bos_component_to_field`; a refusal writes nothing.
 */
export const createBos = defineFunction<NewBosComponentRequest>({
  name: 'create-bos',
  base: 'createBos',
  method: 'POST',
  auth: 'required',
  bodySchema: {
    type: 'object',
    required: ['name', 'serialNo', 'fieldId', 'type', 'geolocation', 'data'],
    additionalProperties: false,
    properties: {
      name: { type: 'string', minLength: 2, maxLength: NAME_MAX_LENGTH },
      serialNo: optionalText,
      fieldId: documentId,
      type: { enum: ['inverter', 'transformer'] },
      geolocation: geolocationSchema,
      data: {
        anyOf: [
          {
            type: 'object',
            required: ['fromInventory', 'inventoryId'],
            additionalProperties: false,
            properties: { fromInventory: { const: true }, inventoryId: documentId },
          },
          {
            type: 'object',
            required: ['fromInventory', 'inventoryId', 'componentData'],
            additionalProperties: false,
            properties: {
              fromInventory: { const: false },
              inventoryId: { type: 'null' },
              componentData: {
                type: 'object',
                required: ['manufacturer', 'model'],
                additionalProperties: false,
                properties: {
                  manufacturer: { type: 'string', minLength: 2, maxLength: TEXT_MAX_LENGTH },
                  model: { type: 'string', minLength: 2, maxLength: TEXT_MAX_LENGTH },
                  variant: optionalText,
                  ...Object.fromEntries(ALL_TECHNICAL.map((key) => [key, optionalText])),
                },
              },
            },
          },
        ],
      },
    },
  },
  async handler({ body, caller, services }) {
    const { fieldId, type, data } = body;
    requirePlantAccess(services, caller, fieldId);

    let source: MapValue;
    if (data.fromInventory) {
      // The path lies under the plant whose access was just checked, so an id from another plant's
      // inventory finds nothing here.
      const item = services.store.get(`fields/${fieldId}/inventory/${data.inventoryId}`).data;
      if (!item || item['type'] !== type)
        throw badRequest(`inventoryId must name a ${type} of this plant's inventory.`);
      source = item;
    } else {
      // Looks at which keys are present, not at their values: a transformer sent with `thd: null`
      // is still refused. Keys outside the technical list, such as `variant`, pass.
      const extra = Object.keys(data.componentData).find(
        (key) =>
          (ALL_TECHNICAL as readonly string[]).includes(key) &&
          !TECHNICAL_FIELDS[type].some((k) => k === key),
      );
      if (extra !== undefined) throw badRequest(`A ${type} has no ${extra}.`);
      source = data.componentData as MapValue;
    }
    const manufacturer = ref(source['manufacturer']);
    const model = ref(source['model']);
    // Hand-entered data has met the schema's two-character minimum by now, so this mainly guards
    // against inventory items stored without these names.
    if (!manufacturer || !model) throw badRequest('The component needs a manufacturer and a model.');

    const component: NewBosComponent = {
      name: body.name,
      type,
      manufacturer,
      model,
      geolocation: { latitude: body.geolocation.latitude, longitude: body.geolocation.longitude },
    };
    const variant = ref(source['variant']);
    if (variant) component.variant = variant;
    if (typeof body.serialNo === 'string' && body.serialNo !== '') component.serialNo = body.serialNo;
    // Copies by the type's own list, so other members of an inventory item, whatever they are, do
    // not reach the component.
    for (const key of TECHNICAL_FIELDS[type]) {
      const value = technical(source[key]);
      if (value !== null) component[key] = value;
    }
    // Comes last because the checks above throw; a new check belongs before this call.
    const id = writeBosComponent(services, fieldId, component);
    return { status: 'success', message: 'BOS component created', data: { id } };
  },
});
