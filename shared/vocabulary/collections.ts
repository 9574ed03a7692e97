/** Names of the document collections and storage buckets that the client and the backend both address. */

/** Top-level document collections. */
export const Collections = {
  users: 'users',
  userRoles: 'user-roles',
  companies: 'companies',
  fields: 'fields',
  inspections: 'inspections',
  manufacturers: 'manufacturers',
  panelModules: 'panelModules',
  drones: 'drones',
  config: 'config',
  weatherData: 'weatherData',
  bosComponents: 'bosComponents',
  contactUsRequests: 'contactUsRequests',
} as const;
export type CollectionName = (typeof Collections)[keyof typeof Collections];

/** Collections under one plant, `fields/{fieldId}/…`. */
export const PlantCollections = {
  panels: 'panels',
  panelModules: 'panel-modules',
  bosComponents: 'bos-components',
  inventory: 'inventory',
  members: 'members',
  mapData: 'map-data',
} as const;

/** Collections under one panel, `fields/{fieldId}/panels/{panelId}/…`. */
export const PanelCollections = {
  electricOutputs: 'electric-outputs',
  electricOutputsFixed: 'electric-outputs-fixed',
} as const;

/** The members of `storageBuckets` in the client's configuration record: one bucket name each. */
export const StorageBucketKeys = [
  'companyLogosBucket',
  'reportBucket',
  'faultPolygonBucket',
  'reportDataBucket',
  'bosImagesBucket',
  'geojsonTestBucket',
] as const;
export type StorageBucketKey = (typeof StorageBucketKeys)[number];
