// npm test: every check and suite in turn, then one closing line "N passed, N failed" totalling them all.
// Type-check, lint, formatting and the client build count as one check each; the suites count their tests.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describeChromium, resolveChromium } from './chromium.mjs';

/**
 * Runs every check and suite in sequence and adds each outcome to `totals` and `summary`, which
 * supply the closing lines and the exit code. A failure does not stop the later steps, with two
 * exceptions: no usable browser ends the run at once, and a failed build step skips the end-to-end
 * tests.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const outDir = path.join(root, '.test-output');
// Old reports must go, or a suite that crashes before writing its own would be counted from the
// previous run's file.
fs.rmSync(outDir, { recursive: true, force: true });
fs.mkdirSync(outDir, { recursive: true });

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const totals = { passed: 0, failed: 0 };
const summary = [];

function run(args, env = {}) {
  // The status is null when the process could not start or was killed by a signal, and that counts
  // as failure too.
  const result = spawnSync(npx, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function record(name, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  summary.push(`${name}: ${passed} passed, ${failed} failed`);
}

function check(name, args) {
  console.log(`\n=== ${name} ===`);
  const ok = run(args);
  record(name, ok ? 1 : 0, ok ? 0 : 1);
  return ok;
}

/** A suite reports through its JSON file; a suite that crashed before writing one counts as one failure. */
function suite(name, args, reportFile, read, env = {}) {
  console.log(`\n=== ${name} ===`);
  const ok = run(args, env);
  let counts = null;
  try {
    counts = read(JSON.parse(fs.readFileSync(reportFile, 'utf8')));
  } catch {
    counts = null;
  }
  // A non-zero exit always shows in the totals: a report of 40 passed and 0 failed from a failing
  // process becomes 40 passed, 1 failed.
  if (!counts) counts = { passed: 0, failed: 1 };
  else if (!ok && counts.failed === 0) counts.failed = 1;
  record(name, counts.passed, counts.failed);
}

const readVitest = (report) => ({ passed: report.numPassedTests, failed: report.numFailedTests });
/**
 * A flaky test, one that passed on a retry, counts as passed; skipped tests are not counted.
 */
const readPlaywright = (report) => ({
  passed: report.stats.expected + (report.stats.flaky ?? 0),
  failed: report.stats.unexpected,
});

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * probe has closed, so the port can be bound again.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// Settle the browser first: a machine without one stops here with the reason, before the long checks.
let chromium;
try {
  chromium = await resolveChromium();
  console.log(`Browser tests and the server they start use ${describeChromium(chromium)}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}

check('type-check', ['npm', 'run', '--silent', 'typecheck']);
check('lint', ['eslint', '.']);
check('formatting', ['prettier', '--check', '.']);

const unitReport = path.join(outDir, 'unit.json');
suite(
  'client unit tests',
  [
    'ng',
    'test',
    '--watch=false',
    '--reporters',
    'json',
    '--reporters',
    'default',
    '--output-file',
    unitReport,
  ],
  unitReport,
  readVitest,
);

const backendReport = path.join(outDir, 'backend.json');
suite(
  'local-backend tests',
  [
    'vitest',
    'run',
    '--config',
    'local-backend/vitest.config.ts',
    '--reporter',
    'default',
    '--reporter',
    'json',
    '--outputFile.json',
    backendReport,
  ],
  backendReport,
  readVitest,
);

if (
  // As npm run build makes it: the build with its chunk optimiser, the first screen's hints, the
  // precompressed copies.
  check('client build', ['node', 'scripts/build.mjs']) &&
  check('initial bundle without the hosted SDK', ['node', 'scripts/check-initial-bundle.mjs'])
) {
  const e2eReport = path.join(outDir, 'e2e.json');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'helvant-e2e-'));
  suite('end-to-end tests', ['playwright', 'test'], e2eReport, readPlaywright, {
    // The server prints reports with the same browser the tests drive.
    ...(chromium.source === 'installed'
      ? { CHROME_PATH: chromium.executablePath }
      : { HELVANT_BROWSER: 'package' }),
    E2E_PORT: String(await freePort()),
    E2E_DATA_DIR: dataDir,
    E2E_REPORT: e2eReport,
  });
  fs.rmSync(dataDir, { recursive: true, force: true });
} else {
  record('end-to-end tests', 0, 1);
}

console.log(`\n${summary.join('\n')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
