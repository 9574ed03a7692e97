/**
 * Chooses how to find a query's candidates through the index, then hands them to the exact
 * evaluation in query.ts. The index only narrows and orders; it never decides a match.
 *
 * Plans: document ids given by the query; one field's exact keys or key ranges; one field's list
 * elements (array-contains); or a stream in result order (the first orderBy field's index, or the
 * ids) that stops once the limit is full.
 */
import { badRequest } from '../errors';
import {
  ABOVE_ORDER_PREFIX,
  AFTER_NULL,
  classBounds,
  indexKey,
  isComposite,
  isSummaryKey,
  orderKey,
  storedKey,
} from './index-keys';
import {
  type Cursor,
  type ExistingDoc,
  type Filter,
  type NormalizedQuery,
  cursorFrom,
  evaluate,
  isRangeOp,
  keep,
} from './query';
import { splitDocumentPath } from './paths';
import type { Value } from './values';

/** One field of an order index: its path (null for the document id) and whether its keys are inverted. */
export type OrderField = [parts: string[] | null, inverted: boolean];

/** A key range [lo, hi). */
export interface KeyRange {
  lo: Buffer;
  hi: Buffer;
}

export interface IndexedDoc {
  key: Buffer;
  doc: ExistingDoc;
}

export interface IndexReader {
  loadDoc(parent: string, id: string): ExistingDoc | null;
  /** Documents in id order, strictly after `afterId` when given. */
  scanDocs(parent: string, desc: boolean, afterId?: string): Iterable<ExistingDoc>;
  /** Documents by one field's index within a range, in (key, id) order, strictly after `after` when given. */
  scanField(
    parent: string,
    field: string,
    range: KeyRange,
    desc: boolean,
    after?: { key: Buffer; id: string },
  ): Iterable<IndexedDoc>;
  /**
   * Documents by an order index over several fields then the id (index-keys.ts orderKey), whose first
   * value lies within the range, in key order, strictly after `after` when given; null when the store
   * keeps no index for this order.
   */
  scanOrder(
    parent: string,
    orders: readonly OrderField[],
    range: KeyRange,
    desc: boolean,
    after?: Buffer,
  ): Iterable<IndexedDoc> | null;
  /** Documents whose list at `field` holds an element with this key. */
  scanElements(parent: string, field: string, key: Buffer): Iterable<ExistingDoc>;
  /** Rows of the field within the range, counted up to `cap`. */
  countField(parent: string, field: string, range: KeyRange, cap: number): number;
  countElements(parent: string, field: string, key: Buffer, cap: number): number;
}

const EVERYTHING: KeyRange = { lo: Buffer.alloc(0), hi: Buffer.from([0xff]) };

/** The smallest key above k: turns inclusive bounds into half-open ones. */
const after = (k: Buffer): Buffer => Buffer.concat([k, Buffer.from([0])]);
/** Above every order key whose first value has the key k. */
const afterInOrder = (k: Buffer): Buffer => Buffer.concat([k, Buffer.from([ABOVE_ORDER_PREFIX])]);

/**
 * The key ranges a filter allows. `after` gives the bound just above a key: in a field index that is
 * the key with a zero byte added, in an order index (where a value's key is followed by the next one's)
 * the key with 0xFF added.
 */
function rangesOf(f: Filter, after: (k: Buffer) => Buffer): KeyRange[] {
  // The rows a value is stored under: its own key, or its type's summary key for a list or map.
  const point = (v: Value): KeyRange => {
    const k = storedKey(v);
    return { lo: k, hi: after(k) };
  };
  const k = indexKey(f.value);
  // Lists and maps share one summary key per type, so a range bound inside one widens to the type.
  if (isRangeOp(f.op) && isComposite(f.value)) return [classBounds(f.value)];
  switch (f.op) {
    case '==':
      return [point(f.value)];
    case 'in': {
      // Several lists or maps may share a summary key: one range each, or rows would come twice.
      const points = new Map(f.values.map((v) => [storedKey(v).toString('latin1'), point(v)]));
      return [...points.values()].sort((a, b) => Buffer.compare(a.lo, b.lo));
    }
    case '!=':
      // Every other list or map shares the summary key of a list or map operand.
      if (isComposite(f.value)) return [{ lo: AFTER_NULL, hi: EVERYTHING.hi }];
      return [
        { lo: AFTER_NULL, hi: k },
        { lo: after(k), hi: EVERYTHING.hi },
      ];
    case '<':
      return [{ lo: classBounds(f.value).lo, hi: k }];
    case '<=':
      return [{ lo: classBounds(f.value).lo, hi: after(k) }];
    case '>':
      return [{ lo: after(k), hi: classBounds(f.value).hi }];
    case '>=':
      return [{ lo: k, hi: classBounds(f.value).hi }];
    default:
      return [EVERYTHING];
  }
}

const maxBuf = (a: Buffer, b: Buffer) => (Buffer.compare(a, b) >= 0 ? a : b);
const minBuf = (a: Buffer, b: Buffer) => (Buffer.compare(a, b) <= 0 ? a : b);

/** Both lists sorted and disjoint; so is the result. */
export function intersectRanges(a: KeyRange[], b: KeyRange[]): KeyRange[] {
  const out: KeyRange[] = [];
  for (const x of a) {
    for (const y of b) {
      const lo = maxBuf(x.lo, y.lo);
      const hi = minBuf(x.hi, y.hi);
      if (Buffer.compare(lo, hi) < 0) out.push({ lo, hi });
    }
  }
  return out.sort((p, q) => Buffer.compare(p.lo, q.lo));
}

/** The key ranges a field must fall in to pass all of the query's filters on it. */
function fieldRanges(q: NormalizedQuery, field: string, above = after): KeyRange[] {
  let ranges = [EVERYTHING];
  for (const f of q.filters) {
    if (f.parts === null || f.field !== field || f.op === 'array-contains') continue;
    ranges = intersectRanges(ranges, rangesOf(f, above));
  }
  return ranges;
}

type Source =
  { kind: 'ranges'; field: string; ranges: KeyRange[] } | { kind: 'elements'; field: string; key: Buffer };

const sourceCount = (r: IndexReader, parent: string, s: Source, cap: number): number => {
  if (s.kind === 'elements') return r.countElements(parent, s.field, s.key, cap);
  let n = 0;
  for (const range of s.ranges) {
    n += r.countField(parent, s.field, range, cap - n);
    if (n >= cap) break;
  }
  return n;
};

/** Each (field, document) has one index row, and each distinct element one: no duplicates here. */
function* sourceDocs(r: IndexReader, parent: string, s: Source): Iterable<ExistingDoc> {
  if (s.kind === 'elements') {
    yield* r.scanElements(parent, s.field, s.key);
    return;
  }
  for (const range of s.ranges) for (const row of r.scanField(parent, s.field, range, false)) yield row.doc;
}

function* load(r: IndexReader, parent: string, ids: Iterable<string>): Iterable<ExistingDoc> {
  for (const id of new Set(ids)) {
    const doc = r.loadDoc(parent, id);
    if (doc) yield doc;
  }
}

export function runQuery(r: IndexReader, q: NormalizedQuery): ExistingDoc[] {
  let cursor: Cursor | null = null;
  if (q.startAfter !== undefined) {
    const { parent, id } = splitDocumentPath(q.startAfter);
    if (parent !== q.parent) throw badRequest('The startAfter document must be in the queried collection.');
    cursor = cursorFrom(r.loadDoc(parent, id), q);
  }

  // Ids named by the query beat everything: at most 30 point reads.
  const idFilters = q.filters.filter((f) => f.parts === null);
  if (idFilters.length > 0) {
    const ids = idFilters.reduce<string[]>(
      (acc, f) => acc.filter((id) => f.values.includes(id)),
      idFilters[0].values as string[],
    );
    return evaluate(load(r, q.parent, ids), q, cursor);
  }

  // Counting is capped: it only needs to tell a narrow source from a broad one.
  const cap = q.limit === undefined ? 20_000 : 1_000;
  const sources: Source[] = [];
  for (const f of q.filters) {
    if (f.parts === null) continue;
    if (f.op === 'array-contains')
      sources.push({ kind: 'elements', field: f.field, key: storedKey(f.value) });
    else if (f.op === '==' || f.op === 'in' || f.op === '!=' || isRangeOp(f.op)) {
      if (!sources.some((s) => s.kind === 'ranges' && s.field === f.field)) {
        sources.push({ kind: 'ranges', field: f.field, ranges: fieldRanges(q, f.field) });
      }
    }
  }
  let best: Source | null = null;
  let bestCount = Infinity;
  for (const s of sources) {
    const n = sourceCount(r, q.parent, s, cap + 1);
    if (n < bestCount) [best, bestCount] = [s, n];
  }

  const first = q.orders[0];
  const orderedCount =
    first.parts === null
      ? cap + 1
      : sourceCount(
          r,
          q.parent,
          { kind: 'ranges', field: first.field, ranges: fieldRanges(q, first.field) },
          cap + 1,
        );
  if (best && bestCount < orderedCount) return evaluate(sourceDocs(r, q.parent, best), q, cursor);
  return first.parts === null ? streamById(r, q, cursor) : streamByField(r, q, cursor);
}

function streamById(r: IndexReader, q: NormalizedQuery, cursor: Cursor | null): ExistingDoc[] {
  const out: ExistingDoc[] = [];
  const afterId = cursor ? (cursor.values[0] as string) : undefined;
  for (const doc of r.scanDocs(q.parent, q.orders[0].desc, afterId)) {
    if (keep(doc, q, cursor)) out.push(doc);
    if (out.length === q.limit) break;
  }
  return out;
}

/**
 * Walks the first orderBy field's index in result order. When the rest of the order is just the
 * id in the same direction, index order is result order; otherwise rows come in groups of equal
 * first value, each sorted exactly before it is emitted.
 */
function streamByField(r: IndexReader, q: NormalizedQuery, cursor: Cursor | null): ExistingDoc[] {
  const [first, second] = q.orders;
  const exact = q.orders.length === 2 && second.parts === null && second.desc === first.desc;
  if (!exact) {
    const ordered = streamByOrder(r, q, cursor);
    if (ordered) return ordered;
  }
  let ranges = fieldRanges(q, first.field);
  let seek: { key: Buffer; id: string } | undefined;
  if (cursor) {
    const value = cursor.values[0] as Value;
    // A list or map cursor lies somewhere among its summary rows: start at them, keep() does the rest.
    if (exact && !isComposite(value)) seek = { key: indexKey(value), id: cursor.values[1] as string };
    else {
      const key = storedKey(value);
      ranges = intersectRanges(ranges, [
        first.desc ? { lo: EVERYTHING.lo, hi: after(key) } : { lo: key, hi: EVERYTHING.hi },
      ]);
    }
  }
  if (first.desc) ranges = ranges.slice().reverse();

  const out: ExistingDoc[] = [];
  const full = () => q.limit !== undefined && out.length >= q.limit;
  let group: ExistingDoc[] = [];
  let groupKey: Buffer | null = null;
  const flush = () => {
    const room = q.limit === undefined ? undefined : q.limit - out.length;
    out.push(...evaluate(group, q, cursor, room));
    group = [];
    groupKey = null;
  };
  for (const range of ranges) {
    for (const row of r.scanField(q.parent, first.field, range, first.desc, seek)) {
      // Summary rows come in id order, not value order: those are always sorted as a group.
      if (exact && !isSummaryKey(row.key)) {
        if (group.length > 0) flush();
        if (full()) return out;
        if (keep(row.doc, q, cursor)) out.push(row.doc);
      } else {
        if (groupKey && !row.key.equals(groupKey)) flush();
        if (full()) return out;
        groupKey = row.key;
        group.push(row.doc);
      }
      if (full()) return out;
    }
    if (group.length > 0) flush();
    if (full()) return out;
  }
  return out;
}

/**
 * Walks an order index over all the sort fields in result order: a page after a cursor seeks straight
 * to the cursor's whole sort key, so reading a list page by page reads each document once. Null when
 * the store has no index for the order (see SqliteTables.orderSlot).
 */
function streamByOrder(r: IndexReader, q: NormalizedQuery, cursor: Cursor | null): ExistingDoc[] | null {
  const first = q.orders[0];
  const fields = q.orders.map((o): OrderField => [o.parts, o.desc !== first.desc]);
  const seek = cursor
    ? orderKey(
        cursor.values as Value[],
        fields.map(([, inverted]) => inverted),
      )
    : undefined;
  let ranges = fieldRanges(q, first.field, afterInOrder);
  if (first.desc) ranges = ranges.slice().reverse();
  const out: ExistingDoc[] = [];
  for (const range of ranges) {
    const rows = r.scanOrder(q.parent, fields, range, first.desc, seek);
    if (rows === null) return null;
    for (const row of rows) {
      if (keep(row.doc, q, cursor)) out.push(row.doc);
      if (out.length === q.limit) return out;
    }
  }
  return out;
}
