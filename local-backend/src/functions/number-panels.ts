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
import type { StagedObject } from '../storage/storage';
import { DELETE_FIELD } from '../store/values';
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
 * The panel file with each feature whose `panelId` has a new number given that number, staged
 * beside the file it replaces; null for a missing or unreadable file, which is left as it is.
 */
function stageRenumbered(
  services: BackendServices,
  path: string,
  numbers: Map<string, string>,
): StagedObject | null {
  const stored = services.storage.get(BUCKETS.faultPolygonBucket, path);
  if (!stored) return null;
  let collection: { features?: unknown };
  try {
    collection = JSON.parse(stored.bytes.toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(collection?.features)) return null;
  for (const feature of collection.features as { properties?: Record<string, unknown> | null }[]) {
    const id = feature?.properties?.['panelId'];
    if (typeof id === 'string' && numbers.has(id)) feature.properties!['panelNo'] = numbers.get(id);
  }
  return services.storage.stage(
    BUCKETS.faultPolygonBucket,
    path,
    Buffer.from(JSON.stringify(collection)),
    POLYGON_FILE_OPTIONS,
  );
}

/**
 * Gives the selected panels of a plant their new string numbers: the plant's panel records and the
 * current inspection's copies change in one commit, matched by panel id (the old number only says
 * what the client saw), and the inspection's label and outline files are rewritten to match. All of
 * it happens or none: the files are written first beside the ones they replace and take their place
 * only once the records have committed.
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

    const { store, storage } = services;
    const writes: Write[] = [];
    // The numbers as they are, to put back should the files not follow the records.
    const undo: Write[] = [];
    const renumber = (path: string, record: Record<string, unknown>, panelNo: string) => {
      writes.push({ op: 'update', path, data: { panelNo } });
      undo.push({ op: 'update', path, data: { panelNo: record['panelNo'] ?? DELETE_FIELD } });
    };
    for (const [panelId, panelNo] of numbers) {
      const panel = store.get(`fields/${fieldId}/panels/${panelId}`).data;
      if (!panel) throw notFound('No such panel on this plant.');
      renumber(`fields/${fieldId}/panels/${panelId}`, panel, panelNo);
      // A panel the inspection has no copy of keeps having none.
      const copy = `inspections/${geojsonId}/panels/${panelId}`;
      const copied = store.get(copy).data;
      if (copied) renumber(copy, copied, panelNo);
    }

    const staged: StagedObject[] = [];
    try {
      for (const path of panelFilePaths(geojsonId)) {
        const file = stageRenumbered(services, path, numbers);
        if (file) staged.push(file);
      }
      store.commit(writes);
    } catch (error) {
      storage.discard(staged);
      throw error;
    }
    try {
      storage.publish(staged);
    } catch (error) {
      // Nothing ran between the commit and here, so the old numbers are the ones to restore.
      store.commit(undo);
      storage.discard(staged);
      throw error;
    }

    const files = staged.map((file) => file.path);
    return {
      status: 'success',
      message: 'Panel Numbers Changed Successfully',
      data: { changed: numbers.size, files },
    };
  },
});
