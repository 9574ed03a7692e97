import type { FastifyInstance, FastifyRequest } from 'fastify';
import { StorageBucketKeys } from '../../../shared/vocabulary';
import { badRequest } from '../errors';
import { reportDeployment } from '../../seed/report-deployment';
import { FUNCTION_BASES } from '../functions/router';
import type { BackendServices } from '../services';
import { MAP_SEARCH_PATH } from './stand-in-pages';

/** Bucket names of this installation; the seed and the functions use the same ones. */
export const BUCKETS = {
  companyLogosBucket: 'helvant-company-logos',
  reportBucket: 'helvant-reports',
  faultPolygonBucket: 'helvant-fault-polygons',
  reportDataBucket: 'helvant-report-data',
  bosImagesBucket: 'helvant-bos-images',
  geojsonTestBucket: 'helvant-geojson-test',
  droneImagesBucket: 'helvant-drone-images',
  defaultBucket: 'helvant-default',
} as const;

/** The map test page's fixed scene: its orthomosaic tileset and the inspection folder of its files. */
export const TEST_SCENE = {
  tilesetId: 'helvant.test-orthomosaic',
  inspectionId: 'test-inspection',
} as const;

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The client's configuration record, written from the origin the client was loaded from, so that
 * every address in it points back at this one server whichever name the browser used for it.
 */
export function clientEnvironment(origin: string, services: BackendServices, hiddenMemberEmail: string) {
  const storage = `${origin}/storage`;
  const fn = (base: keyof typeof FUNCTION_BASES) => origin + FUNCTION_BASES[base];
  return {
    production: true,
    backend: { driver: 'local', localBaseUrl: origin },
    firebaseConfig: {
      apiKey: services.settings.apiKey,
      authDomain: new URL(origin).host,
      databaseURL: `${origin}/api/rtdb`,
      projectId: 'helvant-local',
      storageBucket: BUCKETS.defaultBucket,
      messagingSenderId: '000000000000',
      appId: 'helvant-local-web',
    },
    mapbox: 'local',
    // Map styles and tilesets, laid out like the hosted map-tiles service (see `maps/routes.ts`).
    mapTilesBaseLink: `${origin}/maps/`,
    serverBaseLink: fn('main'),
    serverBaseLinkEu: fn('eu'),
    serverBaseLinkAltEu: fn('altEu'),
    numberPanelsBaseLink: fn('numberPanels'),
    createBosBaseLink: fn('createBos'),
    storageBuckets: Object.fromEntries(StorageBucketKeys.map((key) => [key, BUCKETS[key]])),
    publicStorageBaseLink: storage,
    imageBaseUrl: `${storage}/${BUCKETS.droneImagesBucket}/`,
    osmTileUrl: `${origin}/maps/osm/{s}/{z}/{x}/{y}.png`,
    ipLookupLink: `${origin}/api/ip`,
    mapsSearchLink: `${origin}${MAP_SEARCH_PATH}`,
    testTilesetId: TEST_SCENE.tilesetId,
    testInspectionId: TEST_SCENE.inspectionId,
    hiddenMemberEmail,
    sampleThermalOrthoPath: 'samples/thermal-ortho.png',
    samplePolygonNetPath: 'samples/polygon-net.png',
    sampleFaultPolygonNetPath: 'samples/fault-polygon-net.png',
    sampleLargeFaultPolygonNetPath: 'samples/large-fault-polygon-net.pdf',
    reportDeployment: reportDeployment(),
  };
}

export function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  if (!HOST_PATTERN.test(host)) throw badRequest('The request names no valid host.');
  return `${request.protocol}://${host}`;
}

export function registerEnvironmentRoute(
  app: FastifyInstance,
  services: BackendServices,
  hiddenMemberEmail: string,
): void {
  app.get('/environment.json', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return clientEnvironment(requestOrigin(request), services, hiddenMemberEmail);
  });
}
