// npm start: build the client, then run the local backend, which serves it on one port.
// With --watch the client is rebuilt on every change (npm run dev).
import { spawn, spawnSync } from 'node:child_process';

const watch = process.argv.includes('--watch');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

if (watch) {
  spawn(npx, ['ng', 'build', '--watch', '--configuration', 'development'], { stdio: 'inherit' });
} else {
  const build = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(npx, ['tsx', 'local-backend/src/main.ts'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
