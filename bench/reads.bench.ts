/**
 * Reads of the large plant over HTTP from a client process apart from the server's, each beside its
 * floor, in rounds after a warm-up of both, the measured read first in odd rounds and the floor
 * first in even ones, so that a busy machine or a warm cache weighs on both alike:
 * - the bulk read of every panel against SQLite reading the same rows from the same file, sent as
 *   it is and compressed as a browser asks for it (Chromium's Accept-Encoding), decoded to its last byte;
 * - the bytes of that read on the wire, as it is and in each encoding;
 * - the faulty-panel list read page by page against the same list in one query.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { TEST_PASSWORD } from '../local-backend/test/helpers/backend';
import { plantSamples } from '../local-backend/seed/samples';
import type { Figure } from './run';

export const title = 'reads of the large plant over HTTP (server in its own process), beside their floors';

const ROUNDS = 7;
/** The panel list table's page size. */
const PAGE = 15;
/** What Chromium asks for. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

async function startServer(): Promise<{ origin: string; dataDir: string; stop(): void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'serve-seeded.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
  return { ...(JSON.parse(line) as { origin: string; dataDir: string }), stop: () => child.kill('SIGTERM') };
}

/**
 * Medians of the measured and the floor function after a warm-up of both, run alternately: the
 * measured one first in odd rounds, the floor first in even ones, so that neither always follows the other.
 */
async function sideBySide(measured: () => Promise<unknown>, floor: () => unknown): Promise<[number, number]> {
  await measured();
  await floor();
  const a: number[] = [];
  const b: number[] = [];
  const timed = async (fn: () => unknown, into: number[]) => {
    const t0 = performance.now();
    await fn();
    into.push(performance.now() - t0);
  };
  for (let round = 1; round <= ROUNDS; round++) {
    const pair = [() => timed(measured, a), () => timed(floor, b)];
    if (round % 2 === 0) pair.reverse();
    for (const step of pair) await step();
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return [median(a), median(b)];
}

export async function run(): Promise<Figure[]> {
  const server = await startServer();
  try {
    const fieldId = plantSamples('eskil').fieldId;
    const collection = `fields/${fieldId}/panels`;
    const signIn = await fetch(`${server.origin}/api/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'owner@demo.helvant.local', password: TEST_PASSWORD }),
    });
    const { idToken } = (await signIn.json()) as { idToken: string };
    // The bulk read is timed to its last byte, not through the client's JSON.parse: the floor parses nothing either.
    const query = async (body: object, encoding = 'identity', parse = true) => {
      const reply = await fetch(`${server.origin}/api/db/query`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${idToken}`,
          'accept-encoding': encoding,
        },
        body: JSON.stringify({ collection, ...body }),
      });
      const bytes = Buffer.from(await reply.arrayBuffer());
      const docs = parse ? (JSON.parse(bytes.toString()) as { docs: { id: string }[] }).docs : [];
      return { docs };
    };
    // The bytes as sent, before any decoding: fetch hands over the decoded body, and a reply sent in
    // parts has no Content-Length.
    const wireBytes = (encoding: string) =>
      new Promise<number>((resolve, reject) => {
        const request = http.request(
          `${server.origin}/api/db/query`,
          {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${idToken}`,
              'accept-encoding': encoding,
            },
          },
          (reply) => {
            let total = 0;
            reply.on('data', (chunk: Buffer) => (total += chunk.length));
            reply.on('end', () => resolve(total));
            reply.on('error', reject);
          },
        );
        request.on('error', reject);
        request.end(JSON.stringify({ collection }));
      });

    const db = new Database(path.join(server.dataDir, 'store.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT id, data, create_time, update_time FROM documents WHERE parent = ?');
    const count = (rows.all(collection) as unknown[]).length;
    const [bulk, sqlite] = await sideBySide(
      () => query({}, 'identity', false),
      () => rows.all(collection),
    );
    const [compressed, sqliteBesideCompressed] = await sideBySide(
      () => query({}, BROWSER_ENCODINGS, false),
      () => rows.all(collection),
    );
    const wire = {
      plain: await wireBytes('identity'),
      gzip: await wireBytes('gzip'),
      br: await wireBytes('br'),
    };

    const faulty = {
      where: [{ field: 'state', op: '!=', value: 'panelHealthy' }],
      orderBy: [{ field: 'state' }, { field: 'priority' }],
    };
    let pages = 0;
    const pageByPage = async () => {
      pages = 0;
      for (let last: string | undefined; ; pages++) {
        const { docs } = await query({
          ...faulty,
          limit: PAGE,
          ...(last ? { startAfter: `${collection}/${last}` } : {}),
        });
        if (docs.length < PAGE) return;
        last = docs[docs.length - 1].id;
      }
    };
    const [paged, whole] = await sideBySide(pageByPage, () => query(faulty));
    const listed = (await query(faulty)).docs.length;
    db.close();

    const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
    return [
      {
        label: 'bulk read of the panels over HTTP',
        ms: bulk,
        floor: sqlite,
        note: `median of ${ROUNDS}; floor: SQLite reads the same ${count} rows from the same file`,
      },
      {
        label: 'bulk read of the panels over HTTP, compressed',
        ms: compressed,
        floor: sqliteBesideCompressed,
        note: `median of ${ROUNDS}; asked for "${BROWSER_ENCODINGS}", decoded; floor: the same SQLite read, timed beside it`,
      },
      {
        label: 'bulk read on the wire',
        ms: undefined,
        note: `${mb(wire.plain)} as it is; gzip (what a browser is sent) ${mb(wire.gzip)}, ${(wire.plain / wire.gzip).toFixed(1)}x smaller; brotli alone ${mb(wire.br)}`,
      },
      {
        label: `the faulty-panel list page by page (${PAGE} a page)`,
        ms: paged,
        floor: whole,
        note: `median of ${ROUNDS}; ${pages + 1} pages; floor: the same ${listed} panels in one query`,
      },
    ];
  } finally {
    server.stop();
  }
}
