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
  /** Card payments, pending until the provider's verdict; only the backend writes them. */
  paymentRequests: 'payment-requests',
} as const;
export type CollectionName = (typeof Collections)[keyof typeof Collections];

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
