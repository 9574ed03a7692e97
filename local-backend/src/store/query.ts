/**
 * Queries over one collection: checking a query, and the exact evaluation of filters and order in
 * JS. The planner narrows candidates through the index; every result still passes through here.
 */
import { badRequest } from '../errors';
import {
  DOCUMENT_ID,
  parseFieldPath,
  validateCollectionPath,
  validateDocumentPath,
  validateSegment,
} from './paths';
import {
  FieldSentinel,
  type MapValue,
  type Timestamp,
  type Value,
  compareStrings,
  compareValues,
  fromJs,
  getOwn,
  isMap,
  typeClass,
  valuesEqual,
} from './values';

export const FILTER_OPS = ['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'in'] as const;
export type FilterOp = (typeof FILTER_OPS)[number];
export const MAX_IN_VALUES = 30;

export interface QuerySpec {
  collection: string;
  /** `value` is an in-process value (Timestamp, DocRef...); the routes decode the wire form first. */
  where?: { field: string; op: FilterOp; value: unknown }[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' }[];
  limit?: number;
  /** Path of a document in the collection; results start just after it. */
  startAfter?: string;
}

export interface DocSnapshot {
  path: string;
  id: string;
  exists: boolean;
  data: MapValue | null;
  createTime?: Timestamp;
  updateTime?: Timestamp;
}

export interface ExistingDoc extends DocSnapshot {
  exists: true;
  data: MapValue;
}

export interface Filter {
  field: string;
  /** null for the document id */
  parts: string[] | null;
  op: FilterOp;
  value: Value;
  /** the candidates of `in`, deduplicated */
  values: Value[];
}

export interface Order {
  field: string;
  parts: string[] | null;
  desc: boolean;
}

export interface NormalizedQuery {
  parent: string;
  filters: Filter[];
  /** explicit orderBy, then the document id (in the direction of the last one) unless already there */
  orders: Order[];
  limit?: number;
  startAfter?: string;
}

const RANGE_OPS = new Set<FilterOp>(['<', '<=', '>', '>=']);

function queryValue(raw: unknown): Value {
  const v = fromJs(raw);
  const hasSentinel = (x: unknown): boolean =>
    x instanceof FieldSentinel ||
    (Array.isArray(x) ? x.some(hasSentinel) : isMap(x) && Object.values(x).some(hasSentinel));
  if (hasSentinel(v)) throw badRequest('"$serverTimestamp" and "$delete" are only allowed in write data.');
  return v as Value;
}

export function normalizeQuery(spec: QuerySpec): NormalizedQuery {
  validateCollectionPath(spec.collection);
  if (spec.startAfter !== undefined) validateDocumentPath(spec.startAfter);
  const filters = (spec.where ?? []).map((w): Filter => {
    if (!FILTER_OPS.includes(w.op)) throw badRequest(`Unsupported filter operator "${String(w.op)}".`);
    const value = queryValue(w.value);
    const isId = w.field === DOCUMENT_ID;
    const parts = isId ? null : parseFieldPath(w.field);
    let values: Value[] = [value];
    if (w.op === 'in') {
      if (!Array.isArray(value) || value.length === 0)
        throw badRequest("'in' filters need a non-empty list of values.");
      if (value.length > MAX_IN_VALUES)
        throw badRequest(`'in' filters support at most ${MAX_IN_VALUES} values`);
      values = value.filter((v, i) => value.findIndex((u) => valuesEqual(u, v)) === i);
    }
    if (isId) {
      if (w.op !== '==' && w.op !== 'in')
        throw badRequest(`Only '==' and 'in' filters are supported on ${DOCUMENT_ID}.`);
      for (const v of values) {
        if (typeof v !== 'string') throw badRequest(`${DOCUMENT_ID} filters take document ids (strings).`);
        validateSegment(v, 'A document id');
      }
    }
    return { field: w.field, parts, op: w.op, value, values };
  });

  const orders: Order[] = [];
  for (const o of spec.orderBy ?? []) {
    if (o.direction !== undefined && o.direction !== 'asc' && o.direction !== 'desc') {
      throw badRequest(`orderBy direction must be "asc" or "desc".`);
    }
    const parts = o.field === DOCUMENT_ID ? null : parseFieldPath(o.field);
    orders.push({ field: o.field, parts, desc: o.direction === 'desc' });
    if (parts === null) break; // ids are unique: nothing after them can matter
  }
  const last = orders[orders.length - 1];
  if (!last || last.parts !== null)
    orders.push({ field: DOCUMENT_ID, parts: null, desc: last?.desc ?? false });

  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit < 1)) {
    throw badRequest('limit must be a positive integer.');
  }
  return { parent: spec.collection, filters, orders, limit: spec.limit, startAfter: spec.startAfter };
}

export function getField(data: MapValue, parts: readonly string[]): Value | undefined {
  let v: Value | undefined = data;
  for (const p of parts) {
    if (!isMap(v)) return undefined;
    v = getOwn(v, p);
  }
  return v;
}

export function matches(doc: ExistingDoc, f: Filter): boolean {
  if (f.parts === null) return f.values.includes(doc.id);
  const v = getField(doc.data, f.parts);
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      return v !== null && !valuesEqual(v, f.value);
    case 'array-contains':
      return Array.isArray(v) && v.some((item) => valuesEqual(item, f.value));
    case 'in':
      return f.values.some((x) => valuesEqual(v, x));
    default: {
      // Ranges only compare within a type class, and NaN is in no range.
      if (typeClass(v) !== typeClass(f.value) || Number.isNaN(v) || Number.isNaN(f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
  }
}

export function isRangeOp(op: FilterOp): boolean {
  return RANGE_OPS.has(op);
}

/** The values a document sorts by, or null when it lacks an orderBy field (and so is left out). */
export function sortValues(doc: ExistingDoc, orders: readonly Order[]): (Value | string)[] | null {
  const out: (Value | string)[] = [];
  for (const o of orders) {
    const v = o.parts === null ? doc.id : getField(doc.data, o.parts);
    if (v === undefined) return null;
    out.push(v);
  }
  return out;
}

export function compareSortValues(
  a: readonly (Value | string)[],
  b: readonly (Value | string)[],
  orders: readonly Order[],
): number {
  for (let i = 0; i < orders.length; i++) {
    const o = orders[i];
    const c = o.parts === null ? compareStrings(a[i] as string, b[i] as string) : compareValues(a[i], b[i]);
    if (c !== 0) return o.desc ? -c : c;
  }
  return 0;
}

export interface Cursor {
  values: (Value | string)[];
}

/** The cursor for startAfter, from that document's own values. */
export function cursorFrom(doc: DocSnapshot | null, q: NormalizedQuery): Cursor {
  if (!doc || !doc.exists || !doc.data)
    throw badRequest(`The startAfter document does not exist: ${q.startAfter ?? ''}`);
  const values = sortValues(doc as ExistingDoc, q.orders);
  if (!values) throw badRequest('The startAfter document lacks a field the query is ordered by.');
  return { values };
}

interface Keyed {
  doc: ExistingDoc;
  sort: (Value | string)[];
}

/** Filters, orders, applies the cursor and the limit: the whole query on a set of candidates. */
export function evaluate(
  candidates: Iterable<ExistingDoc>,
  q: NormalizedQuery,
  cursor: Cursor | null,
  limit = q.limit,
): ExistingDoc[] {
  const kept: Keyed[] = [];
  for (const doc of candidates) {
    const k = keep(doc, q, cursor);
    if (k) kept.push(k);
  }
  kept.sort((a, b) => compareSortValues(a.sort, b.sort, q.orders));
  const docs = kept.map((k) => k.doc);
  return limit === undefined ? docs : docs.slice(0, limit);
}

/** The candidate with its sort values when it belongs in the result, else null. */
export function keep(doc: ExistingDoc, q: NormalizedQuery, cursor: Cursor | null): Keyed | null {
  for (const f of q.filters) if (!matches(doc, f)) return null;
  const sort = sortValues(doc, q.orders);
  if (!sort) return null;
  if (cursor && compareSortValues(sort, cursor.values, q.orders) <= 0) return null;
  return { doc, sort };
}
