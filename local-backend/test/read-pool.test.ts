/*
 * Checks the pool of threads that answers database queries beside the server's own thread: that
 * both give the same replies, and which of them takes a query. Each test server runs over its own
 * seeded folder, with a spy on the pool's `answer` that still calls through. A result of null
 * there means the pool passed the query back to the server's thread, and the tests read this from
 * the recorded results. Some cases set up state in order, such as building an index on the
 * server's thread before a read thread is asked.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { type MockInstance, afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoAccount, plantSamples } from '../seed';
import { readThreadsSetting } from '../src/config';
import { type BackendServer, buildServer } from '../src/server';
import type { ReadPool } from '../src/documents/read-pool';
import { TEST_PASSWORD, seededDataDir } from './helpers/backend';

const large = plantSamples('eskil');
const panels = `fields/${large.fieldId}/panels`;

/**
 * A backend over a seeded data folder with two read threads started, the owner's ID token, and a spy
 * on the pool's answers.
 */
async function threadedBackend(readHandOff?: 'always') {
  const dataDir = await seededDataDir();
  const server = await buildServer({
    dataDir,
    clientDir: path.join(dataDir, 'no-client'),
    publicUrl: 'http://localhost:4200',
    logger: false,
    readThreads: 2,
    readHandOff,
  });
  const reads = server.reads!;
  // Both threads are waited for before any query is sent, so a query passed back later cannot be
  // put down to threads that were still starting.
  await reads.start();
  expect(reads.readyThreads).toBe(2);
  const signIn = await server.app.inject({
    method: 'POST',
    url: '/api/auth/signIn',
    payload: { email: demoAccount('owner').email, password: TEST_PASSWORD },
  });
  const close = async () => {
    await server.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  // The spy is set after the sign-in, so its record starts with the tests' own queries. It records
  // the promises `answer` returns, which have to be awaited before they are compared with null.
  return { server, token: signIn.json().idToken as string, answer: vi.spyOn(reads, 'answer'), close };
}

describe('queries answered on the read threads', () => {
  let server: BackendServer;
  let token: string;
  let answer: MockInstance<ReadPool['answer']>;
  let close: () => Promise<void>;

  const query = async (body: object, headers: Record<string, string> = {}) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/db/query',
      headers: { authorization: `Bearer ${token}`, ...headers },
      payload: body,
    });
    return { status: reply.statusCode, body: reply.body, headers: reply.headers };
  };
  /** The same query answered on the server's thread, the pool passing it back. */
  const onServerThread = (body: object, headers?: Record<string, string>) => {
    // Replaces one call only: the next query sees null and is handled on the server's thread, and
    // the one after it reaches the real pool again. Queries must therefore run one at a time
    // around this.
    answer.mockResolvedValueOnce(null);
    return query(body, headers);
  };
  /** What the pool answered the last query with: null when it passed it to the server's thread. */
  const lastAnswer = () => answer.mock.results.at(-1)!.value as Promise<unknown>;

  beforeAll(async () => {
    // Every query to a thread: a lone one would be answered on the server's thread by default.
    ({ server, token, answer, close } = await threadedBackend('always'));
  });
  afterAll(() => close());

  it('answers as the server thread does, compressed or not, and refuses alike', async () => {
    // The checks after the loop pick the refused and the malformed query by index, 3 and 4, so new
    // cases belong at the end.
    const cases: [object, Record<string, string>?][] = [
      [{ collection: panels, where: [{ field: '__name__', op: 'in', value: [large.faultyPanelId] }] }],
      [{ collection: panels, orderBy: [{ field: 'priority' }], limit: 40 }, { 'accept-encoding': 'gzip' }],
      [{ collection: panels, limit: 30 }, { 'accept-encoding': 'br' }],
      // refused, and malformed (more candidates than an `in` filter takes)
      [{ collection: 'fields' }],
      [
        {
          collection: panels,
          where: [{ field: 'priority', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }],
        },
      ],
    ];
    for (const [body, headers] of cases) {
      // First here, which builds the indexes a query needs: a read thread never builds one.
      const here = await onServerThread(body, headers);
      const threaded = await query(body, headers);
      await lastAnswer().then(
        (answered) => expect(answered).not.toBeNull(),
        () => undefined, // a refusal, sent back as the same HttpError
      );
      expect(threaded.status).toBe(here.status);
      // For the two compressed cases the bodies are compared as they were sent, still compressed,
      // so both threads must also compress alike.
      expect(threaded.body).toBe(here.body);
      expect(threaded.headers['content-encoding']).toBe(here.headers['content-encoding']);
      expect(threaded.headers['vary']).toBe(here.headers['vary']);
    }
    // The loop shows only that the two threads agree; these two lines pin down which statuses they
    // agree on.
    expect((await query(cases[3][0])).status).toBe(403);
    expect((await query(cases[4][0])).status).toBe(400);
  });

  it('sends a long reply in parts that read back as the server thread reply', async () => {
    const body = { collection: panels };
    const decoded = (reply: { rawPayload: Buffer; headers: Record<string, unknown> }) => {
      const encoding = reply.headers['content-encoding'];
      if (encoding === 'gzip') return zlib.gunzipSync(reply.rawPayload).toString();
      if (encoding === 'br') return zlib.brotliDecompressSync(reply.rawPayload).toString();
      return reply.rawPayload.toString();
    };
    const raw = (headers: Record<string, string>) =>
      server.app.inject({
        method: 'POST',
        url: '/api/db/query',
        headers: { authorization: `Bearer ${token}`, ...headers },
        payload: body,
      });
    answer.mockResolvedValueOnce(null);
    const here = await raw({});
    // Makes sure the plant is large enough for this case: the reply has to exceed 4 * 1024 * 1024
    // = 4,194,304 characters to count as a long one here.
    expect(here.body.length).toBeGreaterThan(4 * 1024 * 1024);
    // A client that takes both encodings is expected to get gzip for this long reply, and Brotli
    // only when it accepts nothing else. `identity` leaves the header out.
    for (const [accepted, encoding] of [
      ['identity', undefined],
      ['br, gzip', 'gzip'],
      ['br', 'br'],
    ] as const) {
      const threaded = await raw({ 'accept-encoding': accepted });
      expect(await lastAnswer()).not.toBeNull();
      expect(threaded.statusCode).toBe(200);
      expect(threaded.headers['content-encoding'], accepted).toBe(encoding);
      // Compared after decoding, since a reply compressed in parts need not have the same bytes as
      // one compressed whole.
      expect(decoded(threaded), accepted).toBe(here.body);
    }
  });

  it('answers a request of several queries on the threads, a long reply among them, each in its place', async () => {
    const queries = [
      { collection: panels, where: [{ field: '__name__', op: 'in', value: [large.faultyPanelId] }] },
      { collection: 'fields' },
      { collection: panels },
      { collection: panels, orderBy: [{ field: 'priority' }], limit: 40 },
    ];
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/db/queries',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' },
      payload: { queries },
    });
    // The last four results belong to this request. They are taken before the loop below, whose
    // own queries add further results to the spy. `allSettled` is needed because the refused
    // query's answer rejects.
    const answered = await Promise.allSettled(answer.mock.results.slice(-queries.length).map((r) => r.value));
    // A rejection counts as answered on a thread; a null would mean that the query was passed
    // back.
    expect(answered.every((a) => a.status === 'rejected' || a.value !== null)).toBe(true);
    expect(reply.headers['content-encoding']).toBe('gzip');
    const { results } = JSON.parse(zlib.gunzipSync(reply.rawPayload).toString()) as { results: unknown[] };
    for (const [i, body] of queries.entries()) {
      const alone = await query(body);
      // A refused query takes up its own place as an error with its status and does not fail the
      // request: here index 1 holds the 403 while indexes 0, 2 and 3 hold documents.
      expect(results[i]).toMatchObject(
        alone.status === 200 ? JSON.parse(alone.body) : { error: { status: alone.status } },
      );
    }
    expect((results[2] as { docs: unknown[] }).docs.length).toBeGreaterThan(10_000);
  });

  it('reflects the write committed just before each read', async () => {
    const panel = `${panels}/${large.healthyPanelId}`;
    const body = {
      collection: panels,
      where: [{ field: '__name__', op: 'in', value: [large.healthyPanelId] }],
    };
    for (let n = 1; n <= 20; n++) {
      // The write goes through the server's store and the read through a thread. A thread that
      // kept an older view would answer n - 1, and twenty rounds give that a chance to show on
      // either thread.
      server.services.store.update(panel, { readCount: n });
      const reply = await query(body);
      expect(await lastAnswer()).not.toBeNull();
      expect(JSON.parse(reply.body).docs[0].data.readCount).toBe(n);
    }
  });

  it('passes a query that needs a new index to the server thread, then answers it itself', async () => {
    // No other case may filter on this field: its index has to be missing for the first query to
    // be passed back. Answering it on the server's thread builds the index, and the second query
    // then finds it.
    const body = { collection: panels, where: [{ field: 'newlyQueried', op: '==', value: 7 }] };
    server.services.store.update(`${panels}/${large.faultyPanelId}`, { newlyQueried: 7 });
    const first = await query(body);
    expect(await lastAnswer()).toBeNull();
    expect(JSON.parse(first.body).docs.map((d: { id: string }) => d.id)).toEqual([large.faultyPanelId]);
    const second = await query(body);
    expect(await lastAnswer()).not.toBeNull();
    expect(second.body).toBe(first.body);
  });

  it('stops its threads when the server closes', async () => {
    // A server of its own, since the shared one has to stay open until `afterAll`.
    const other = await seededDataDir();
    const closing = await buildServer({
      dataDir: other,
      clientDir: path.join(other, 'no-client'),
      publicUrl: 'http://localhost:4200',
      logger: false,
      readThreads: 1,
      readHandOff: 'always',
    });
    await closing.reads!.start();
    // Checked before closing as well, so the 0 afterwards means that a running thread was stopped
    // and not that none had started.
    expect(closing.reads!.readyThreads).toBe(1);
    await closing.app.close();
    expect(closing.reads!.readyThreads).toBe(0);
    fs.rmSync(other, { recursive: true, force: true });
  });
});

describe('which thread answers a query', () => {
  let server: BackendServer;
  let token: string;
  let answer: MockInstance<ReadPool['answer']>;
  let close: () => Promise<void>;

  beforeAll(async () => {
    // No hand-off setting here, so the choice between the threads is the default one.
    ({ server, token, answer, close } = await threadedBackend());
  });
  afterAll(() => close());

  const lookup = (ids: string[], bearer = token) =>
    server.app.inject({
      method: 'POST',
      url: '/api/db/query',
      headers: { authorization: `Bearer ${bearer}` },
      payload: { collection: panels, where: [{ field: '__name__', op: 'in', value: ids }] },
    });
  /** How many of the pool's answers since `from` came from a thread (the others were passed back). */
  const onThreads = async (from: number) =>
    (await Promise.all(answer.mock.results.slice(from).map((r) => r.value))).filter((a) => a !== null).length;

  it('answers a lone query on the server thread and concurrent ones on the threads', async () => {
    const ids = [large.faultyPanelId, large.healthyPanelId];
    const alone = async () => {
      const from = answer.mock.calls.length;
      const reply = await lookup(ids);
      expect(reply.statusCode).toBe(200);
      // The pool is asked even for a lone query; it is its null answer that leaves the work to the
      // server's thread.
      expect(answer.mock.calls.length).toBe(from + 1);
      expect(await onThreads(from)).toBe(0);
      return reply.body;
    };
    const expected = await alone();

    const from = answer.mock.calls.length;
    const together = await Promise.all(Array.from({ length: 12 }, () => lookup(ids)));
    expect(together.map((reply) => reply.body)).toEqual(together.map(() => expected));
    // Some of the twelve may still be passed back, depending on what is in flight when each
    // arrives, so one answer from a thread is enough.
    expect(await onThreads(from)).toBeGreaterThan(0);

    // Replies that failed (a refused token, a refused query) leave nothing counted as in flight.
    expect((await lookup(ids, 'not-a-token')).statusCode).toBe(401);
    const refused = await server.app.inject({
      method: 'POST',
      url: '/api/db/query',
      headers: { authorization: `Bearer ${token}` },
      payload: { collection: 'fields' },
    });
    expect(refused.statusCode).toBe(403);
    // If a failed reply were still counted as in flight, this query would no longer look alone and
    // would go to a thread, which `alone` does not allow.
    expect(await alone()).toBe(expected);
  });

  it('hands a lone query that may return many documents to a thread', async () => {
    const from = answer.mock.calls.length;
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/db/query',
      headers: { authorization: `Bearer ${token}` },
      payload: { collection: panels, limit: 500 },
    });
    expect(reply.json().docs).toHaveLength(500);
    // One query at a time, yet it goes to a thread: a limit of 500 weighs differently from the two
    // ids looked up above.
    expect(await onThreads(from)).toBe(1);
  });
});

describe('the read threads setting', () => {
  it('takes a whole number of threads, 0 for none, and refuses anything else', () => {
    expect(readThreadsSetting({ HELVANT_READ_THREADS: '0' })).toBe(0);
    expect(readThreadsSetting({ HELVANT_READ_THREADS: '3' })).toBe(3);
    const byDefault = readThreadsSetting({});
    // One thread fewer than the processors available, kept between 0 and 4: 8 processors give 4, 2
    // give 1, and a single one gives 0.
    expect(byDefault).toBe(Math.max(0, Math.min(4, os.availableParallelism() - 1)));
    expect(readThreadsSetting({ HELVANT_READ_THREADS: '' })).toBe(byDefault);
    // `65` is a whole number and still refused, so the setting has an upper bound as well.
    for (const value of ['-1', '1.5', 'four', '65'])
      expect(() => readThreadsSetting({ HELVANT_READ_THREADS: value })).toThrow(/HELVANT_READ_THREADS/);
  });
});
