/**
 * The local backend's wire codec: timestamps, references and write markers as one-key JSON objects
 * (`$timestamp`, `$ref`, `$serverTimestamp`, `$delete`), everything else as plain JSON.
 */
import { BackendError, type DocumentData, DocumentPath, FieldSentinel, Timestamp } from '../values';

const SPECIAL_KEYS = new Set(['$timestamp', '$ref', '$serverTimestamp', '$delete']);

const invalid = (message: string) => new BackendError('invalid-argument', message);

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * A value to its wire form. Markers only in write data. Refuses what JSON would silently change or
 * drop (undefined, NaN, class instances) and maps that would read back as a special value.
 */
export function encodeValue(value: unknown, writes: boolean, field = ''): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Unsupported field value in "${field}": ${value}.`);
    return value;
  }
  if (value instanceof Timestamp) return { $timestamp: new Date(Math.floor(value.toMillis())).toISOString() };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid Date in "${field}".`);
    return { $timestamp: value.toISOString() };
  }
  if (value instanceof DocumentPath) return { $ref: value.path };
  if (value instanceof FieldSentinel) {
    if (!writes) throw invalid(`${value.kind}() can only be used in write data ("${field}").`);
    return value.kind === 'serverTimestamp' ? { $serverTimestamp: true } : { $delete: true };
  }
  if (Array.isArray(value)) return value.map((item, i) => encodeValue(item, writes, `${field}[${i}]`));
  if (typeof value === 'object' && isPlainObject(value)) {
    const entries = Object.entries(value);
    if (entries.length === 1 && SPECIAL_KEYS.has(entries[0][0])) {
      throw invalid(`A map whose only key is "${entries[0][0]}" cannot be stored ("${field}").`);
    }
    const out: Record<string, unknown> = {};
    for (const [key, item] of entries) out[key] = encodeValue(item, writes, field ? `${field}.${key}` : key);
    return out;
  }
  const kind =
    value === undefined ? 'undefined' : typeof value === 'object' ? 'a class instance' : typeof value;
  throw invalid(`Unsupported field value in "${field}": ${kind}.`);
}

export function encodeData(data: DocumentData, writes: boolean): Record<string, unknown> {
  return encodeValue(data, writes) as Record<string, unknown>;
}

/**
 * Wire JSON to values, in place: the special forms become Timestamp and DocumentPath, everything else
 * stays the parsed JSON it is. A reply is parsed for one read alone and nothing else holds it, so
 * decoding it where it lies spares a copy of every document it carries.
 */
export function decodeInPlace(json: unknown): unknown {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) {
    for (let i = 0; i < json.length; i++) {
      const item: unknown = json[i];
      if (item !== null && typeof item === 'object') json[i] = decodeInPlace(item);
    }
    return json;
  }
  const object = json as Record<string, unknown>;
  const special = specialValue(object);
  if (special !== undefined) return special;
  for (const key in object) {
    const item = object[key];
    if (item !== null && typeof item === 'object') object[key] = decodeInPlace(item);
  }
  return object;
}

/** The value a one-key `$timestamp` or `$ref` map stands for; undefined for any other map. */
function specialValue(object: Record<string, unknown>): unknown {
  let only: string | undefined;
  for (const key in object) {
    if (only !== undefined) return undefined;
    only = key;
  }
  if (only !== '$timestamp' && only !== '$ref') return undefined;
  const text = object[only];
  if (typeof text !== 'string') return undefined;
  return only === '$timestamp' ? Timestamp.fromMillis(Date.parse(text)) : new DocumentPath(text);
}
