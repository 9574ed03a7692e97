/*
 * Runs a table of named cases against a small collection in memory. Query cases state the exact
 * ids or an error and share one store, seeded once, which they only read. Cases with an `act`
 * function write as well, so each gets a freshly seeded store that is closed afterwards. The
 * fixture and the expected lists belong together: a changed `t`, `state`, `tags` or `loc` can
 * alter the answer of many cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DocumentStore } from '../src/store/store';
import type { QuerySpec } from '../src/store/query';
import { DELETE_FIELD, DocRef, SERVER_TIMESTAMP, Timestamp } from '../src/store/values';

const C = 'fields/f1/panels';
const ts = (iso: string) => Timestamp.parse(iso);

// `t` spans every type class (and a tie at 20); `state`, `tags` and `loc` serve the other operators.
const FIXTURE: Record<string, Record<string, unknown>> = {
  a: { t: 20, state: 'ok', tags: ['hot', 'edge'], loc: { row: 1, col: 2 } },
  b: { t: 45.5, state: 'hot', tags: ['hot'], loc: { row: 1, col: 1 } },
  c: { t: 20, state: 'ok', loc: { row: 2, col: 1 } },
  d: { t: -3, state: 'cold', tags: [] },
  e: { t: '30', state: null },
  f: { t: true },
  g: { t: ts('2024-01-01T00:00:00.000Z') },
  h: { t: new DocRef('fields/f1') },
  i: { t: [1, 2] },
  j: { t: [1] },
  k: { t: { a: 1 } },
  l: { t: null, state: 'ok' },
  m: { t: 0, state: 'ok' },
  n: { state: 'ok' },
};
/**
 * Ids in ascending order of `t`: null, boolean, numbers, timestamp, string, reference, lists, map.
 * `a` and `c` tie at 20 and follow their ids, `[1]` comes before `[1, 2]`, and `n` is absent
 * because it has no `t`.
 */
const BY_T = ['l', 'f', 'd', 'm', 'a', 'c', 'b', 'g', 'e', 'h', 'j', 'i', 'k'];

/**
 * Writes the whole fixture in one commit to a new store, which belongs to the caller.
 */
function seeded(): DocumentStore {
  const store = new DocumentStore(':memory:');
  store.commit(
    Object.entries(FIXTURE).map(([id, data]) => ({ op: 'set' as const, path: `${C}/${id}`, data })),
  );
  return store;
}

/**
 * Returns the ids in the order the store gives them, so a case checks the order as well as the
 * matches.
 */
const ids = (store: DocumentStore, q: Omit<QuerySpec, 'collection'>) =>
  store.query({ collection: C, ...q }).docs.map((d) => d.id);

/** Pages of `size` chained with startAfter, concatenated. */
function paged(store: DocumentStore, q: Omit<QuerySpec, 'collection'>, size: number): string[] {
  // The last id collected becomes the next startAfter, and the first page has none. A page shorter
  // than `size` ends the loop, so 3 documents in pages of 1 take a fourth, empty query. `size`
  // must be at least 1, or no page would ever be short.
  const out: string[] = [];
  for (;;) {
    const page = ids(store, {
      ...q,
      limit: size,
      startAfter: out.length ? `${C}/${out[out.length - 1]}` : undefined,
    });
    out.push(...page);
    if (page.length < size) return out;
  }
}

/**
 * Returns a partial query, so a case can spread it next to orderBy and limit.
 */
const where = (field: string, op: NonNullable<QuerySpec['where']>[number]['op'], value: unknown) => ({
  where: [{ field, op, value }],
});
const asc = (field: string) => ({ field, direction: 'asc' as const });
const desc = (field: string) => ({ field, direction: 'desc' as const });

/**
 * The runner tells the shapes apart by the `query` key first and then by `error`. An `error` text
 * need only be part of the thrown message.
 */
type Case =
  | { name: string; query: Omit<QuerySpec, 'collection'>; ids: string[] }
  | { name: string; query: Omit<QuerySpec, 'collection'>; error: string }
  | { name: string; act: (store: DocumentStore) => unknown; expected?: unknown; error?: string };

/**
 * Expected ids are in exact order. Without orderBy that is id order, which is why the list for `!=
 * null` is BY_T sorted again. For `!= 20` the two ties `a` and `c` drop out, and so do `l`, whose
 * `t` is null, and `n`, which has none. For `!= 'ok'` sorted by `state`, `e` is left out for its
 * null, and 'cold' puts `d` before `b` with 'hot'.
 */
const cases: Case[] = [
  { name: '== matches numbers only, int and float alike', query: where('t', '==', 20.0), ids: ['a', 'c'] },
  { name: '== on a string does not match numbers', query: where('t', '==', '30'), ids: ['e'] },
  {
    name: '!= leaves out missing and null',
    query: where('t', '!=', 20),
    ids: ['b', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'm'],
  },
  {
    name: '!= null leaves out missing and null',
    query: where('t', '!=', null),
    ids: BY_T.filter((id) => id !== 'l').sort(),
  },
  { name: '< on a number skips other types', query: where('t', '<', 20), ids: ['d', 'm'] },
  { name: '>= on a number skips strings and timestamps', query: where('t', '>=', 20), ids: ['a', 'b', 'c'] },
  { name: '> on a string compares strings only', query: where('t', '>', '0'), ids: ['e'] },
  { name: '< on a timestamp', query: where('t', '<', ts('2030-01-01T00:00:00.000Z')), ids: ['g'] },
  { name: '== on a list is deep', query: where('t', '==', [1, 2]), ids: ['i'] },
  { name: '== on a map is deep', query: where('t', '==', { a: 1 }), ids: ['k'] },
  { name: '== on a reference', query: where('t', '==', new DocRef('fields/f1')), ids: ['h'] },
  { name: '== null matches null only', query: where('state', '==', null), ids: ['e'] },
  {
    name: 'in matches any value, null included',
    query: where('t', 'in', [20, '30', null]),
    ids: ['a', 'c', 'e', 'l'],
  },
  { name: 'array-contains', query: where('tags', 'array-contains', 'hot'), ids: ['a', 'b'] },
  { name: 'array-contains on a list of numbers', query: where('t', 'array-contains', 1), ids: ['i', 'j'] },
  { name: 'nested field filter', query: where('loc.row', '==', 1), ids: ['a', 'b'] },
  { name: 'document id in', query: where('__name__', 'in', ['c', 'a', 'zz']), ids: ['a', 'c'] },
  {
    name: 'document id == with another filter',
    query: {
      where: [
        { field: '__name__', op: '==', value: 'b' },
        { field: 'state', op: '==', value: 'ok' },
      ],
    },
    ids: [],
  },
  { name: 'no orderBy: id order', query: { limit: 3 }, ids: ['a', 'b', 'c'] },
  { name: 'orderBy follows the type order, ties by id', query: { orderBy: [asc('t')] }, ids: BY_T },
  { name: 'orderBy desc reverses ties too', query: { orderBy: [desc('t')] }, ids: [...BY_T].reverse() },
  {
    name: 'orderBy leaves out documents lacking the field',
    query: { orderBy: [asc('state')] },
    ids: ['e', 'd', 'b', 'a', 'c', 'l', 'm', 'n'],
  },
  {
    name: 'orderBy two nested fields, mixed directions',
    query: { orderBy: [asc('loc.row'), desc('loc.col')] },
    ids: ['a', 'b', 'c'],
  },
  {
    name: 'orderBy desc: tie broken by id desc',
    query: { orderBy: [desc('loc.row')] },
    ids: ['c', 'b', 'a'],
  },
  {
    name: '!= with orderBy on the same field',
    query: { ...where('state', '!=', 'ok'), orderBy: [asc('state')] },
    ids: ['d', 'b'],
  },
  {
    name: 'filter, orderBy another field, limit',
    query: { ...where('state', '==', 'ok'), orderBy: [desc('t')], limit: 2 },
    ids: ['c', 'a'],
  },
  { name: 'limit on an ordered scan', query: { orderBy: [asc('t')], limit: 3 }, ids: ['l', 'f', 'd'] },
  {
    name: 'startAfter a tied document',
    query: { orderBy: [asc('state')], startAfter: `${C}/c` },
    ids: ['l', 'm', 'n'],
  },
  {
    name: "more than 30 'in' values",
    query: where(
      't',
      'in',
      Array.from({ length: 31 }, (_, i) => i),
    ),
    error: "'in' filters support at most 30 values",
  },
  { name: 'range on the document id', query: where('__name__', '>', 'a'), error: "Only '==' and 'in'" },
  {
    name: 'startAfter outside the collection',
    query: { orderBy: [asc('t')], startAfter: 'fields/f2/panels/a' },
    error: 'must be in the queried collection',
  },
  {
    name: 'startAfter a document lacking the orderBy field',
    query: { orderBy: [asc('t')], startAfter: `${C}/n` },
    error: 'lacks a field',
  },
  {
    name: 'paging across ties equals the full result',
    // The page sizes make a page end inside a tie. By `state` in threes, the second page ends at
    // `l` and the third starts at `m`, both 'ok'. By `t` descending in fours, the second page ends
    // at `c` and the third starts at `a`, both 20. Pages of one put a cut after every document.
    act: (s) => [
      paged(s, { orderBy: [asc('state')] }, 3),
      paged(s, { orderBy: [desc('t')] }, 4),
      paged(s, { orderBy: [asc('loc.row'), desc('loc.col')] }, 1),
    ],
    expected: [['e', 'd', 'b', 'a', 'c', 'l', 'm', 'n'], [...BY_T].reverse(), ['a', 'b', 'c']],
  },
  {
    name: 'a batch with an update of a missing document stores nothing',
    // The valid set comes first, so it would remain if the writes were applied one at a time. The
    // second check asks the query side too: no fixture document has the number 1 in `t`, so a
    // leftover `new` would be the only match.
    act: (s) => {
      expect(() =>
        s.commit([
          { op: 'set', path: `${C}/new`, data: { t: 1 } },
          { op: 'update', path: `${C}/nope`, data: { t: 1 } },
        ]),
      ).toThrow(`No document to update: ${C}/nope`);
      return [s.get(`${C}/new`).exists, ids(s, where('t', '==', 1))];
    },
    expected: [false, []],
  },
  {
    name: 'server timestamps resolve to the one commit time of the batch',
    act: (s) => {
      // The sentinel is used once at the top level of a new document and once through a nested
      // path of an existing one. Both must get the same time.
      const { commitTime } = s.commit([
        { op: 'set', path: `${C}/x`, data: { at: SERVER_TIMESTAMP } },
        { op: 'update', path: `${C}/a`, data: { 'loc.at': SERVER_TIMESTAMP } },
      ]);
      const x = s.get(`${C}/x`);
      const a = s.get(`${C}/a`).data as { loc: { at: Timestamp } };
      // Compares milliseconds, not Timestamp objects, and includes the update time the store
      // itself records.
      return [x.data?.at, a.loc.at, x.updateTime].map((t) => (t as Timestamp).millis === commitTime.millis);
    },
    expected: [true, true, true],
  },
  {
    name: 'update by nested field paths, with the delete sentinel',
    act: (s) => {
      s.set(`${C}/u`, { a: { b: 1, c: 2 }, d: 1, keep: true });
      // A dotted key changes one entry and leaves its siblings alone. 'a.e.f' creates the map `e`
      // on the way, while deleting 'no.such' does nothing and must not leave an empty `no` behind.
      s.update(`${C}/u`, {
        'a.b': 5,
        'a.e.f': 1,
        'a.c': DELETE_FIELD,
        d: DELETE_FIELD,
        'no.such': DELETE_FIELD,
      });
      return s.get(`${C}/u`).data;
    },
    expected: { a: { b: 5, e: { f: 1 } }, keep: true },
  },
  {
    name: 'merge deep-merges maps and honours the delete sentinel; plain set replaces',
    act: (s) => {
      s.set(`${C}/m1`, { a: { b: 1, c: 2 }, d: 1 });
      // Within `a`, `b` is overwritten and `c` removed, `d` stays because the merge does not name
      // it, and the list `z` is added.
      s.set(`${C}/m1`, { a: { b: 9, c: DELETE_FIELD }, z: [1] }, { merge: true });
      s.set(`${C}/m2`, { a: { b: 1 } });
      // Without merge nothing of the earlier data remains, so `a` disappears.
      s.set(`${C}/m2`, { z: 1 });
      return [s.get(`${C}/m1`).data, s.get(`${C}/m2`).data];
    },
    expected: [{ a: { b: 9 }, d: 1, z: [1] }, { z: 1 }],
  },
  {
    name: 'delete sentinel refused in a plain set',
    act: (s) => s.set(`${C}/x`, { a: DELETE_FIELD }),
    error: 'only be used in update or in set with merge',
  },
  {
    name: 'nested update path overlapping its parent',
    // The update names both `loc` and a field inside it, so the result would depend on which was
    // applied first. It is refused instead.
    act: (s) => s.update(`${C}/a`, { loc: {}, 'loc.row': 1 }),
    error: 'subfields',
  },
  {
    name: 'update of a missing document',
    act: (s) => s.update(`${C}/zz`, { a: 1 }),
    error: `No document to update: ${C}/zz`,
  },
  {
    name: 'get of a missing document and delete of a missing document are not errors',
    // The missing document is still described by path and id, with `exists` false and null data,
    // and the delete reports a result for it as usual.
    act: (s) => [s.get(`${C}/zz`), s.delete(`${C}/zz`).results],
    expected: [{ path: `${C}/zz`, id: 'zz', exists: false, data: null }, [{ path: `${C}/zz`, id: 'zz' }]],
  },
  {
    name: 'add makes a 20-character alphanumeric id',
    act: (s) => /^[A-Za-z0-9]{20}$/.test(s.add(C, { t: 1 }).results[0].id),
    expected: true,
  },
  {
    name: 'update keeps the create time and takes the commit time as update time',
    act: (s) => {
      // Read before the update, since afterwards there would be no earlier value to compare with.
      const created = s.get(`${C}/a`).createTime?.millis;
      const { commitTime } = s.update(`${C}/a`, { t: 21 });
      const after = s.get(`${C}/a`);
      return [after.createTime?.millis === created, after.updateTime?.millis === commitTime.millis];
    },
    expected: [true, true],
  },
  {
    name: 'the index follows updates and deletes',
    act: (s) => {
      // Moves `a` from 20 to 99 and takes away its 'hot' tag. With `c` deleted, nothing is left at
      // 20, `a` now leads `b` (45.5) in descending order, and only `b` is still tagged 'hot'.
      s.update(`${C}/a`, { t: 99, tags: ['cold'] });
      s.delete(`${C}/c`);
      return [
        ids(s, where('t', '==', 20)),
        ids(s, { orderBy: [desc('t')], ...where('t', '>', 40) }),
        ids(s, where('tags', 'array-contains', 'hot')),
      ];
    },
    expected: [[], ['a', 'b'], ['b']],
  },
  { name: 'bad document path', act: (s) => s.get('fields/f1/panels'), error: 'not a document path' },
  {
    name: 'path segment ".."',
    act: (s) => s.set('fields/../panels/x', {}),
    error: 'must not be "." or ".."',
  },
  { name: 'empty path segment', act: (s) => s.get('fields//panels/x'), error: 'must not be empty' },
];

describe('document store semantics', () => {
  let fixture: DocumentStore;
  beforeAll(() => {
    fixture = seeded();
  });

  // Each case becomes a test of its own, titled with its `name`.
  it.each(cases)('$name', async (c) => {
    if ('query' in c) {
      const run = () => ids(fixture, c.query);
      // An expected error needs the function itself, so that expect can call it and catch the
      // throw.
      if ('error' in c) expect(run).toThrow(c.error);
      else expect(run()).toEqual(c.ids);
      return;
    }
    // A store for this case alone, so its writes cannot reach another case or the shared fixture.
    const store = seeded();
    try {
      // The async wrapper turns a synchronous throw into a rejection, so one check serves an `act`
      // of either kind.
      if (c.error) await expect(async () => c.act(store)).rejects.toThrow(c.error);
      else expect(await c.act(store)).toEqual(c.expected);
    } finally {
      // Runs after a failed expectation too, so the store is closed either way.
      store.close();
    }
  });
});
