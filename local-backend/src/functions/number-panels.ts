import {
  NO_WHITE_SPACE,
  NUMBER_PART_MAX_LENGTH,
  PANEL_NO_MAX_LENGTH,
} from '../../../shared/functions/panel-numbers';
import type { StringNumberingRequest } from '../../../shared/functions/requests';
import { badRequest, conflict, notFound } from '../errors';
import { BUCKETS } from '../http/environment';
import { POLYGON_FILE_OPTIONS } from '../panels/fault-polygons';
import type { BackendServices } from '../services';
import type { Write } from '../store';
import { documentId, requirePlantAccess } from './panel-access';
import { defineFunction } from './router';

/** More panels than a plant's largest string selection; the body stays well under the size limit. */
export const MAX_NUMBERED_PANELS = 5000;

const part = (minLength: number) =>
  ({ type: 'string', minLength, maxLength: NUMBER_PART_MAX_LENGTH, pattern: NO_WHITE_SPACE }) as const;
const direction = { enum: ['straight', 'reverse'] } as const;

/** Where an inspection's panel outline and number-label files lie in the polygon bucket. */
export const panelFilePaths = (inspectionId: string) => [
  `${inspectionId}_rgb/${inspectionId}_symbols.geojson`,
  `${inspectionId}_rgb/${inspectionId}.geojson`,
];

/**
 * Gives each feature of a panel file whose `panelId` has a new number that number; answers whether
 * the file was rewritten. A missing or unreadable file is left as it is.
 */
function renumberFile(services: BackendServices, path: string, numbers: Map<string, string>): boolean {
  const stored = services.storage.get(BUCKETS.faultPolygonBucket, path);
  if (!stored) return false;
  let collection: { features?: unknown };
  try {
    collection = JSON.parse(stored.bytes.toString('utf8'));
  } catch {
    return false;
  }
  if (!Array.isArray(collection?.features)) return false;
  for (const feature of collection.features as { properties?: Record<string, unknown> | null }[]) {
    const id = feature?.properties?.['panelId'];
    if (typeof id === 'string' && numbers.has(id)) feature.properties!['panelNo'] = numbers.get(id);
  }
  services.storage.put(
    BUCKETS.faultPolygonBucket,
    path,
    Buffer.from(JSON.stringify(collection)),
    POLYGON_FILE_OPTIONS,
  );
  return true;
}

/**
 * Gives the selected panels of a plant their new string numbers: the plant's panel records and the
 * current inspection's copies change in one commit, matched by panel id (the old number only says
 * what the client saw), then the inspection's label and outline files are rewritten to match.
 */
export const numberPanels = defineFunction<StringNumberingRequest>({
  name: 'number-panels',
  base: 'numberPanels',
  method: 'POST',
  auth: 'required',
  bodySchema: {
    type: 'object',
    required: [
      'changes',
      'fieldId',
      'selectedPanels',
      'transformerPrefix',
      'inverterPrefix',
      'stringNo',
      'direction',
      'mainAxisDirection',
      'secondaryAxisDirection',
      'continuousNumbering',
      'lineNumbering',
      'geojsonId',
    ],
    additionalProperties: false,
    properties: {
      changes: {
        type: 'array',
        minItems: 1,
        maxItems: MAX_NUMBERED_PANELS,
        items: {
          type: 'object',
          required: ['panelNo', 'panelId', 'oldPanelNo'],
          additionalProperties: false,
          properties: {
            panelNo: {
              type: 'string',
              minLength: 1,
              maxLength: PANEL_NO_MAX_LENGTH,
              pattern: NO_WHITE_SPACE,
            },
            panelId: documentId,
            oldPanelNo: { type: 'string', maxLength: 200 },
          },
        },
      },
      fieldId: documentId,
      selectedPanels: { type: 'array', minItems: 1, maxItems: MAX_NUMBERED_PANELS, items: documentId },
      transformerPrefix: { anyOf: [part(0), { type: 'null' }] },
      inverterPrefix: part(1),
      stringNo: part(1),
      direction: { enum: ['horizontal', 'vertical'] },
      mainAxisDirection: direction,
      secondaryAxisDirection: direction,
      continuousNumbering: { type: 'boolean' },
      lineNumbering: { type: 'boolean' },
      geojsonId: documentId,
    },
  },
  async handler({ body, caller, services }) {
    const { fieldId, geojsonId, changes } = body;
    const plant = requirePlantAccess(services, caller, fieldId);
    if (plant['lastInspectionId'] !== geojsonId)
      throw conflict('The numbers belong to the plant’s latest inspection; reload the studio and try again.');

    const selected = new Set(body.selectedPanels);
    const numbers = new Map<string, string>();
    for (const { panelId, panelNo } of changes) {
      if (!selected.has(panelId)) throw badRequest('Every numbered panel must be among the selected panels.');
      if (numbers.has(panelId)) throw badRequest('A panel is numbered only once.');
      numbers.set(panelId, panelNo);
    }

    const { store } = services;
    const writes: Write[] = [];
    for (const [panelId, panelNo] of numbers) {
      if (!store.get(`fields/${fieldId}/panels/${panelId}`).data)
        throw notFound('No such panel on this plant.');
      writes.push({ op: 'update', path: `fields/${fieldId}/panels/${panelId}`, data: { panelNo } });
      // A panel the inspection has no copy of keeps having none.
      const copy = `inspections/${geojsonId}/panels/${panelId}`;
      if (store.get(copy).data) writes.push({ op: 'update', path: copy, data: { panelNo } });
    }
    store.commit(writes);

    const files = panelFilePaths(geojsonId).filter((path) => renumberFile(services, path, numbers));
    return {
      status: 'success',
      message: 'Panel Numbers Changed Successfully',
      data: { changed: numbers.size, files },
    };
  },
});
