/*
 * Answers a request for one inspection's panel outlines as GeoJSON, one feature collection per
 * fault class. The handler first resolves the inspection to its plant and checks the caller's
 * access there, and only then reads storage. The class comes from each file's name, not from its
 * contents, and the order of the resulting keys is the drawing order, lowest layer first.
 */
import type { Caller } from '../auth/routes';
import { permissionDenied } from '../errors';
import { BUCKETS } from '../http/environment';
import { FaultTypeKeys } from '../../../shared/vocabulary';
import type { BackendServices } from '../services';
import { documentId, requirePlantAccess } from './panel-access';
import { defineFunction } from './router';

/** Fault-polygon files only: `<fault>_<cause>_<priority>_<efficiency>.geojson`. */
const POLYGON_FILE = /^([a-z]+)_[a-z]+_[a-z]+_\d+\.geojson$/;
/** Healthy outlines first, so the faulty ones lie above them; then the fault vocabulary's order. */
const CLASS_ORDER: readonly string[] = ['normal', ...FaultTypeKeys, 'other'];

interface Feature {
  type: 'Feature';
  geometry: unknown;
  properties: { panelId: string | null; status: string };
}

interface GeoJsonQuery {
  inspectionId: string;
  imageType: 'thermal' | 'rgb';
}

/**
 * A class missing from the order ranks after the last listed one instead of getting -1, which
 * would sort it below the healthy outlines.
 */
function classRank(key: string): number {
  const rank = CLASS_ORDER.indexOf(key);
  return rank === -1 ? CLASS_ORDER.length : rank;
}

/**
 * The outlines of one inspection on one orthomosaic, grouped by fault class, read from the
 * inspection's fault-polygon files; each outline's `status` is its class.
 */
export function panelOutlinesByClass(
  services: BackendServices,
  inspectionId: string,
  imageType: 'thermal' | 'rgb',
): Record<string, { type: 'FeatureCollection'; features: Feature[] }> {
  const folder = `${inspectionId}_${imageType}/`;
  const groups = new Map<string, Feature[]>();
  for (const objectPath of services.storage.list(BUCKETS.faultPolygonBucket, folder)) {
    // The pattern has no slash, so the folder prefix must be cut off first;
    // `abc_def_high_12.geojson` then gives the class `abc`.
    const match = POLYGON_FILE.exec(objectPath.slice(folder.length));
    if (!match) continue;
    const body = services.storage.get(BUCKETS.faultPolygonBucket, objectPath);
    if (!body) continue;
    const panelClass = match[1];
    // Malformed JSON throws here and fails the whole request, not just this file.
    const collection = JSON.parse(body.bytes.toString('utf8')) as {
      features?: { geometry?: unknown; properties?: { panelId?: unknown } }[];
    };
    // Several files can share a class, differing in cause, priority or efficiency; their features
    // collect in one array.
    const features = groups.get(panelClass) ?? [];
    for (const feature of collection.features ?? []) {
      if (!feature.geometry) continue;
      const panelId = feature.properties?.panelId;
      features.push({
        type: 'Feature',
        geometry: feature.geometry,
        properties: { panelId: typeof panelId === 'string' ? panelId : null, status: panelClass },
      });
    }
    groups.set(panelClass, features);
  }
  // Unlisted classes share a rank, so the name decides between them. Keys are lowercase letters
  // only, so the object keeps this insertion order.
  const keys = [...groups.keys()].sort((a, b) => classRank(a) - classRank(b) || a.localeCompare(b));
  return Object.fromEntries(
    keys.map((key) => [key, { type: 'FeatureCollection' as const, features: groups.get(key) ?? [] }]),
  );
}

/** Refuses a caller outside the plant of the inspection; a missing inspection answers the same. */
function requireInspectionAccess(
  services: BackendServices,
  caller: Caller | null,
  inspectionId: string,
): void {
  const fieldId = services.store.get(`inspections/${inspectionId}`).data?.['fieldId'];
  // A missing inspection has no `fieldId`, so it ends here too.
  if (typeof fieldId !== 'string') throw permissionDenied();
  requirePlantAccess(services, caller, fieldId);
}

export const getGeojsonData = defineFunction<unknown, GeoJsonQuery>({
  name: 'get_geojson_data',
  base: 'main',
  method: 'GET',
  auth: 'required',
  querySchema: {
    type: 'object',
    required: ['inspectionId', 'imageType'],
    properties: {
      inspectionId: documentId,
      imageType: { enum: ['thermal', 'rgb'] },
    },
  },
  async handler({ caller, query, services }) {
    requireInspectionAccess(services, caller, query.inspectionId);
    return { status: 'success', data: panelOutlinesByClass(services, query.inspectionId, query.imageType) };
  },
});
