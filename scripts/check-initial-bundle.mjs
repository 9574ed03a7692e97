// Fails when the hosted platform's SDK, or our driver over it, is in a chunk the page loads at start, or
// when what the first page loads (its scripts and style sheets, gzipped) outgrows INITIAL_LIMIT_KB.
// Reads the stats of a build made with `ng build --stats-json` (as scripts/build.mjs makes it):
//   node scripts/check-initial-bundle.mjs [output folder, default dist/helvant]
// The initial chunks are the scripts index.html loads and everything they import statically.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const outputDir = path.resolve(root, process.argv[2] ?? 'dist/helvant');
const SDK_INPUT = /(^|\/)node_modules\/(@firebase|firebase)\//;
const DRIVER_INPUT = /^src\/app\/core\/backend\/firebase\//;
/**
 * Gzipped JS and CSS of the first page: 154 KB in one chunk and the styles as scripts/build.mjs builds
 * it (163 KB in 29 chunks without its chunk optimiser; 246 KB with the date library, the pager, the
 * dialog service's module and the classy layout at start, 339 KB before the screens loaded lazily). A
 * change that pulls a screen or a heavy library back in fails here.
 */
const INITIAL_LIMIT_KB = 160;

function fail(message) {
  console.error(`check-initial-bundle: ${message}`);
  process.exit(1);
}

function firstExisting(...candidates) {
  return candidates.find((candidate) => fs.existsSync(candidate));
}

const statsFile = firstExisting(
  path.join(outputDir, 'stats.json'),
  path.join(outputDir, 'browser', 'stats.json'),
);
const indexFile = firstExisting(
  path.join(outputDir, 'browser', 'index.html'),
  path.join(outputDir, 'index.html'),
);
if (!statsFile || !indexFile)
  fail(`no stats.json and index.html under ${outputDir}: run "npx ng build --stats-json" first.`);

const { outputs } = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
const html = fs.readFileSync(indexFile, 'utf8');
const roots = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
if (roots.length === 0) fail(`${indexFile} loads no script.`);

const initial = new Set();
const pending = [...roots];
while (pending.length) {
  const chunk = pending.pop();
  if (initial.has(chunk)) continue;
  const output = outputs[chunk];
  if (!output) fail(`index.html loads ${chunk}, which the stats do not list: are they from another build?`);
  initial.add(chunk);
  for (const imported of output.imports ?? [])
    if (imported.kind === 'import-statement') pending.push(imported.path);
}

const offending = (test) =>
  [...initial].flatMap((chunk) =>
    Object.keys(outputs[chunk].inputs)
      .filter((input) => test.test(input))
      .map((input) => `${chunk}: ${input}`),
  );
const found = [...offending(SDK_INPUT), ...offending(DRIVER_INPUT)];
if (found.length)
  fail(
    `the initial chunks carry the hosted-platform driver or its SDK:\n  ${found.slice(0, 20).join('\n  ')}`,
  );

// Without the SDK in some lazy chunk the patterns above would pass whatever the build holds.
const lazyWithSdk = Object.entries(outputs).filter(
  ([chunk, output]) =>
    !initial.has(chunk) && Object.keys(output.inputs).some((input) => SDK_INPUT.test(input)),
);
if (lazyWithSdk.length === 0)
  fail('no chunk of this build holds the SDK: the check could not tell where it went.');

const browserDir = path.dirname(indexFile);
const styles = new Set([...html.matchAll(/<link\b[^>]*\bhref="([^"]+\.css)"/g)].map((match) => match[1]));
const gzipped = [...initial, ...styles].reduce(
  (sum, file) => sum + zlib.gzipSync(fs.readFileSync(path.join(browserDir, file))).length,
  0,
);
const initialKb = gzipped / 1024;
if (initialKb > INITIAL_LIMIT_KB)
  fail(
    `the first page loads ${initialKb.toFixed(0)} KB of gzipped JS and CSS, over the ${INITIAL_LIMIT_KB} KB limit.`,
  );

console.log(
  `check-initial-bundle: ${initial.size} initial chunks (${initialKb.toFixed(0)} KB gzipped with the styles, limit ${INITIAL_LIMIT_KB} KB) free of the SDK; it loads lazily from ${lazyWithSdk.map(([chunk]) => chunk).join(', ')}.`,
);
