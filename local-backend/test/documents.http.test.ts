/*
 * Exercises the document database's HTTP routes under `/api/db/` by injecting requests into a
 * Fastify app, so no port is opened. Each test starts with an empty in-memory store and an app
 * built over it, both held in variables the whole file shares. Tests seed and inspect the store
 * directly, which goes around the access hooks, and send the request under test through `post`. To
 * try other access rules, a test closes the app and builds a new one over the same store, so
 * documents set earlier are still there.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentAccess } from '../src/documents/routes';
import { permissionDenied } from '../src/errors';
import { DocumentStore } from '../src/store/store';
import { Timestamp } from '../src/store/values';
import { allowAll, buildApp } from './helpers/app';

let store: DocumentStore;
/**
 * Tests may replace this with an app of their own. `post` and `afterEach` read the variable when
 * they run, so they act on the current one; a test must close the old app before assigning.
 */
let app: FastifyInstance;

beforeEach(async () => {
  store = new DocumentStore(':memory:');
  app = await buildApp(store);
});
// The app closes first, so that nothing is still being served from the store when the store goes.
afterEach(async () => {
  await app.close();
  store.close();
});

const post = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url: `/api/db/${url}`, payload: payload as object });

describe('request checks', () => {
  // Each row is a name, a route and a body. The name only labels the test; the body is expected to
  // fail before anything is read or written.
  it.each([
    ['get without a path', 'get', {}],
    ['get with an unknown property', 'get', { path: 'c/a', extra: 1 }],
    [
      'query with an unknown operator',
      'query',
      { collection: 'c', where: [{ field: 'a', op: 'not-in', value: [1] }] },
    ],
    [
      'query with an unknown property in a filter',
      'query',
      { collection: 'c', where: [{ field: 'a', op: '==', value: 1, x: 1 }] },
    ],
    ['query with a zero limit', 'query', { collection: 'c', limit: 0 }],
    ['commit with no writes', 'commit', { writes: [] }],
    [
      'commit with 501 writes',
      'commit',
      { writes: Array.from({ length: 501 }, (_, i) => ({ op: 'delete', path: `c/${i}` })) },
    ],
    ['delete carrying data', 'commit', { writes: [{ op: 'delete', path: 'c/a', data: {} }] }],
    ['update with merge', 'commit', { writes: [{ op: 'update', path: 'c/a', data: {}, merge: true }] }],
    ['add without a collection', 'commit', { writes: [{ op: 'add', path: 'c/a', data: {} }] }],
    ['set whose data is a list', 'commit', { writes: [{ op: 'set', path: 'c/a', data: [1] }] }],
    ['a collection path for a document', 'get', { path: 'c' }],
    ['a path with an empty segment', 'get', { path: 'c//a' }],
    ['a write to a ".." segment', 'commit', { writes: [{ op: 'set', path: 'c/..', data: {} }] }],
    [
      'a bad timestamp',
      'commit',
      { writes: [{ op: 'set', path: 'c/a', data: { t: { $timestamp: '2024-02-30T00:00:00.000Z' } } }] },
    ],
    [
      'a malformed sentinel',
      'commit',
      { writes: [{ op: 'set', path: 'c/a', data: { t: { $serverTimestamp: 1 } } }] },
    ],
    [
      'a sentinel in a query value',
      'query',
      { collection: 'c', where: [{ field: 'a', op: '==', value: { $delete: true } }] },
    ],
    ['queries with none', 'queries', { queries: [] }],
    ['queries with 101', 'queries', { queries: Array.from({ length: 101 }, () => ({ collection: 'c' })) }],
    [
      'queries with an unknown property in one',
      'queries',
      { queries: [{ collection: 'c' }, { collection: 'c', x: 1 }] },
    ],
  ])('refuses %s with 400', async (_name, url, body) => {
    const res = await post(url, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
    // Several rows carry a write to `c/a`, so this catches a request that was refused but applied
    // all the same. For the read routes it holds trivially.
    expect(store.get('c/a').exists).toBe(false);
  });

  it('answers an update of a missing document with 404', async () => {
    // The body is well formed, so it passes the request checks; it fails because an update, unlike
    // a set, needs an existing document.
    const res = await post('commit', { writes: [{ op: 'update', path: 'c/x', data: { a: 1 } }] });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 'error', message: 'No document to update: c/x' });
  });
});

describe('wire codec round trip', () => {
  it('stores special values and answers them in the same codec', async () => {
    // One document covers the codec's cases: a sentinel resolved on commit, a literal timestamp, a
    // reference, and `$x`, a key that looks like a codec tag but must come back as an ordinary
    // map.
    const commit = await post('commit', {
      writes: [
        {
          op: 'set',
          path: 'c/a',
          data: {
            at: { $serverTimestamp: true },
            t: { $timestamp: '2024-05-01T10:20:30.123Z' },
            r: { $ref: 'c/b' },
            m: { $x: 1 },
          },
        },
        { op: 'add', collection: 'c', data: { n: 1 } },
      ],
    });
    expect(commit.statusCode).toBe(200);
    const { results, commitTime } = commit.json();
    expect(results[0]).toEqual({ path: 'c/a', id: 'a' });
    // The id of an added document is generated, so the test can only check that path and id agree.
    expect(results[1].path).toBe(`c/${results[1].id}`);

    const got = (await post('get', { path: 'c/a' })).json();
    // `at` equals the commit time because the sentinel resolves to it. The document is new, so its
    // create and update times are that same moment.
    expect(got).toEqual({
      path: 'c/a',
      id: 'a',
      exists: true,
      data: {
        at: commitTime,
        t: { $timestamp: '2024-05-01T10:20:30.123Z' },
        r: { $ref: 'c/b' },
        m: { $x: 1 },
      },
      createTime: commitTime,
      updateTime: commitTime,
    });

    // Filter values go through the codec too. 2024-05-01 lies before 2025-01-01, so `c/a` matches;
    // the added document has no `t` and stays out.
    const q = await post('query', {
      collection: 'c',
      where: [{ field: 't', op: '<', value: { $timestamp: '2025-01-01T00:00:00.000Z' } }],
    });
    expect(q.json().docs.map((d: { id: string }) => d.id)).toEqual(['a']);
    // Reading a missing document is no error: `data` is null, and the exact comparison shows that
    // no create or update time is sent.
    expect((await post('get', { path: 'c/none' })).json()).toEqual({
      path: 'c/none',
      id: 'none',
      exists: false,
      data: null,
    });
  });
});

describe('access hooks', () => {
  // Builds access rules that allow everything except one hook, which throws when `when` holds for
  // its second argument. Without `when` it refuses each call.
  const refuse = (
    which: keyof DocumentAccess,
    when: (arg: unknown) => boolean = () => true,
  ): DocumentAccess => ({
    ...allowAll,
    // Has to come after the spread, or the permissive hook of the same name would win.
    [which]: (_caller: unknown, arg: unknown) => {
      if (when(arg)) throw permissionDenied();
    },
  });

  // Rebuilds the app with the given rules and a signed-in caller, then expects the fixed 403
  // reply. The refusing app stays in place afterwards, so a test that goes on must build another.
  const refused = async (access: DocumentAccess, url: string, body: unknown) => {
    await app.close();
    app = await buildApp(store, access, { uid: 'u1' });
    const res = await post(url, body);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: 'error', message: 'Missing or insufficient permissions.' });
  };

  it('refuses a get when checkRead refuses', async () => {
    store.set('c/a', { a: 1 });
    await refused(refuse('checkRead'), 'get', { path: 'c/a' });
  });

  it('refuses a query when checkQuery refuses; once it allows, the results are not put to checkRead', async () => {
    store.set('c/a', { a: 1 });
    store.set('c/secret', { a: 1 });
    await refused(refuse('checkQuery'), 'query', { collection: 'c' });
    // The query's own check decides: a per-result refusal would tell what the collection holds.
    await app.close();
    // Here `checkRead` would refuse `c/secret` on a direct get, yet the query below must still
    // return it.
    app = await buildApp(
      store,
      refuse('checkRead', (path) => path === 'c/secret'),
      { uid: 'u1' },
    );
    const res = await post('query', { collection: 'c', where: [{ field: 'a', op: '==', value: 1 }] });
    expect(res.statusCode).toBe(200);
    expect(res.json().docs.map((d: { id: string }) => d.id)).toEqual(['a', 'secret']);
  });

  it('answers each query of a request of several in its place, as it would answer it alone', async () => {
    store.set('c/a', { a: 1 });
    store.set('c/b', { a: 2 });
    store.set('secret/s', { a: 1 });
    await app.close();
    app = await buildApp(
      store,
      refuse('checkQuery', (spec) => (spec as { collection: string }).collection === 'secret'),
      { uid: 'u1' },
    );
    // In order: a valid query, one the hook refuses, an `in` with 31 values, a sentinel as a
    // filter value, and a lookup by document name in which one name is missing.
    const queries = [
      { collection: 'c', orderBy: [{ field: 'a', direction: 'desc' }] },
      { collection: 'secret' },
      { collection: 'c', where: [{ field: 'a', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }] },
      { collection: 'c', where: [{ field: 'a', op: '==', value: { $delete: true } }] },
      { collection: 'c', where: [{ field: '__name__', op: 'in', value: ['b', 'missing'] }] },
    ];
    const res = await post('queries', { queries });
    // A refused query does not fail the request: the reply is 200 and the error sits in that
    // query's place.
    expect(res.statusCode).toBe(200);
    const { results } = res.json() as { results: object[] };
    expect(results).toHaveLength(queries.length);
    // Sends each query on its own and folds a failure into the `error` shape used inside a batch,
    // so the two routes are held to the same answers.
    for (const [i, query] of queries.entries()) {
      const alone = await post('query', query);
      const expected =
        alone.statusCode === 200
          ? alone.json()
          : { error: { status: alone.statusCode, message: alone.json().message } };
      // The error's code too, which this app's error handler leaves out of a reply of its own.
      expect(results[i], JSON.stringify(query)).toMatchObject(expected);
    }
    // Pins the statuses outright, since the loop above would also pass if both routes were wrong
    // in the same way.
    expect(results.map((r) => ('error' in r ? (r.error as { status: number }).status : 200))).toEqual([
      200, 403, 400, 400, 200,
    ]);
    expect(results[1]).toEqual({
      error: { status: 403, message: 'Missing or insufficient permissions.', code: 'permission-denied' },
    });
  });

  it('refuses a whole batch when one write is refused, storing nothing', async () => {
    await refused(
      refuse('checkWrite', (w) => (w as { path: string }).path === 'c/b'),
      'commit',
      {
        writes: [
          { op: 'set', path: 'c/a', data: { a: 1 } },
          { op: 'set', path: 'c/b', data: { a: 1 } },
        ],
      },
    );
    // The write to `c/a` was allowed and came first, so its absence shows that the batch is
    // applied as a whole or not at all.
    expect([store.get('c/a').exists, store.get('c/b').exists]).toEqual([false, false]);
  });

  it('shows checkWrite each write with the state before and after, timestamps resolved', async () => {
    store.set('c/a', { n: 1, keep: true });
    const seen: unknown[] = [];
    await app.close();
    // `void` makes the hook return undefined rather than the new array length.
    app = await buildApp(store, { ...allowAll, checkWrite: (_caller, w) => void seen.push(w) });
    const res = await post('commit', {
      writes: [
        { op: 'update', path: 'c/a', data: { n: 2, at: { $serverTimestamp: true } } },
        { op: 'update', path: 'c/a', data: { n: 3 } },
        { op: 'delete', path: 'c/a' },
      ],
    });
    // The hook sees store values, not their wire form, so the commit time is parsed before
    // comparing.
    const at = Timestamp.parse(res.json().commitTime.$timestamp);
    // Each write's `before` is the previous write's `after`, although nothing has been stored yet:
    // `n` goes 1, 2, 3, and the delete ends in null. `at` is already a timestamp, never the
    // sentinel.
    expect(seen).toEqual([
      { kind: 'update', path: 'c/a', before: { n: 1, keep: true }, after: { n: 2, keep: true, at } },
      { kind: 'update', path: 'c/a', before: { n: 2, keep: true, at }, after: { n: 3, keep: true, at } },
      { kind: 'delete', path: 'c/a', before: { n: 3, keep: true, at }, after: null },
    ]);
  });

  it('checks a batch again when its document changed while the checks ran, losing no write', async () => {
    store.set('c/a', { n: 1 });
    const befores: unknown[] = [];
    await app.close();
    app = await buildApp(store, {
      ...allowAll,
      checkWrite: async (_caller, w) => {
        befores.push(w.before);
        // Only the first check writes. Doing so on each call would change the document under every
        // repeated check as well.
        if (befores.length === 1) store.set('c/a', { n: 2 }); // someone else writes meanwhile
      },
    });
    const res = await post('commit', { writes: [{ op: 'update', path: 'c/a', data: { m: 1 } }] });
    expect(res.statusCode).toBe(200);
    // The first check saw `n: 1`; the store then changed, so the write was checked again against
    // `n: 2`.
    expect(befores).toEqual([{ n: 1 }, { n: 2 }]);
    // `n: 2` comes from the interfering write and `m: 1` from the commit, so neither overwrote the
    // other.
    expect(store.get('c/a').data).toEqual({ n: 2, m: 1 });
  });
});
