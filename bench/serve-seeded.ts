/**
 * A seeded local backend in a process of its own, for benchmarks whose client must not share the
 * server's event loop. Prints one JSON line ({ origin, dataDir }) once it listens; stops on SIGTERM.
 *
 * `--client` serves the built client under the server's own address, so that it prints report files
 * as `npm start` does (with the browser the tests find). `--exporters=N` adds N accounts
 * (exporter1@… to exporterN@bench.helvant.local, the test password) to the large plant's members.
 * Over its message channel, it times the numbering's floor in its own store (server-process.ts).
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { plantSamples } from '../local-backend/seed/samples';
import { TEST_PASSWORD, startTestBackend } from '../local-backend/test/helpers/backend';
import type { Write } from '../local-backend/src/store';
import { exporterEmail, type NumberingCommit } from './server-process';

/** A port free now, so that the server's public address is known before it listens. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });

const withClient = process.argv.includes('--client');
const exporters = Number(
  /^--exporters=(\d+)$/.exec(process.argv.find((a) => a.startsWith('--exporters=')) ?? '')?.[1] ?? 0,
);

const chosenPort = withClient ? await freePort() : 0;
const backend = await startTestBackend(
  withClient
    ? { clientDir: path.resolve('dist/helvant/browser'), publicUrl: `http://127.0.0.1:${chosenPort}` }
    : {},
);
if (exporters > 0) {
  const fieldId = plantSamples('eskil').fieldId;
  const { store, accounts } = backend.services;
  const uids: string[] = [];
  for (let n = 1; n <= exporters; n++)
    uids.push((await accounts.createAccount(exporterEmail(n), TEST_PASSWORD)).uid);
  const members = store.get(`fields/${fieldId}`).data?.['usersWithAccess'] as string[];
  store.commit([
    { op: 'update', path: `fields/${fieldId}`, data: { usersWithAccess: [...members, ...uids] } },
  ]);
}
// The numbering's floor (server-process.ts): the panel updates the number-panels function writes,
// built as it builds them, then timed as one commit to this server's store, nothing else.
process.on('message', (message: { numberingCommit?: NumberingCommit }) => {
  const request = message.numberingCommit;
  if (!request) return;
  try {
    const { store } = backend.services;
    const writes: Write[] = [];
    for (const { panelId, panelNo } of request.changes) {
      writes.push({ op: 'update', path: `fields/${request.fieldId}/panels/${panelId}`, data: { panelNo } });
      const copy = `inspections/${request.inspectionId}/panels/${panelId}`;
      if (store.get(copy).exists) writes.push({ op: 'update', path: copy, data: { panelNo } });
    }
    const started = performance.now();
    store.commit(writes);
    process.send!({ ms: performance.now() - started });
  } catch (error) {
    process.send!({ error: error instanceof Error ? error.message : String(error) });
  }
});
await backend.app.listen({ port: chosenPort, host: '127.0.0.1' });
if (withClient) console.error(await backend.reports.checkBrowser());
const address = backend.app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
process.stdout.write(`${JSON.stringify({ origin: `http://127.0.0.1:${port}`, dataDir: backend.dataDir })}\n`);
process.on('SIGTERM', () => {
  void backend.close().then(() => {
    fs.rmSync(backend.dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
