import { InjectionToken } from '@angular/core';
import { StorageBucketKeys, type StorageBucketKey } from '../../../../shared/vocabulary';
import type { BackendConfig } from '../backend/port';

/**
 * The configuration record: every deployment-dependent value. No other code holds a host name,
 * bucket name or account token. The deployment supplies it as `/environment.json`, read once before
 * the application starts (see `loadEnvironment`).
 */
export interface Environment {
  production: boolean;
  /** Which backend driver runs the application, and where the local backend answers. */
  backend: { driver: 'local' | 'firebase'; localBaseUrl?: string };
  firebaseConfig: BackendConfig;
  /** Public access token of the map-tiles service. */
  mapbox: string;
  /**
   * Base, ending in "/", that `mapbox://` style and tileset addresses are rewritten to (the hosted
   * map-tiles service's API base, or the local backend's stand-in).
   */
  mapTilesBaseLink: string;
  serverBaseLink: string;
  serverBaseLinkEu: string;
  serverBaseLinkAltEu: string;
  numberPanelsBaseLink: string;
  createBosBaseLink: string;
  storageBuckets: Record<StorageBucketKey, string>;
  /** Without a trailing "/": a public object address is this, "/", the bucket, "/", the object path. */
  publicStorageBaseLink: string;
  imageBaseUrl: string;
  osmTileUrl: string;
  ipLookupLink: string;
  mapsSearchLink: string;
  testTilesetId: string;
  testInspectionId: string;
  hiddenMemberEmail: string;
  sampleThermalOrthoPath: string;
  samplePolygonNetPath: string;
  sampleFaultPolygonNetPath: string;
  sampleLargeFaultPolygonNetPath: string;
  /** The printable report's deployment tables; without them those cells print empty. */
  reportDeployment?: ReportDeployment;
}

/** Deployment data the printable report prints: report numbers, the inspection staff, the maker's contact. */
export interface ReportDeployment {
  /** Plant identifier to its report number, "DG-MMYY-GGGG-NNNN". */
  reportNumbering: Record<string, string>;
  /**
   * Plant identifier to the plant's mean daily sun hours (7 to 8.3, one decimal), which the report's
   * loss estimate uses; a plant without an entry is estimated at 8.3 hours.
   */
  sunHours?: Record<string, number>;
  /** Staff present at the inspections, each name with the surname in capitals. */
  staff: { technicalManager: string; qualityManager: string };
  maker: {
    /** Street line of the postal address. */
    street: string;
    /** Number, district, city and post code. */
    locality: string;
    phone: string;
    email: string;
  };
}

export const ENVIRONMENT = new InjectionToken<Environment>('Environment');

/** Settings that must be absolute addresses ending in "/", because function names are appended. */
const FUNCTION_BASES = [
  'serverBaseLink',
  'serverBaseLinkEu',
  'serverBaseLinkAltEu',
  'numberPanelsBaseLink',
  'createBosBaseLink',
  'imageBaseUrl',
  'mapTilesBaseLink',
] as const;

const FIREBASE_KEYS = [
  'apiKey',
  'authDomain',
  'databaseURL',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
] as const;

const BUCKET_KEYS = StorageBucketKeys;

const TEXT_KEYS = [
  'mapbox',
  'publicStorageBaseLink',
  'osmTileUrl',
  'ipLookupLink',
  'mapsSearchLink',
  'testTilesetId',
  'testInspectionId',
  'hiddenMemberEmail',
  'sampleThermalOrthoPath',
  'samplePolygonNetPath',
  'sampleFaultPolygonNetPath',
  'sampleLargeFaultPolygonNetPath',
] as const;

/** Checks a configuration record; an incomplete one stops the start with a message naming what lacks. */
export function checkEnvironment(value: unknown): Environment {
  const problems: string[] = [];
  const record = (value ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => typeof v === 'string' && v.length > 0;
  const firebase = (record['firebaseConfig'] ?? {}) as Record<string, unknown>;
  const buckets = (record['storageBuckets'] ?? {}) as Record<string, unknown>;
  const backend = (record['backend'] ?? {}) as Record<string, unknown>;

  for (const key of FIREBASE_KEYS) if (!text(firebase[key])) problems.push(`firebaseConfig.${key}`);
  for (const key of BUCKET_KEYS) if (!text(buckets[key])) problems.push(`storageBuckets.${key}`);
  for (const key of TEXT_KEYS) if (!text(record[key])) problems.push(key);
  for (const key of FUNCTION_BASES) {
    const base = record[key];
    if (!text(base) || !(base as string).endsWith('/') || !isAbsolute(base as string)) {
      problems.push(`${key} (an absolute address ending in "/")`);
    }
  }
  if (text(record['publicStorageBaseLink']) && (record['publicStorageBaseLink'] as string).endsWith('/')) {
    problems.push('publicStorageBaseLink (without a trailing "/")');
  }
  if (backend['driver'] !== 'local' && backend['driver'] !== 'firebase') problems.push('backend.driver');
  if (
    backend['driver'] === 'local' &&
    !(text(backend['localBaseUrl']) && isAbsolute(backend['localBaseUrl'] as string))
  ) {
    problems.push('backend.localBaseUrl');
  }
  if (problems.length) throw new Error(`The configuration record is incomplete: ${problems.join(', ')}.`);
  return value as Environment;
}

function isAbsolute(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/** Reads the deployment's configuration record; the application starts only with a complete one. */
export async function loadEnvironment(
  fetchFn: typeof fetch = fetch,
  address = '/environment.json',
): Promise<Environment> {
  const response = await fetchFn(address, { cache: 'no-store' });
  if (!response.ok) throw new Error(`The configuration record could not be read (${response.status}).`);
  return checkEnvironment(await response.json());
}
