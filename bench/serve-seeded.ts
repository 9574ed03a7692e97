/**
 * A seeded local backend in a process of its own, for benchmarks whose client must not share the
 * server's event loop. Prints one JSON line ({ origin, dataDir }) once it listens; stops on SIGTERM.
 */
import fs from 'node:fs';
import { startTestBackend } from '../local-backend/test/helpers/backend';

const backend = await startTestBackend();
await backend.app.listen({ port: 0, host: '127.0.0.1' });
const address = backend.app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
process.stdout.write(`${JSON.stringify({ origin: `http://127.0.0.1:${port}`, dataDir: backend.dataDir })}\n`);
process.on('SIGTERM', () => {
  void backend.close().then(() => {
    fs.rmSync(backend.dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
