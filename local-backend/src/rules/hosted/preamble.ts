/**
 * Helper functions of the published rules, in the hosted platform's rule language. Each mirrors the
 * relation of the same name in `../relations.ts` or `../rows/`, so a row's `hosted` condition reads
 * like its `allows`. Vocabularies and limits are written in from the same constants the local backend
 * checks against.
 */
import { BUCKETS } from '../../http/environment';
import { FaultCauseKeys, FaultPriorityKeys, PanelClassKeys } from '../../../../shared/vocabulary';
import { LOGO_SUBTYPES, MAX_LOGO_BYTES } from '../rows/account-rows';
import { ENTRY_ID_PATTERN } from '../relations';

/**
 * Renders strings as a list literal of the rule language: `['a', 'b']` becomes the text `['a',
 * 'b']` with its quotes, ready to stand after `in`. Values go between single quotes as they are,
 * so a vocabulary key must hold no single quote or backslash, or the published rule would no
 * longer parse as meant. An empty array gives `[]`, which no value is `in`, so the condition using
 * it would refuse. The literal holds strings alone, which is why `isClassificationEdit` tests a
 * null `faultCause` separately. The lists are filled in when this module loads, so a changed
 * vocabulary reaches the rules only when they are generated again.
 */
const list = (values: readonly string[]): string => `[${values.map((v) => `'${v}'`).join(', ')}]`;

/** A logo object's name: `<companyId>.<subtype>`, as `logoObject` parses it. */
export const LOGO_OBJECT_PATTERN = `^[A-Za-z0-9_-]{1,128}[.](${LOGO_SUBTYPES.join('|')})$`;

/**
 * Builds the absolute path that `get()` and `exists()` need, from a path relative to the database
 * root and without a leading slash. `$(database)` has parentheses, not braces, so TypeScript
 * leaves it as text and the rule language fills it in from the `{database}` wildcard of the
 * enclosing `match`. `users/$(request.auth.uid)` thus becomes
 * `/databases/$(database)/documents/users/$(request.auth.uid)`, resolved per request. This works
 * only inside that `match`: the storage block binds no `database`, so `storageFunctions` spells
 * out `(default)` instead. Writing `${...}` in an argument would make TypeScript evaluate it while
 * the rules are generated.
 */
const DOCUMENT = (path: string) => `/databases/$(database)/documents/${path}`;

/** Functions placed inside `match /databases/{database}/documents`. */
export const documentFunctions = `
    function signedIn() {
      return request.auth != null;
    }

    function rolesOf(uid) {
      return get(${DOCUMENT('user-roles/$(uid)')}).data;
    }

    // A companyId is stored as a text or as a list of the user's companies.
    function asList(value) {
      return value is list ? value : (value is string && value != '' ? [value] : []);
    }

    function callerCompanies() {
      return asList(get(${DOCUMENT('users/$(request.auth.uid)')}).data.get('companyId', null));
    }

    function isSelf(uid) {
      return request.auth.uid == uid;
    }

    function isCompanyMember(companyId) {
      return companyId in callerCompanies();
    }

    function sharesCompany(other) {
      return asList(other).hasAny(callerCompanies());
    }

    function isAdmin() {
      return exists(${DOCUMENT('user-roles/$(request.auth.uid)')})
        && 'HelvantAdmin' in rolesOf(request.auth.uid);
    }

    function ownsCompany(companyId) {
      return companyId in rolesOf(request.auth.uid).get('CompanyOwner', {}).get('companyId', []);
    }

    function hasPlantAccess(fieldId) {
      return request.auth.uid in get(${DOCUMENT('fields/$(fieldId)')}).data.get('usersWithAccess', []);
    }

    function canReadPlant(fieldId) {
      return hasPlantAccess(fieldId) || isAdmin();
    }

    // The plant document itself is at hand as the resource being read.
    function canReadPlantRecord() {
      return request.auth.uid in resource.data.get('usersWithAccess', []) || isAdmin();
    }

    function canReadInspection(inspectionId) {
      return request.auth.uid in get(${DOCUMENT('inspections/$(inspectionId)')}).data.get('usersWithAccess', [])
        || isAdmin();
    }

    function canReadInspectionRecord() {
      return request.auth.uid in resource.data.get('usersWithAccess', []) || isAdmin();
    }

    function rolePlants(roles) {
      return roles.get('FieldManager', {}).get('fieldId', []).concat(roles.get('FieldWorker', {}).get('fieldId', []));
    }

    // Rules cannot walk a list of plants, so the caller's plants are read from the caller's own roles:
    // the user and the caller must share a plant, or the caller administers every plant.
    function isMemberOfReadablePlant(uid) {
      return rolePlants(rolesOf(uid)).hasAny(rolePlants(rolesOf(request.auth.uid)))
        || (isAdmin() && rolePlants(rolesOf(uid)).size() > 0);
    }

    function panelExists(fieldId, panelId) {
      return exists(${DOCUMENT('fields/$(fieldId)/panels/$(panelId)')});
    }

    function isClassificationEdit() {
      let after = request.resource.data;
      return after.diff(resource.data).affectedKeys().hasOnly(['panelClass', 'priority', 'faultCause'])
        && after.get('panelClass', null) in ${list(PanelClassKeys)}
        && after.get('priority', null) in ${list(FaultPriorityKeys)}
        && 'faultCause' in after
        && (after.faultCause == null || after.faultCause in ${list(FaultCauseKeys)});
    }

    // The panel is given the figures of one of its own "panel" readings, and nothing else changes.
    function isLatestReadingEdit(fieldId, panelId) {
      let after = request.resource.data;
      let figures = after.get('latestPanelReading', null);
      return after.diff(resource.data).affectedKeys().hasOnly(['latestPanelReading'])
        && figures is map
        && figures.keys().hasOnly(['entryId', 'current', 'voltage', 'measuredOn'])
        && figures.keys().hasAll(['entryId', 'current', 'voltage', 'measuredOn'])
        && figures.entryId is string
        && figures.entryId.matches('${ENTRY_ID_PATTERN}')
        && isPanelReadingOf(
          get(${DOCUMENT('fields/$(fieldId)/panels/$(panelId)/electric-outputs/$(figures.entryId)')}).data,
          figures);
    }

    function isPanelReadingOf(entry, figures) {
      let reading = entry.get('selectionInfo', null);
      return entry.get('type', null) == 'panel'
        && reading is map
        && reading.get('current', null) == figures.current
        && reading.get('voltage', null) == figures.voltage
        && reading.get('measuredOn', null) == figures.measuredOn;
    }

    function isReading(reading) {
      return reading is map
        && reading.keys().hasOnly(['current', 'voltage', 'measuredOn'])
        && reading.get('current', null) is number && reading.current >= 0 && reading.current <= 1000
        && reading.get('voltage', null) is number && reading.voltage >= 0 && reading.voltage <= 2000
        && reading.get('measuredOn', null) is timestamp;
    }

    function displayNameOf(user) {
      let name = user.get('name', '');
      let lastName = user.get('lastName', '');
      return name != '' && lastName != '' ? name + ' ' + lastName : (name != '' ? name : lastName);
    }

    // Who and when come from the writer: the caller, their name or none, and the server's time.
    function isElectricEntry(entryId) {
      let entry = request.resource.data;
      return entry.keys().hasOnly(['id', 'type', 'actor', 'actorId', 'selectionInfo', 'neighborInfo', 'createdOn'])
        && entry.get('id', null) == entryId
        && entry.get('type', null) in ['panel', 'string']
        && entry.get('actorId', null) == request.auth.uid
        && (entry.get('actor', null) == null
          || entry.actor == displayNameOf(get(${DOCUMENT('users/$(request.auth.uid)')}).data))
        && isReading(entry.get('selectionInfo', null))
        && (entry.get('neighborInfo', null) == null || isReading(entry.neighborInfo))
        && entry.get('createdOn', null) == request.time;
    }

    // A stored entry is changed only by its author, a plant manager of the plant or an administrator.
    function mayChangeElectricEntry(fieldId) {
      return resource == null
        || resource.data.get('actorId', null) == request.auth.uid
        || isAdmin()
        || fieldId in rolesOf(request.auth.uid).get('FieldManager', {}).get('fieldId', []);
    }

    function isLogoEdit(companyId) {
      let after = request.resource.data;
      let data = after.get('logoData', null);
      return after.diff(resource.data).affectedKeys().hasOnly(['logo', 'logoData'])
        && data is map
        && data.keys().hasOnly(['bucket', 'fullPath']) && data.keys().hasAll(['bucket', 'fullPath'])
        && data.bucket == '${BUCKETS.companyLogosBucket}'
        && data.fullPath is string
        && data.fullPath.matches('${LOGO_OBJECT_PATTERN}')
        && data.fullPath.split('[.]')[0] == companyId
        && after.get('logo', null) is string
        && after.logo.matches('^https?://[^/?#@]+(/[^?#]*)?/${BUCKETS.companyLogosBucket}/[^/?#]+$')
        && after.logo.split('/')[after.logo.split('/').size() - 1] == data.fullPath;
    }

    function boundedText(value, max) {
      return value is string && value.trim().size() > 0 && value.size() <= max;
    }

    // The form's four texts, the caller as author, and the server's time of this write.
    function isContactRequest() {
      let r = request.resource.data;
      return r.keys().hasOnly(['name', 'email', 'subject', 'message', 'createdOn', 'userId'])
        && r.keys().hasAll(['name', 'email', 'subject', 'message', 'createdOn', 'userId'])
        && boundedText(r.name, 200) && boundedText(r.email, 320)
        && boundedText(r.subject, 300) && boundedText(r.message, 10000)
        && r.email.matches('^[^\\\\s@]+@[^\\\\s@]+$')
        && r.userId == request.auth.uid
        && r.createdOn == request.time;
    }
`;

/** Functions placed inside `match /b/{bucket}/o`; documents are read through the `firestore` service. */
export const storageFunctions = `
    function signedIn() {
      return request.auth != null;
    }

    function ownsCompany(companyId) {
      return companyId in firestore.get(/databases/(default)/documents/user-roles/$(request.auth.uid))
        .data.get('CompanyOwner', {}).get('companyId', []);
    }

    function isOwnLogo(object) {
      return object.matches('${LOGO_OBJECT_PATTERN}') && ownsCompany(object.split('[.]')[0]);
    }

    function isLogoUpload(object) {
      return isOwnLogo(object)
        && request.resource.contentType == 'image/' + object.split('[.]')[1]
        && request.resource.size > 0
        && request.resource.size <= ${MAX_LOGO_BYTES};
    }
`;

/**
 * The realtime tree's rules cannot read documents, so they read a mirror the backend functions keep
 * under `ruleMirror/` (never readable by clients): `fieldAccess/<fieldId>/<uid>`, `admins/<uid>` and
 * `inspectionField/<inspectionId>`. These are the expressions the realtime rows use.
 */
export const realtimeHelpers = {
  // `fieldVar` is put in unquoted, so it must be an expression of the rule language, not a plant
  // id: `$fieldId`, for example, is the variable `realtimeRules` makes of a `{fieldId}` segment. A
  // mirror entry that is absent reads as null, and `=== true` turns that into a refusal. The
  // result is a bare `A || B`: `realtimeRules` puts parentheses around a row's whole condition,
  // not around its parts, so a row that adds a further test must wrap this one itself. Unwrapped,
  // `A || B && C` means `A || (B && C)`, and plant access alone would pass without C. `auth.uid`
  // relies on the `auth != null` that `realtimeRules` puts in front.
  canReadPlant: (fieldVar: string) =>
    `root.child('ruleMirror/fieldAccess').child(${fieldVar}).child(auth.uid).val() === true || root.child('ruleMirror/admins').child(auth.uid).val() === true`,
  // Both arguments are expressions such as `$fieldId` and `$inspectionId`, put in unquoted. The
  // two ids in a realtime path are chosen by whoever asks, so access to the plant does not show
  // that the inspection belongs to it; this comparison ties them together. With `f1` stored at
  // `inspectionField/i7`, a path naming `f1` and `i7` passes and one naming `f2` and `i7` does
  // not. An inspection missing from the mirror reads as null, which equals no path segment, so it
  // is refused. The stored value must be a string, as `===` converts nothing. It says nothing
  // about the caller, so it has to be joined by `&&` with a check that does, such as
  // `canReadPlant` in parentheses.
  inspectionOfPlant: (fieldVar: string, inspectionVar: string) =>
    `root.child('ruleMirror/inspectionField').child(${inspectionVar}).val() === ${fieldVar}`,
};

/** Function names the rule languages provide, beside those defined above. */
export const BUILT_IN_FUNCTIONS = ['get', 'exists'];
