// Starts a whole backend over a fresh, seeded temporary data folder on a free loopback port, prints
// one line `{"url": …}` when it listens, and removes the folder when it is stopped. Used by the client
// tests, which talk to the real backend.
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from '../../src/server';
import { TEST_PASSWORD, seededDataDir } from './backend';

const dataDir = await seededDataDir('helvant-client-tests-');
const { app } = await buildServer({
  dataDir,
  clientDir: path.join(dataDir, 'no-client'),
  publicUrl: 'http://localhost:4200',
  logger: false,
});
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;

const stop = () => {
  app.close().finally(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.resume();

console.log(JSON.stringify({ url: `http://127.0.0.1:${port}`, password: TEST_PASSWORD }));
