/*
 * Builds the environment record that specs provide in place of a deployed one. Service, map and
 * storage addresses are derived from the one origin, so a spec moves them together by passing
 * another; bucket names, ids and sample paths are fixed.
 */
import type { Environment } from '../app/core/config/environment';

/** A complete configuration record whose addresses all point at one backend origin. */
export function testEnvironment(origin: string, apiKey = 'test-key'): Environment {
  // Pass an absolute origin without a trailing slash: `new URL` throws on a relative one, and the
  // paths appended below bring their own slash. `host` keeps a port, so an origin on port 8080 has
  // `:8080` in `authDomain` as well.
  return {
    production: false,
    backend: { driver: 'local', localBaseUrl: origin },
    firebaseConfig: {
      apiKey,
      authDomain: new URL(origin).host,
      databaseURL: `${origin}/api/rtdb`,
      projectId: 'helvant-local',
      storageBucket: 'helvant-default',
      messagingSenderId: '0',
      appId: 'helvant-test',
    },
    mapbox: 'test',
    mapTilesBaseLink: `${origin}/maps/`,
    serverBaseLink: `${origin}/functions/main/`,
    serverBaseLinkEu: `${origin}/functions/eu/`,
    serverBaseLinkAltEu: `${origin}/functions/alt-eu/`,
    numberPanelsBaseLink: `${origin}/functions/number-panels/`,
    createBosBaseLink: `${origin}/functions/create-bos/`,
    storageBuckets: {
      companyLogosBucket: 'helvant-company-logos',
      reportBucket: 'helvant-reports',
      faultPolygonBucket: 'helvant-fault-polygons',
      reportDataBucket: 'helvant-report-data',
      bosImagesBucket: 'helvant-bos-images',
      geojsonTestBucket: 'helvant-geojson-test',
    },
    publicStorageBaseLink: `${origin}/storage`,
    imageBaseUrl: `${origin}/storage/helvant-drone-images/`,
    osmTileUrl: `${origin}/maps/osm/{s}/{z}/{x}/{y}.png`,
    ipLookupLink: `${origin}/api/ip`,
    mapsSearchLink: `${origin}/maps/search/`,
    testTilesetId: 'helvant.test-orthomosaic',
    testInspectionId: 'test-inspection',
    hiddenMemberEmail: 'admin@demo.helvant.local',
    sampleThermalOrthoPath: 'samples/thermal-ortho.png',
    samplePolygonNetPath: 'samples/polygon-net.png',
    sampleFaultPolygonNetPath: 'samples/fault-polygon-net.png',
    sampleLargeFaultPolygonNetPath: 'samples/large-fault-polygon-net.pdf',
  };
}
