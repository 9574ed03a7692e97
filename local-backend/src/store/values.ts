/**
 * Document values, their wire codec and their order.
 *
 * Wire codec (JSON over HTTP and the listen socket; the client driver speaks it too):
 *   null, booleans, finite numbers, strings, arrays and objects map to themselves;
 *   a timestamp is  {"$timestamp": "2024-05-01T10:20:30.123Z"}  (ISO 8601, exactly milliseconds, Z);
 *   a reference is  {"$ref": "fields/f1/panels/p7"}            (a document path);
 *   in write data only:
 *     {"$serverTimestamp": true}  the commit time of the write,
 *     {"$delete": true}           removes the field (update, or set with merge).
 * An object whose only key is one of those four is that special value and must have exactly that
 * shape; anything else is refused. An object with other keys, or more keys, is a plain map. The same
 * encoding is what the store keeps on disk.
 *
 * In process, values are: null | boolean | number | string | Timestamp | DocRef | Value[] | MapValue.
 * Timestamps are always Timestamp (epoch milliseconds); a JS Date is accepted on the programmatic
 * write path and turned into a Timestamp there. Stored values are shared between readers: treat
 * them as read-only.
 *
 * Order across types: null < booleans < numbers (NaN first) < timestamps < strings (UTF-8 bytes)
 * < references (segment by segment) < lists (element-wise, then length) < maps (sorted keys, then
 * values). Equality is compare() === 0, so it is deep and 1 equals 1.0.
 */
import { badRequest } from '../errors';
import { validateDocumentPath } from './paths';

const MIN_MILLIS = Date.parse('0001-01-01T00:00:00.000Z');
const MAX_MILLIS = Date.parse('9999-12-31T23:59:59.999Z');

export class Timestamp {
  constructor(readonly millis: number) {
    if (!Number.isInteger(millis)) throw badRequest('A timestamp must be a whole number of milliseconds.');
    // Years 0001 to 9999: what the wire's ISO form can carry.
    if (millis < MIN_MILLIS || millis > MAX_MILLIS)
      throw badRequest('Timestamps must lie between years 0001 and 9999.');
  }
  static now(): Timestamp {
    return new Timestamp(Date.now());
  }
  static fromDate(date: Date): Timestamp {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw badRequest('Invalid Date value.');
    return new Timestamp(ms);
  }
  static parse(text: string): Timestamp {
    const ms = ISO_MS.test(text) ? Date.parse(text) : NaN;
    // The round trip refuses dates the regex lets through, such as 2023-02-30.
    if (Number.isNaN(ms) || new Date(ms).toISOString() !== text) {
      throw badRequest(
        `Invalid timestamp "${text.slice(0, 40)}": expected ISO 8601 such as 2024-05-01T10:20:30.123Z.`,
      );
    }
    return new Timestamp(ms);
  }
  toDate(): Date {
    return new Date(this.millis);
  }
  toISOString(): string {
    return new Date(this.millis).toISOString();
  }
}

const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

export class DocRef {
  readonly segments: readonly string[];
  constructor(readonly path: string) {
    this.segments = validateDocumentPath(path);
  }
}

/** Stored data was checked when written: reading it back skips the checks. */
function trustedRef(path: string): DocRef {
  return Object.assign(Object.create(DocRef.prototype) as DocRef, { path, segments: path.split('/') });
}

export type Value = null | boolean | number | string | Timestamp | DocRef | Value[] | MapValue;
export interface MapValue {
  [key: string]: Value;
}

/** Markers in write data; resolved or applied by the store before anything is kept. */
export class FieldSentinel {
  private constructor(readonly kind: 'serverTimestamp' | 'delete') {}
  static readonly serverTimestamp = new FieldSentinel('serverTimestamp');
  static readonly delete = new FieldSentinel('delete');
}
export const SERVER_TIMESTAMP = FieldSentinel.serverTimestamp;
export const DELETE_FIELD = FieldSentinel.delete;

export type WriteValue = Value | FieldSentinel | WriteValue[] | WriteMap;
export interface WriteMap {
  [key: string]: WriteValue;
}

const SPECIAL_KEYS = new Set(['$timestamp', '$ref', '$serverTimestamp', '$delete']);
const MAX_DEPTH = 20;

/**
 * Refuses a value nested deeper than any value the store takes, without recursing: a value
 * thousands of levels deep would overflow the stack of whatever walks or copies it whole, such as
 * the hand-off of a query to a read thread.
 */
export function checkDepth(value: unknown): void {
  let level: unknown[] = [value];
  for (let depth = 0; level.length > 0; depth++) {
    if (depth > MAX_DEPTH + 1) throw badRequest(`Values may nest at most ${MAX_DEPTH} levels deep.`);
    const next: unknown[] = [];
    for (const entry of level)
      if (entry !== null && typeof entry === 'object')
        for (const child of Object.values(entry))
          if (child !== null && typeof child === 'object') next.push(child);
    level = next;
  }
}
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function isMap(v: unknown): v is MapValue {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Timestamp) &&
    !(v instanceof DocRef) &&
    !(v instanceof FieldSentinel)
  );
}

function checkString(s: string): string {
  if (LONE_SURROGATE.test(s)) throw badRequest('Strings must be valid UTF-16 (a lone surrogate was found).');
  return s;
}

// A "__proto__" key would be set as the prototype on assignment and lost; no use storing it.
function checkKey(k: string): string {
  if (k === '__proto__') throw badRequest('"__proto__" cannot be used as a field name.');
  return checkString(k);
}

/** Own properties only: "toString" or "constructor" in a map must not reach Object.prototype. */
export function getOwn(m: MapValue, k: string): Value | undefined {
  return Object.hasOwn(m, k) ? m[k] : undefined;
}

function checkNumber(n: number): number {
  if (!Number.isFinite(n)) throw badRequest('Numbers must be finite.');
  return n === 0 ? 0 : n; // -0 and 0 are the same value here
}

function specialKey(obj: Record<string, unknown>): string | undefined {
  const keys = Object.keys(obj);
  return keys.length === 1 && SPECIAL_KEYS.has(keys[0]) ? keys[0] : undefined;
}

/** JSON from the wire to a value, checked. Sentinels only with `writes`. */
export function decodeWire(
  json: unknown,
  opts: { writes: boolean } = { writes: false },
  depth = 0,
): WriteValue {
  if (depth > MAX_DEPTH) throw badRequest(`Values may nest at most ${MAX_DEPTH} levels deep.`);
  if (json === null || typeof json === 'boolean') return json;
  if (typeof json === 'number') return checkNumber(json);
  if (typeof json === 'string') return checkString(json);
  if (Array.isArray(json)) return json.map((item) => decodeWire(item, opts, depth + 1));
  if (typeof json !== 'object') throw badRequest(`Unsupported value of type ${typeof json}.`);
  const obj = json as Record<string, unknown>;
  const special = specialKey(obj);
  if (special !== undefined) {
    const inner = obj[special];
    switch (special) {
      case '$timestamp':
        if (typeof inner !== 'string') throw badRequest('"$timestamp" must be an ISO 8601 string.');
        return Timestamp.parse(inner);
      case '$ref':
        if (typeof inner !== 'string') throw badRequest('"$ref" must be a document path string.');
        return new DocRef(inner);
      default:
        if (inner !== true) throw badRequest(`"${special}" must be true.`);
        if (!opts.writes) throw badRequest(`"${special}" is only allowed in write data.`);
        return special === '$delete' ? DELETE_FIELD : SERVER_TIMESTAMP;
    }
  }
  const out: WriteMap = {};
  for (const [k, v] of Object.entries(obj)) out[checkKey(k)] = decodeWire(v, opts, depth + 1);
  return out;
}

/** JSON the store wrote itself back to a value: same codec, no checks. */
export function decodeStored(json: unknown): Value {
  if (json === null || typeof json !== 'object') return json as Value;
  if (Array.isArray(json)) return json.map(decodeStored);
  const obj = json as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (keys.length === 1) {
    if (keys[0] === '$timestamp') return new Timestamp(Date.parse(obj.$timestamp as string));
    if (keys[0] === '$ref') return trustedRef(obj.$ref as string);
  }
  const out: MapValue = {};
  for (const k of keys) out[k] = decodeStored(obj[k]);
  return out;
}

/** A value to its wire JSON. */
export function encodeWire(v: Value): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return { $timestamp: v.toISOString() };
  if (v instanceof DocRef) return { $ref: v.path };
  if (Array.isArray(v)) return v.map(encodeWire);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) out[k] = encodeWire(v[k]);
  return out;
}

/**
 * Programmatic input to a value: checks types, turns Date into Timestamp and refuses what the wire
 * could not carry (undefined, non-finite numbers, class instances, maps that look like a special value).
 */
export function fromJs(input: unknown, depth = 0): WriteValue {
  if (depth > MAX_DEPTH) throw badRequest(`Values may nest at most ${MAX_DEPTH} levels deep.`);
  if (input === null || typeof input === 'boolean') return input;
  if (typeof input === 'number') return checkNumber(input);
  if (typeof input === 'string') return checkString(input);
  if (input instanceof Timestamp || input instanceof DocRef || input instanceof FieldSentinel) return input;
  if (input instanceof Date) return Timestamp.fromDate(input);
  if (Array.isArray(input)) return input.map((item) => fromJs(item, depth + 1));
  if (typeof input === 'object') {
    const proto = Object.getPrototypeOf(input) as unknown;
    if (proto !== Object.prototype && proto !== null)
      throw badRequest('Unsupported field value: a class instance.');
    const obj = input as Record<string, unknown>;
    const special = specialKey(obj);
    if (special !== undefined) throw badRequest(`A map whose only key is "${special}" cannot be stored.`);
    const out: WriteMap = {};
    for (const [k, v] of Object.entries(obj)) out[checkKey(k)] = fromJs(v, depth + 1);
    return out;
  }
  throw badRequest(`Unsupported field value: ${typeof input}.`);
}

/** Type classes in sort order. Numbers of any kind share one class. */
export const TypeClass = {
  Null: 0,
  Boolean: 1,
  Number: 2,
  Timestamp: 3,
  String: 4,
  Reference: 5,
  List: 6,
  Map: 7,
} as const;
export type TypeClass = (typeof TypeClass)[keyof typeof TypeClass];

export function typeClass(v: Value): TypeClass {
  if (v === null) return TypeClass.Null;
  switch (typeof v) {
    case 'boolean':
      return TypeClass.Boolean;
    case 'number':
      return TypeClass.Number;
    case 'string':
      return TypeClass.String;
  }
  if (v instanceof Timestamp) return TypeClass.Timestamp;
  if (v instanceof DocRef) return TypeClass.Reference;
  return Array.isArray(v) ? TypeClass.List : TypeClass.Map;
}

// Orders UTF-16 code units as their code points would order, which is UTF-8 byte order.
function fixSurrogate(c: number): number {
  return c >= 0xe000 ? c - 0x800 : c >= 0xd800 ? c + 0x2000 : c;
}

export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return x < 0xd800 && y < 0xd800 ? x - y : fixSurrogate(x) - fixSurrogate(y);
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortedKeys(m: MapValue): string[] {
  return Object.keys(m).sort(compareStrings);
}

export function compareValues(a: Value, b: Value): number {
  const ca = typeClass(a);
  const cb = typeClass(b);
  if (ca !== cb) return ca - cb;
  switch (ca) {
    case TypeClass.Null:
      return 0;
    case TypeClass.Boolean:
      return Number(a) - Number(b);
    case TypeClass.Number:
      return compareNumbers(a as number, b as number);
    case TypeClass.Timestamp:
      return compareNumbers((a as Timestamp).millis, (b as Timestamp).millis);
    case TypeClass.String:
      return compareStrings(a as string, b as string);
    case TypeClass.Reference:
      return compareLists((a as DocRef).segments, (b as DocRef).segments, compareStrings);
    case TypeClass.List:
      return compareLists(a as Value[], b as Value[], compareValues);
    case TypeClass.Map:
      return compareMaps(a as MapValue, b as MapValue);
  }
}

function compareLists<T>(a: readonly T[], b: readonly T[], cmp: (x: T, y: T) => number): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = cmp(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

function compareMaps(a: MapValue, b: MapValue): number {
  const ka = sortedKeys(a);
  const kb = sortedKeys(b);
  const n = Math.min(ka.length, kb.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(ka[i], kb[i]) || compareValues(a[ka[i]], b[kb[i]]);
    if (c !== 0) return c;
  }
  return ka.length - kb.length;
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}
