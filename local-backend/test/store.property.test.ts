/*
 * Tests the document store against simple references on random input drawn from a seeded
 * generator. Index keys must sort as compareValues does, and store.query must give the ids or the
 * error message that a scan over all documents gives. One generator feeds the documents, queries
 * and writes of a test in turn, so adding or removing a single draw changes every case after it.
 */
import { describe, expect, it } from 'vitest';
import { indexKey } from '../src/store/index-keys';
import {
  type ExistingDoc,
  type FilterOp,
  type QuerySpec,
  cursorFrom,
  evaluate,
  normalizeQuery,
} from '../src/store/query';
import { DocumentStore } from '../src/store/store';
import { DocRef, Timestamp, type Value, compareValues } from '../src/store/values';

// mulberry32: the same cases on every run, so a failure can be replayed.
function rng(seed: number) {
  return () => {
    // The state lives in the closure, and `| 0` wraps it to 32 bits after each addition.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the number unsigned, so the largest result is 4294967295 / 4294967296, just
    // below 1. That keeps Math.floor(r() * n) within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = ReturnType<typeof rng>;
/**
 * Uses one draw. The list must not be empty, or the result is undefined.
 */
const pick = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];

const STRINGS = ['', 'a', 'a\0', 'a\0b', 'ab', 'b', 'é', '\uffff', '😀', 'A'];
function scalar(r: Rand): Value {
  switch (Math.floor(r() * 7)) {
    case 0:
      return null;
    case 1:
      return r() < 0.5;
    case 2:
      return pick(r, [0, 1, -1, 2.5, -0.5, 1e300, -1e-300, 3]);
    case 3:
      return new Timestamp(pick(r, [-1000, 0, 1, 1_700_000_000_000]));
    case 4:
      // '-' sorts before '/', so comparing whole strings puts 'a-b/c' before 'a/b', while
      // comparing segment by segment puts it after.
      return new DocRef(pick(r, ['a/b', 'a/b/c/d', 'a-b/c', 'a/bb']));
    // Rolls 5 and 6 both land here, so strings come up twice as often as each other kind.
    default:
      return pick(r, STRINGS);
  }
}
function value(r: Rand, depth = 0): Value {
  const roll = r();
  // Lists and maps arise only at depths 0 and 1, so the recursion ends with scalars at depth 2 at
  // the latest.
  if (depth < 2 && roll < 0.12) return Array.from({ length: Math.floor(r() * 3) }, () => value(r, depth + 1));
  // Keys may repeat. Object.fromEntries keeps the last one, so two 'x' pairs give a map with one
  // entry.
  if (depth < 2 && roll < 0.2)
    return Object.fromEntries(
      Array.from({ length: Math.floor(r() * 3) }, () => [pick(r, ['x', 'y', 'xy']), value(r, depth + 1)]),
    );
  return scalar(r);
}

describe('index keys', () => {
  it('order exactly as compareValues', () => {
    const r = rng(7);
    for (let i = 0; i < 20_000; i++) {
      const a = value(r);
      // A fifth of the pairs hold the same value twice, which tests that equal values give equal
      // bytes.
      const b = r() < 0.2 ? a : value(r);
      // Only the signs have to agree, not the size of the results. A soft failure is recorded with
      // its pair and the loop goes on.
      expect
        .soft(Math.sign(Buffer.compare(indexKey(a), indexKey(b))), JSON.stringify([a, b]))
        .toBe(Math.sign(compareValues(a, b)));
    }
  });
});

const FIELDS = ['a', 'b', 'm.x', 'tags'];
const OPS: FilterOp[] = ['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'in'];
/**
 * A short list makes filter values meet stored values often, which wholly random values rarely
 * would.
 */
const SMALL = [null, true, 0, 1, 2, 'a', 'b', [1], { x: 1 }];

function randomDoc(r: Rand): Record<string, unknown> {
  const d: Record<string, unknown> = {};
  if (r() < 0.85) d.a = r() < 0.6 ? pick(r, SMALL) : value(r);
  // Only 0 to 3, so sorting by `b` gives many ties for the later sort keys to settle.
  if (r() < 0.7) d.b = Math.floor(r() * 4);
  // When `m` is a string, the path 'm.x' leads to nothing although `m` exists.
  if (r() < 0.6) d.m = r() < 0.8 ? { x: pick(r, SMALL) } : 'not a map';
  if (r() < 0.6)
    d.tags = Array.from({ length: Math.floor(r() * 4) }, () => pick(r, ['a', 'b', 'c', 1, null]));
  return d;
}

function randomQuery(r: Rand, ids: string[]): QuerySpec {
  const where: NonNullable<QuerySpec['where']> = [];
  for (let n = Math.floor(r() * 3); n > 0; n--) {
    if (r() < 0.1) {
      where.push({
        field: '__name__',
        op: 'in',
        value: Array.from({ length: 1 + Math.floor(r() * 5) }, () => pick(r, ids)),
      });
      continue;
    }
    const op = pick(r, OPS);
    const v = r() < 0.8 ? pick(r, SMALL) : value(r);
    where.push({
      field: pick(r, FIELDS),
      op,
      value: op === 'in' ? Array.from({ length: 1 + Math.floor(r() * 4) }, () => pick(r, SMALL)) : v,
    });
  }
  // Zero to two sort keys, which may name the same field twice. Filters and sort keys are drawn
  // independently, so a refused query is a valid case too.
  const orderBy = Array.from({ length: Math.floor(r() * 3) }, () => ({
    field: pick(r, [...FIELDS, '__name__']),
    direction: pick(r, ['asc', 'desc'] as const),
  }));
  return {
    collection: 'c',
    where,
    orderBy,
    limit: r() < 0.5 ? 1 + Math.floor(r() * 20) : undefined,
    startAfter: r() < 0.3 ? `c/${pick(r, ids)}` : undefined,
  };
}

/** The query over every document, with no index at all. */
function fullScan(all: ExistingDoc[], spec: QuerySpec): string[] {
  const q = normalizeQuery(spec);
  // A startAfter document that was deleted is not in `all`, so cursorFrom receives null.
  const cursor = q.startAfter ? cursorFrom(all.find((d) => d.path === q.startAfter) ?? null, q) : null;
  return evaluate(all, q, cursor).map((d) => d.id);
}

/**
 * Turns a throw into a value, so that one toEqual covers both ids and error messages.
 */
const outcome = (run: () => string[]) => {
  try {
    return { ids: run() };
  } catch (err) {
    return { error: (err as Error).message };
  }
};

/** Deletes, replaces, merges and updates random documents of `c`. */
function randomWrites(store: DocumentStore, r: Rand, ids: string[], count: number, deletes: number): void {
  for (let i = 0; i < count; i++) {
    const path = `c/${pick(r, ids)}`;
    const roll = r();
    // With `deletes` at 0.2, rolls below 0.2 delete, those below 0.6 set, and the rest update. An
    // update is skipped when the document is missing, because it would throw.
    if (roll < deletes) store.delete(path);
    else if (roll < 0.6) store.set(path, randomDoc(r), { merge: r() < 0.5 });
    else if (store.get(path).exists) store.update(path, { [pick(r, FIELDS)]: pick(r, SMALL) });
  }
}

describe('query planner', () => {
  it('returns what a full scan returns, on random data and queries', () => {
    const r = rng(42);
    const store = new DocumentStore(':memory:');
    // Padding to three digits makes id order equal to number order.
    const ids = Array.from({ length: 250 }, (_, i) => `d${String(i).padStart(3, '0')}`);
    store.commit(ids.map((id) => ({ op: 'set' as const, path: `c/${id}`, data: randomDoc(r) })));
    store.set('other/d000', { a: 1, b: 1 }); // another collection must never leak in
    // Rewrite some documents so the index has been maintained, not only built.
    randomWrites(store, r, ids, 150, 0.2);
    // Taken after the last write. The loop below only reads, so this list stays valid for every
    // query.
    const all = ids.map((id) => store.get(`c/${id}`)).filter((d): d is ExistingDoc => d.exists);

    let nonEmpty = 0;
    for (let i = 0; i < 1500; i++) {
      const spec = randomQuery(r, ids);
      const expected = outcome(() => fullScan(all, spec));
      if (expected.ids?.length) nonEmpty++;
      expect
        .soft(
          outcome(() => store.query(spec).docs.map((d) => d.id)),
          JSON.stringify(spec),
        )
        .toEqual(expected);
    }
    expect(nonEmpty).toBeGreaterThan(300); // the random queries must actually return documents
    store.close();
  });

  it('pages with cursors exactly as one full sort, while writes keep the order indexes up', () => {
    const r = rng(1234);
    const store = new DocumentStore(':memory:');
    const ids = Array.from({ length: 300 }, (_, i) => `d${String(i).padStart(3, '0')}`);
    store.commit(ids.map((id) => ({ op: 'set' as const, path: `c/${id}`, data: randomDoc(r) })));
    let paged = 0;
    for (let round = 0; round < 120; round++) {
      const spec = randomQuery(r, ids);
      spec.where = r() < 0.5 ? [] : spec.where;
      // FIELDS is listed twice to make '__name__' one choice in nine instead of one in five.
      spec.orderBy = Array.from({ length: 2 + Math.floor(r() * 2) }, () => ({
        field: pick(r, [...FIELDS, ...FIELDS, '__name__']),
        direction: pick(r, ['asc', 'desc'] as const),
      }));
      // The paging loop sets both itself, and the expected list must be the whole result.
      spec.limit = undefined;
      spec.startAfter = undefined;
      // Read again in each round, because the round before ended with writes.
      const all = ids.map((id) => store.get(`c/${id}`)).filter((d): d is ExistingDoc => d.exists);
      const expected = outcome(() => fullScan(all, spec));
      if (expected.ids) {
        const pageSize = 1 + Math.floor(r() * 12);
        const pages = outcome(() => {
          const seen: string[] = [];
          for (let last: string | undefined; ;) {
            const page = store.query({ ...spec, limit: pageSize, startAfter: last && `c/${last}` }).docs;
            seen.push(...page.map((d) => d.id));
            // A short page ends the list. When the total is a multiple of the page size, one more
            // query returns an empty page: 24 ids in pages of 12 take three queries.
            if (page.length < pageSize) return seen;
            last = page[page.length - 1].id;
          }
        });
        expect.soft(pages, JSON.stringify({ ...spec, pageSize })).toEqual(expected);
        if (expected.ids.length > pageSize) paged++;
      }
      // Writes after the indexes exist: they must follow each change.
      randomWrites(store, r, ids, 8, 0.15);
    }
    expect(paged).toBeGreaterThan(40); // most lists must take several pages
    store.close();
  });
});
