/**
 * What a write does to a document's data: replace, merge or update by field paths, with the
 * server-timestamp and delete-field markers resolved. Pure functions; the store runs them.
 * Untouched subtrees are shared with `before`, which is fine as stored values are read-only.
 */
import { badRequest } from '../errors';
import { parseFieldPath } from './paths';
import {
  DELETE_FIELD,
  FieldSentinel,
  type MapValue,
  SERVER_TIMESTAMP,
  type Timestamp,
  type Value,
  type WriteMap,
  type WriteValue,
  fromJs,
  getOwn,
  isMap,
} from './values';

/** Programmatic or decoded write data to a checked top-level map. */
export function writeData(data: unknown): WriteMap {
  const v = fromJs(data);
  if (!isMap(v)) throw badRequest('Document data must be a map.');
  return v as WriteMap;
}

/** A value with server timestamps resolved; `$delete` is refused here (callers handle allowed spots). */
function resolve(v: WriteValue, now: Timestamp, inList = false): Value {
  if (v instanceof FieldSentinel) {
    if (inList) throw badRequest(`"$${v.kind}" cannot be used inside a list.`);
    if (v === SERVER_TIMESTAMP) return now;
    throw badRequest('"$delete" can only be used in update or in set with merge, as a field value.');
  }
  if (Array.isArray(v)) return v.map((item) => resolve(item, now, true));
  if (isMap(v)) {
    const out: MapValue = {};
    for (const k of Object.keys(v)) out[k] = resolve((v as WriteMap)[k], now);
    return out;
  }
  return v as Value;
}

export function applySet(data: WriteMap, now: Timestamp): MapValue {
  return resolve(data, now) as MapValue;
}

/** Deep merge: maps in `data` merge into maps already there; an empty map or any other value replaces. */
export function applyMerge(before: MapValue | null, data: WriteMap, now: Timestamp): MapValue {
  const out: MapValue = { ...(before ?? {}) };
  for (const k of Object.keys(data)) {
    const v = data[k];
    if (v === DELETE_FIELD) {
      delete out[k];
    } else if (isMap(v) && Object.keys(v).length > 0) {
      const current = getOwn(out, k);
      out[k] = applyMerge(isMap(current) ? current : null, v as WriteMap, now);
    } else {
      out[k] = resolve(v, now);
    }
  }
  return out;
}

/** Keys of `data` are dot paths; a value there replaces whatever the path held, maps included. */
export function applyUpdate(before: MapValue, data: WriteMap, now: Timestamp): MapValue {
  const paths = Object.keys(data).map((key) => ({ key, parts: parseFieldPath(key) }));
  checkNoOverlap(paths.map((p) => p.parts));
  let out = before;
  for (const { key, parts } of paths) {
    const v = data[key];
    out = v === DELETE_FIELD ? deleteAt(out, parts) : setAt(out, parts, resolve(v, now));
  }
  return out;
}

function checkNoOverlap(paths: string[][]): void {
  const joined = paths.map((p) => p.join('\0')).sort();
  for (let i = 1; i < joined.length; i++) {
    if (joined[i].startsWith(`${joined[i - 1]}\0`)) {
      throw badRequest(
        `Field "${joined[i - 1].replaceAll('\0', '.')}" and one of its subfields are both updated.`,
      );
    }
  }
}

function setAt(map: MapValue, parts: string[], value: Value): MapValue {
  const [head, ...rest] = parts;
  const out = { ...map };
  if (rest.length === 0) {
    out[head] = value;
  } else {
    const child = getOwn(out, head);
    out[head] = setAt(isMap(child) ? child : {}, rest, value);
  }
  return out;
}

function deleteAt(map: MapValue, parts: string[]): MapValue {
  const [head, ...rest] = parts;
  if (!Object.hasOwn(map, head)) return map;
  const out = { ...map };
  if (rest.length === 0) {
    delete out[head];
  } else {
    const child = getOwn(out, head);
    if (!isMap(child)) return map;
    out[head] = deleteAt(child, rest);
  }
  return out;
}
