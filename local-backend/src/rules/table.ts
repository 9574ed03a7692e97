/*
 * Builds one flat array of access rows, each pairing a path pattern in a store with a predicate
 * and the same condition as hosted rule text. The predicates keep no state: they hand the caller,
 * the path's parameters and sometimes the stored document to the helpers in `relations`, which
 * look up roles, plants or inspections as needed. Path lists that share one condition are expanded
 * with `map`, and the account rows are appended last. Several rows may name the same path, each
 * granting on its own terms. The rules generator takes the same array, so a row's `allows` and
 * `hosted` have to change together.
 */
import type { AccessRow } from './model';
import { realtimeHelpers } from './hosted/preamble';
import { accountRows } from './rows/account-rows';
import {
  canReadInspection,
  canReadPlant,
  hasPlantAccess,
  inspectionOfPlant,
  isAdmin,
  isClassificationEdit,
  isCompanyMember,
  isElectricEntry,
  isLatestReadingEdit,
  isMemberOfReadablePlant,
  mayChangeElectricEntry,
  isSelf,
  sharesCompany,
} from './relations';

/** A plant's companion collections, each read as the plant is. */
const PLANT_COLLECTIONS = [
  'fields/{fieldId}/panels/{panelId}',
  'fields/{fieldId}/panel-modules/{moduleId}',
  'fields/{fieldId}/bos-components/{componentId}',
  'fields/{fieldId}/inventory/{itemId}',
  'fields/{fieldId}/members/{uid}',
  'fields/{fieldId}/map-data/{key}',
  'fields/{fieldId}/panels/{panelId}/electric-outputs/{entryId}',
] as const;

/** Shared reference data every signed-in user may read. */
const CATALOGUE = [
  'manufacturers/{manufacturerId}',
  'manufacturers/{manufacturerId}/models/{modelId}',
  'manufacturers/{manufacturerId}/models/{modelId}/variants/{variantId}',
  'panelModules/{moduleId}',
  'drones/{droneId}',
  'config/inspection-pricing',
  'weatherData/{weatherId}',
] as const;

/**
 * Feeds both the predicate and the quoted list in the hosted text, so an added name reaches both;
 * one containing an apostrophe would break that quoting.
 */
const FIXED_READINGS = ['neighbor', 'string', 'string-neighbor'];

/**
 * The access model of everything clients reach directly. Backend functions and the seed write through
 * the store itself and are not bound by it.
 */
export const accessModel: AccessRow[] = [
  {
    store: 'documents',
    path: 'users/{uid}',
    who: 'the signed-in user',
    operations: ['read'],
    condition: 'the document is their own',
    // An unset `uid` fails `isSelf`, so a query over `users` cannot pass through this row; only a
    // read by id can.
    allows: (c) => isSelf(c, c.params['uid']),
    hosted: 'isSelf(uid)',
  },
  {
    store: 'documents',
    path: 'users/{uid}',
    who: 'a member of a company',
    operations: ['read'],
    condition: "the user belongs to one of the caller's companies",
    // A query must fix `companyId`: `array-contains` 'c1' gives the shape ['c1'], which passes for
    // a caller in c1, while leaving the field open throws `undecided`. A missing document yields
    // no companies and is refused.
    allows: (c) => sharesCompany(c, c.resource?.['companyId']),
    hosted: "sharesCompany(resource.data.get('companyId', null))",
  },
  {
    store: 'documents',
    path: 'user-roles/{uid}',
    who: 'the signed-in user',
    operations: ['read'],
    condition: 'the roles are their own',
    // Compares ids only, so a caller may read their own path even when no roles document is stored
    // there.
    allows: (c) => isSelf(c, c.params['uid']),
    hosted: 'isSelf(uid)',
  },
  {
    store: 'documents',
    path: 'companies/{companyId}',
    who: 'a member of the company',
    operations: ['read'],
    condition: "the company is one of the caller's",
    // Membership comes from the `companyId` in the caller's own `users` document; the company
    // document is not consulted.
    allows: (c) => isCompanyMember(c, c.params['companyId']),
    hosted: 'isCompanyMember(companyId)',
  },
  {
    store: 'documents',
    path: 'companies/{companyId}/members/{memberId}',
    who: 'a member of the company',
    operations: ['read'],
    condition: "the company is one of the caller's",
    // `memberId` plays no part, so listing the whole collection is decided like a single read.
    allows: (c) => isCompanyMember(c, c.params['companyId']),
    hosted: 'isCompanyMember(companyId)',
  },
  {
    store: 'documents',
    path: 'users/{uid}',
    who: 'a user with access to a plant',
    operations: ['read'],
    condition: 'the user is a member of that plant (the members tab)',
    // Needs a known `uid`, because the search starts from that user's roles; a query that leaves
    // the id unset is refused here.
    allows: (c) => isMemberOfReadablePlant(c, c.params['uid']),
    hosted: 'isMemberOfReadablePlant(uid)',
  },
  {
    store: 'documents',
    path: 'fields/{fieldId}',
    who: 'a user with access to the plant, or an administrator',
    operations: ['read'],
    condition: "the caller is in the plant's usersWithAccess, or holds HelvantAdmin",
    // Passing the document saves a lookup and lets a query with `array-contains` on
    // `usersWithAccess` be decided from its shape. A missing plant arrives as null, not undefined,
    // so no lookup follows and only an administrator passes.
    allows: (c) => canReadPlant(c, c.params['fieldId'], c.resource),
    hosted: 'canReadPlantRecord()',
  },
  ...PLANT_COLLECTIONS.map((path): AccessRow => ({
    store: 'documents',
    path,
    who: 'a user with access to the plant, or an administrator',
    operations: ['read'],
    condition: "the caller is in the plant's usersWithAccess, or holds HelvantAdmin",
    // The third argument is left out on purpose: `resource` is the companion document here, and
    // the access list is on the plant, which gets looked up by id.
    allows: (c) => canReadPlant(c, c.params['fieldId']),
    hosted: 'canReadPlant(fieldId)',
  })),
  {
    store: 'documents',
    path: 'fields/{fieldId}/panels/{panelId}/electric-outputs-fixed/{reading}',
    who: 'a user with access to the plant, or an administrator',
    operations: ['read'],
    condition: 'the document is one of the fixed readings: neighbor, string or string-neighbor',
    // An unset `reading` is not in the list, so these documents can be read one by one but not
    // queried as a collection.
    allows: (c) => FIXED_READINGS.includes(c.params['reading']) && canReadPlant(c, c.params['fieldId']),
    hosted: `reading in [${FIXED_READINGS.map((r) => `'${r}'`).join(', ')}] && canReadPlant(fieldId)`,
  },
  {
    store: 'documents',
    path: 'fields/{fieldId}/panels/{panelId}/electric-outputs/{entryId}',
    who: 'a user with access to the plant',
    operations: ['create', 'update'],
    condition:
      'the panel exists; the entry holds only id (= the document id), type "panel" or "string", actorId = the caller, actor = their name or null, a faulty and an optional healthy reading with non-negative current and voltage, and createdOn = the server time; an existing entry is changed only by its author, a plant manager of the plant or an administrator',
    // Administrators get no shortcut: they too must be in `usersWithAccess`. On an update
    // `isElectricEntry` still demands `actorId` = the caller, so when manager u2 changes an entry
    // by u1 it becomes u2's, and u1 can then change it only as a manager or administrator.
    allows: (c) =>
      hasPlantAccess(c, c.params['fieldId']) &&
      !!c.lookup(`fields/${c.params['fieldId']}/panels/${c.params['panelId']}`) &&
      isElectricEntry(c, c.params['entryId']) &&
      mayChangeElectricEntry(c, c.params['fieldId']),
    hosted:
      'hasPlantAccess(fieldId) && panelExists(fieldId, panelId) && isElectricEntry(entryId) && mayChangeElectricEntry(fieldId)',
  },
  {
    store: 'documents',
    path: 'fields/{fieldId}/panels/{panelId}',
    who: 'a user with access to the plant',
    operations: ['update'],
    condition:
      'only latestPanelReading changes, to the entryId and the faulty reading (current, voltage, measuredOn) of a "panel" entry stored under this panel, as the writer of a reading keeps them',
    // This row and the classification row below each refuse keys outside their own list, so one
    // write changing both `latestPanelReading` and `priority` passes neither.
    allows: (c) =>
      hasPlantAccess(c, c.params['fieldId']) &&
      isLatestReadingEdit(c, c.params['fieldId'], c.params['panelId']),
    hosted: 'hasPlantAccess(fieldId) && isLatestReadingEdit(fieldId, panelId)',
  },
  {
    store: 'documents',
    path: 'fields/{fieldId}/panels/{panelId}',
    who: 'an administrator',
    operations: ['update'],
    condition: 'only panelClass, priority and faultCause change, to values of the fault vocabulary',
    // Plant access is not asked for. `panelClass` and `priority` must hold vocabulary values after
    // the write even if only `faultCause` changed.
    allows: (c) => isAdmin(c) && isClassificationEdit(c),
    hosted: 'isAdmin() && isClassificationEdit()',
  },
  {
    store: 'documents',
    path: 'payment-requests/{paymentId}',
    who: "a user of the paying company with access to the request's plant",
    operations: ['read'],
    condition:
      "the request's companyId is one of the caller's companies and the caller is in its plant's usersWithAccess; only the backend writes it",
    // Both fields come from the stored request, so a query has to fix `companyId` and `fieldId`
    // with `==` or `in`. The casts check nothing at run time; a missing value simply fails the
    // helpers.
    allows: (c) =>
      isCompanyMember(c, c.resource?.['companyId'] as string | undefined) &&
      hasPlantAccess(c, c.resource?.['fieldId'] as string | undefined),
    hosted: 'isCompanyMember(resource.data.companyId) && hasPlantAccess(resource.data.fieldId)',
  },
  {
    store: 'documents',
    path: 'inspections/{inspectionId}',
    who: 'a user with access to the inspection, or an administrator',
    operations: ['read'],
    condition: "the caller is in the inspection's usersWithAccess, or holds HelvantAdmin",
    // Access follows the inspection's own list: being in the plant's `usersWithAccess` is not
    // enough.
    allows: (c) => canReadInspection(c, c.params['inspectionId'], c.resource),
    hosted: 'canReadInspectionRecord()',
  },
  {
    store: 'documents',
    path: 'inspections/{inspectionId}/panels/{panelId}',
    who: 'a user with access to the inspection, or an administrator',
    operations: ['read'],
    condition: "the caller is in the inspection's usersWithAccess, or holds HelvantAdmin",
    // `resource` is the panel here, so the parent inspection is looked up by its id instead.
    allows: (c) => canReadInspection(c, c.params['inspectionId']),
    hosted: 'canReadInspection(inspectionId)',
  },
  {
    store: 'documents',
    path: 'inspections/{inspectionId}/panels/{panelId}',
    who: 'an administrator',
    operations: ['update'],
    condition: 'only panelClass, priority and faultCause change, to values of the fault vocabulary',
    // No row accepts a `latestPanelReading` change on this path, unlike on the plant's panels.
    allows: (c) => isAdmin(c) && isClassificationEdit(c),
    hosted: 'isAdmin() && isClassificationEdit()',
  },
  ...CATALOGUE.map((path): AccessRow => ({
    store: 'documents',
    path,
    who: 'the signed-in user',
    operations: ['read'],
    condition: 'always: shared reference data',
    // Ignores the context, so a query passes whatever its filters leave open.
    allows: () => true,
    hosted: 'true',
  })),
  {
    store: 'realtime',
    path: 'bosComponents/{fieldId}',
    who: 'a user with access to the plant, or an administrator',
    operations: ['read'],
    condition: "the caller is in the plant's usersWithAccess, or holds HelvantAdmin",
    // The access list is in the documents store, so the decision rests on a lookup of the plant
    // and not on the realtime node in `resource`.
    allows: (c) => canReadPlant(c, c.params['fieldId']),
    hosted: realtimeHelpers.canReadPlant('$fieldId'),
  },
  {
    store: 'realtime',
    path: 'bosComponents/{fieldId}/{kind}',
    who: 'a user with access to the plant, or an administrator',
    operations: ['read'],
    condition: 'the node is inverters or transformers, of a plant the caller may read',
    // The parentheses around the inserted plant condition matter: without them an `||` inside it
    // could grant access without the `$kind` test.
    allows: (c) =>
      ['inverters', 'transformers'].includes(c.params['kind']) && canReadPlant(c, c.params['fieldId']),
    hosted: `($kind === 'inverters' || $kind === 'transformers') && (${realtimeHelpers.canReadPlant('$fieldId')})`,
  },
  ...['weather', 'droneExifData'].map((root): AccessRow => ({
    store: 'realtime',
    path: `${root}/{fieldId}/{inspectionId}`,
    who: 'a user with access to the plant, or an administrator',
    operations: ['read'],
    condition: 'the inspection belongs to the plant, which the caller may read',
    // Both ids come from the path, so the pair is checked first: with fieldId f1 and an inspection
    // stored under f2, even an administrator is refused. A missing inspection fails the same way.
    allows: (c) =>
      inspectionOfPlant(c, c.params['fieldId'], c.params['inspectionId']) &&
      canReadPlant(c, c.params['fieldId']),
    hosted: `${realtimeHelpers.inspectionOfPlant('$fieldId', '$inspectionId')} && (${realtimeHelpers.canReadPlant('$fieldId')})`,
  })),
  ...accountRows,
];
