// npm run build: the production client as it ships, in dist/helvant.
//   node scripts/build.mjs [more ng build options]
// 1. `ng build --stats-json` with the build's chunk optimiser on: it merges the many small chunks the
//    bundler splits the code into, so the sign-in page loads a handful of files instead of some fifty
//    (the browser asks for only a few at a time, and each costs a round). The stats feed
//    scripts/check-initial-bundle.mjs.
// 2. scripts/preload-first-screen.mjs: modulepreload hints for the first screen's chunks.
// 3. scripts/precompress.mjs: brotli and gzip copies, made after index.html has its final form.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** What the build needs beside its options: the chunk optimiser is switched on by the environment. */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

function step(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (import.meta.url === new URL(process.argv[1] ?? '', 'file://').href) {
  step(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['ng', 'build', '--stats-json', ...process.argv.slice(2)],
    BUILD_ENV,
  );
  step(process.execPath, ['scripts/preload-first-screen.mjs']);
  step(process.execPath, ['scripts/precompress.mjs']);
}
