import { HttpError, notFound, permissionDenied } from '../errors';
import { BUCKETS } from '../http/environment';
import { classInfoOf, priorityInfoOf, stateCountsOf } from '../panels/aggregates';
import {
  isPolygonFileName,
  DEFAULT_EFFICIENCY,
  IMAGE_TYPES,
  POLYGON_FILE_OPTIONS,
  TYPICAL_EFFICIENCY,
  type PolygonFeature,
  type Ring,
  efficiencyOfName,
  orderedNames,
  panelRing,
  polygonFileBody,
  polygonName,
  polygonObjectPath,
} from '../panels/fault-polygons';
import { FaultPriorityKeys } from '../../../shared/vocabulary';
import type { BackendServices } from '../services';
import { SERVER_TIMESTAMP, type Write } from '../store';
import type { MapValue } from '../store/values';
import { documentId, isAdministrator } from './panel-access';
import { defineFunction } from './router';

interface GeoJsonStorageBody {
  fieldId: string;
  inspectionId: string;
}

const BUCKET = BUCKETS.faultPolygonBucket;

/** A panel's work state once its class is known: kept while it agrees with the class. */
function workStateFor(panelClass: string, state: string | null): string {
  if (panelClass === 'normal') return 'panelHealthy';
  return state === null || state === 'panelHealthy' ? 'inspectionRequired' : state;
}
const WORD = /^[A-Za-z]+$/;

/** What the current files say of a panel: where it is drawn, in which group, in which order. */
interface Drawn {
  ring: Ring;
  group: string;
  efficiency: number | null;
  order: number;
}

/** The panels as the current files draw them (the thermal set, else the RGB one). */
function drawnPanels(services: BackendServices, inspectionId: string): Map<string, Drawn> {
  const drawn = new Map<string, Drawn>();
  for (const type of IMAGE_TYPES) {
    const folder = polygonObjectPath(inspectionId, type, '').slice(0, -'.geojson'.length);
    const files = services.storage.list(BUCKET, folder).filter((p) => p.endsWith('.geojson'));
    for (const objectPath of files) {
      const name = objectPath.slice(folder.length, -'.geojson'.length);
      if (!isPolygonFileName(name)) continue;
      let features: unknown[] = [];
      try {
        const parsed = JSON.parse(services.storage.get(BUCKET, objectPath)?.bytes.toString('utf8') ?? '{}');
        features = Array.isArray(parsed?.features) ? parsed.features : [];
      } catch {
        continue; // a broken file is rewritten from the panels anyway
      }
      for (const feature of features as {
        properties?: { panelId?: unknown };
        geometry?: { coordinates?: unknown };
      }[]) {
        const panelId = feature?.properties?.panelId;
        const ring = (feature?.geometry?.coordinates as unknown[] | undefined)?.[0];
        if (typeof panelId !== 'string' || !Array.isArray(ring) || drawn.has(panelId)) continue;
        drawn.set(panelId, {
          ring: ring as Ring,
          group: name.split('_').slice(0, 3).join('_'),
          efficiency: efficiencyOfName(name),
          order: drawn.size,
        });
      }
    }
    if (drawn.size > 0) break;
  }
  return drawn;
}

const centreOf = (panel: MapValue | undefined) => {
  const c = panel?.['centerCoordinate'] as { latitude?: unknown; longitude?: unknown } | undefined;
  return c && Number.isFinite(c.latitude) && Number.isFinite(c.longitude)
    ? { latitude: c.latitude as number, longitude: c.longitude as number }
    : null;
};

/**
 * Rebuilds an inspection's fault-polygon files from its panels' current classes (an administrator's
 * fault edits), names them in the plant's map data, and counts the inspection's and, for the plant's
 * current inspection, the plant's aggregates afresh. New files are written before the map data names
 * them, and files no longer named are removed only after, so a reader never meets a missing file.
 */
export const updateGeojsonStorage = defineFunction<GeoJsonStorageBody>({
  name: 'update_geojson_storage',
  base: 'eu',
  method: 'POST',
  auth: 'required',
  bodySchema: {
    type: 'object',
    required: ['fieldId', 'inspectionId'],
    additionalProperties: false,
    properties: { fieldId: documentId, inspectionId: documentId },
  },
  async handler({ body, caller, services }) {
    if (!isAdministrator(services, caller)) throw permissionDenied();
    const { fieldId, inspectionId } = body;
    const { store, storage } = services;
    const plant = store.get(`fields/${fieldId}`).data;
    if (!plant) throw notFound('No such plant.');
    const inspection = store.get(`inspections/${inspectionId}`).data;
    if (!inspection || inspection['fieldId'] !== fieldId) throw notFound('No such inspection of this plant.');
    const copies = store.query({ collection: `inspections/${inspectionId}/panels` }).docs;
    if (copies.length === 0)
      throw new HttpError(409, 'The inspection has no panel results to build polygon files from.');

    const plantPanels = store.query({ collection: `fields/${fieldId}/panels` }).docs;
    const panels = new Map(plantPanels.map((d) => [d.id, d.data]));
    const current = plant['lastInspectionId'] === inspectionId;
    const drawn = drawnPanels(services, inspectionId);

    const counted: { id: string; panelClass: string; priority: string }[] = [];
    const groups = new Map<string, (PolygonFeature & { order: number })[]>();
    let skipped = 0;
    for (const { id, data } of copies) {
      const panelClass = data['panelClass'];
      const priority = data['priority'];
      const cause = data['faultCause'] ?? null;
      const known =
        typeof panelClass === 'string' &&
        WORD.test(panelClass) &&
        (FaultPriorityKeys as readonly unknown[]).includes(priority) &&
        (cause === null || (typeof cause === 'string' && WORD.test(cause)));
      const before = drawn.get(id);
      const centre = centreOf(panels.get(id));
      if (!known || (!centre && !before)) {
        skipped++;
        continue;
      }
      const key = { panelClass, priority: priority as string, faultCause: cause as string | null };
      const group = polygonName({ ...key, efficiency: 0 }).replace(/_0$/, '');
      // A panel keeps its efficiency class while its group stays; a new class takes that class's usual one.
      const efficiency =
        before && before.group === group && before.efficiency !== null
          ? before.efficiency
          : (TYPICAL_EFFICIENCY[panelClass] ?? DEFAULT_EFFICIENCY);
      const name = polygonName({ ...key, efficiency });
      const state = panels.get(id)?.['state'];
      const status = workStateFor(panelClass, current && typeof state === 'string' ? state : null);
      const features = groups.get(name) ?? [];
      features.push({
        panelId: id,
        ring: centre ? panelRing(centre) : before!.ring,
        status,
        order: before?.order ?? Number.MAX_SAFE_INTEGER,
      });
      groups.set(name, features);
      counted.push({ id, panelClass, priority: priority as string });
    }

    // Features keep the order the files had, so unchanged groups are written byte for byte the same.
    const names = orderedNames(groups.keys());
    for (const name of names) {
      const features = groups
        .get(name)!
        .sort((a, b) => a.order - b.order || a.panelId.localeCompare(b.panelId));
      const bytes = polygonFileBody(features);
      for (const type of IMAGE_TYPES)
        storage.put(BUCKET, polygonObjectPath(inspectionId, type, name), bytes, POLYGON_FILE_OPTIONS);
    }

    // Strings of the plant, by the panels' string ids, for the count of whole-string faults.
    const byString = new Map<string, number[]>();
    counted.forEach(({ id }, index) => {
      const stringId = panels.get(id)?.['stringId'];
      if (typeof stringId === 'string') byString.set(stringId, [...(byString.get(stringId) ?? []), index]);
    });
    const classInfo = classInfoOf(
      counted.map((p) => p.panelClass),
      [...byString.values()].map((indexes) => ({ panels: indexes })),
    );
    const priorityInfo = priorityInfoOf(counted);
    const writes: Write[] = [
      {
        op: 'set',
        path: `fields/${fieldId}/map-data/${inspectionId}`,
        data: { geojsonList: names },
        merge: true,
      },
      {
        op: 'update',
        path: `inspections/${inspectionId}`,
        data: { classInfo, priorityInfo, totalPanels: counted.length, updatedOn: SERVER_TIMESTAMP },
      },
    ];
    if (current) {
      // The work state follows the class: a panel found healthy has no open work, a newly found
      // fault waits for inspection, so the anomaly count, the class total and the work counts agree.
      const classOf = new Map(counted.map((p) => [p.id, p.panelClass]));
      const states: string[] = [];
      for (const { id, data } of plantPanels) {
        const was = typeof data['state'] === 'string' ? data['state'] : null;
        const panelClass = classOf.get(id);
        const state = panelClass === undefined ? was : workStateFor(panelClass, was);
        if (state !== was)
          writes.push({ op: 'update', path: `fields/${fieldId}/panels/${id}`, data: { state } });
        if (state !== null) states.push(state);
      }
      writes.push({
        op: 'update',
        path: `fields/${fieldId}`,
        data: {
          classInfo,
          ...stateCountsOf(states),
          ...(plantPanels.length > 0 ? { panelCount: plantPanels.length } : {}),
          updatedOn: SERVER_TIMESTAMP,
        },
      });
    }
    store.commit(writes);

    const kept = new Set(names);
    for (const type of IMAGE_TYPES) {
      const folder = polygonObjectPath(inspectionId, type, '').slice(0, -'.geojson'.length);
      for (const objectPath of storage.list(BUCKET, folder)) {
        const name = objectPath.slice(folder.length).replace(/\.geojson$/, '');
        if (objectPath.endsWith('.geojson') && isPolygonFileName(name) && !kept.has(name))
          storage.delete(BUCKET, objectPath);
      }
    }

    return {
      status: 'success',
      message: 'Fault-polygon files and plant records updated',
      data: { geojsonList: names, panels: counted.length, skipped },
    };
  },
});
