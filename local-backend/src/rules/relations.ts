import {
  ADMIN_ROLE,
  FaultCauseKeys,
  FaultPriorityKeys,
  PanelClassKeys,
  PlantRoles,
} from '../../../shared/vocabulary';
import { Timestamp, type Value, valuesEqual } from '../store/values';
import type { RuleContext } from './model';

/** A `companyId` is stored as a text or as a list whose entries are the user's companies. */
export function companyIds(value: unknown): string[] {
  if (typeof value === 'string') return value ? [value] : [];
  if (Array.isArray(value))
    return value.filter((entry): entry is string => typeof entry === 'string' && !!entry);
  return [];
}

/** The companies of the signed-in caller, from their own `users` document. */
export function callerCompanies(context: RuleContext): string[] {
  return companyIds(context.lookup(`users/${context.caller.uid}`)?.['companyId']);
}

export function isSelf(context: RuleContext, uid: string | undefined): boolean {
  return !!uid && uid === context.caller.uid;
}

export function isCompanyMember(context: RuleContext, companyId: string | undefined): boolean {
  return !!companyId && callerCompanies(context).includes(companyId);
}

export function sharesCompany(context: RuleContext, other: unknown): boolean {
  const mine = callerCompanies(context);
  return companyIds(other).some((id) => mine.includes(id));
}

const holds = (list: unknown, entry: string): boolean => Array.isArray(list) && list.includes(entry);

/** The service administrator role, from the caller's own roles document. */
export function isAdmin(context: RuleContext): boolean {
  const roles = context.lookup(`user-roles/${context.caller.uid}`);
  return !!roles && Object.hasOwn(roles, ADMIN_ROLE);
}

/** The caller is in the plant's `usersWithAccess`; `field` is the plant document when the rule has it. */
export function hasPlantAccess(context: RuleContext, fieldId: string | undefined, field?: unknown): boolean {
  const plant = field !== undefined ? field : fieldId ? context.lookup(`fields/${fieldId}`) : null;
  return !!plant && holds((plant as Record<string, unknown>)['usersWithAccess'], context.caller.uid);
}

/** What the plant's users and the administrators may read. The caller's role comes first: it needs no document. */
export function canReadPlant(context: RuleContext, fieldId: string | undefined, field?: unknown): boolean {
  return isAdmin(context) || hasPlantAccess(context, fieldId, field);
}

export function canReadInspection(
  context: RuleContext,
  inspectionId: string | undefined,
  inspection?: unknown,
): boolean {
  if (isAdmin(context)) return true;
  const record =
    inspection !== undefined
      ? inspection
      : inspectionId
        ? context.lookup(`inspections/${inspectionId}`)
        : null;
  return !!record && holds((record as Record<string, unknown>)['usersWithAccess'], context.caller.uid);
}

/** The inspection exists and belongs to the plant: realtime nodes keyed by both must agree. */
export function inspectionOfPlant(context: RuleContext, fieldId: string, inspectionId: string): boolean {
  return context.lookup(`inspections/${inspectionId}`)?.['fieldId'] === fieldId;
}

/**
 * The user is a member of a plant the caller may read. The plants come from the user's own roles
 * and each is confirmed by its member document, so neither alone can widen what is readable.
 */
export function isMemberOfReadablePlant(context: RuleContext, uid: string | undefined): boolean {
  if (!uid) return false;
  const roles = context.lookup(`user-roles/${uid}`);
  if (!roles) return false;
  const plants = new Set<string>();
  for (const role of PlantRoles) {
    const fieldIds = (roles[role] as Record<string, unknown> | undefined)?.['fieldId'];
    if (Array.isArray(fieldIds)) for (const id of fieldIds) if (typeof id === 'string' && id) plants.add(id);
  }
  for (const fieldId of plants) {
    if (context.lookup(`fields/${fieldId}/members/${uid}`) && canReadPlant(context, fieldId)) return true;
  }
  return false;
}

const CLASSIFICATION = ['panelClass', 'priority', 'faultCause'];

/** Whether a write keeps every field of the document but `keys` as it was (none added or removed). */
function changesOnly(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
  keys: readonly string[],
): boolean {
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (keys.includes(key)) continue;
    if (!Object.hasOwn(before, key) || !Object.hasOwn(after, key)) return false;
    if (!valuesEqual(before[key] as Value, after[key] as Value)) return false;
  }
  return true;
}

/**
 * A classification edit: the document existed, only `panelClass`, `priority` and `faultCause`
 * differ from it, and the three hold values of the vocabulary (`faultCause` may be null).
 */
export function isClassificationEdit(context: RuleContext): boolean {
  const before = context.resource;
  const after = context.request;
  if (!before || !after || !changesOnly(before, after, CLASSIFICATION)) return false;
  const cause = after['faultCause'];
  return (
    (PanelClassKeys as readonly unknown[]).includes(after['panelClass']) &&
    (FaultPriorityKeys as readonly unknown[]).includes(after['priority']) &&
    (cause === null || (FaultCauseKeys as readonly unknown[]).includes(cause))
  );
}

export const LATEST_READING = 'latestPanelReading';
const LATEST_READING_KEYS = ['entryId', 'current', 'voltage', 'measuredOn'] as const;
/** An entry id as the clients, the backend and the seed make them: one path segment, never a path. */
export const ENTRY_ID_PATTERN = '^[A-Za-z0-9_-]{1,128}$';
const ENTRY_ID = new RegExp(ENTRY_ID_PATTERN);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp);

/**
 * The panel is given the figures of one of its own "panel" readings: only `latestPanelReading`
 * changes, to exactly `entryId`, `current`, `voltage` and `measuredOn`, and the stored entry of
 * that id under this panel is of type "panel" with a faulty reading of those three values. Which
 * entry is the newest is the writer's to say; what it writes is always a reading the panel has.
 */
export function isLatestReadingEdit(context: RuleContext, fieldId: string, panelId: string): boolean {
  const before = context.resource;
  const after = context.request;
  if (!before || !after || !changesOnly(before, after, [LATEST_READING])) return false;
  const figures = after[LATEST_READING];
  if (!isRecord(figures) || Object.keys(figures).length !== LATEST_READING_KEYS.length) return false;
  if (!LATEST_READING_KEYS.every((key) => Object.hasOwn(figures, key))) return false;
  const entryId = figures['entryId'];
  if (typeof entryId !== 'string' || !ENTRY_ID.test(entryId)) return false;
  const entry = context.lookup(`fields/${fieldId}/panels/${panelId}/electric-outputs/${entryId}`);
  const reading = entry?.['selectionInfo'];
  if (entry?.['type'] !== 'panel' || !isRecord(reading)) return false;
  return (['current', 'voltage', 'measuredOn'] as const).every(
    (key) => Object.hasOwn(reading, key) && valuesEqual(reading[key] as Value, figures[key] as Value),
  );
}

const MAX_CURRENT = 1000; // A
const MAX_VOLTAGE = 2000; // V: above any DC string

const hasOnlyKeys = (record: Record<string, unknown>, allowed: readonly string[]): boolean =>
  Object.keys(record).every((key) => allowed.includes(key));

const isReading = (value: unknown): boolean => {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const reading = value as Record<string, unknown>;
  const within = (n: unknown, max: number) =>
    typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= max;
  return (
    hasOnlyKeys(reading, ['current', 'voltage', 'measuredOn']) &&
    within(reading['current'], MAX_CURRENT) &&
    within(reading['voltage'], MAX_VOLTAGE) &&
    reading['measuredOn'] instanceof Timestamp
  );
};

/** How far a request's `createdOn` may lie from the server's clock: only the server timestamp meets it. */
export const SERVER_TIME_TOLERANCE_MS = 60_000;

/** "Name LastName" of a user's profile, as measurements and history name people; null without one. */
export function displayNameOf(user: Record<string, unknown> | null): string | null {
  const name = [user?.['name'], user?.['lastName']]
    .filter((part) => typeof part === 'string' && part)
    .join(' ');
  return name || null;
}

/**
 * An electric measurement as the client writes it: its `id` is the document's, `type` "panel" or
 * "string", a faulty reading and optionally a healthy one with non-negative numbers, and nothing else.
 * Who and when come from the writer: `actorId` is the caller, `actor` their name or null, and
 * `createdOn` the server's time.
 */
export function isElectricEntry(context: RuleContext, entryId: string): boolean {
  const entry = context.request;
  if (!entry) return false;
  const actor = entry['actor'];
  const neighbor = entry['neighborInfo'];
  const createdOn = entry['createdOn'];
  return (
    hasOnlyKeys(entry, ['id', 'type', 'actor', 'actorId', 'selectionInfo', 'neighborInfo', 'createdOn']) &&
    entry['id'] === entryId &&
    (entry['type'] === 'panel' || entry['type'] === 'string') &&
    entry['actorId'] === context.caller.uid &&
    (actor === null || actor === displayNameOf(context.lookup(`users/${context.caller.uid}`))) &&
    isReading(entry['selectionInfo']) &&
    (neighbor === undefined || neighbor === null || isReading(neighbor)) &&
    createdOn instanceof Timestamp &&
    Math.abs(createdOn.millis - Date.now()) <= SERVER_TIME_TOLERANCE_MS
  );
}

/** A stored measurement may be changed by its author, a plant manager of its plant or an administrator. */
export function mayChangeElectricEntry(context: RuleContext, fieldId: string): boolean {
  const before = context.resource;
  if (!before) return true;
  if (before['actorId'] === context.caller.uid || isAdmin(context)) return true;
  const managed = (
    context.lookup(`user-roles/${context.caller.uid}`)?.['FieldManager'] as
      Record<string, unknown> | undefined
  )?.['fieldId'];
  return holds(managed, fieldId);
}
