/**
 * The first load of the sign-in page against its floor: a bare Angular + Material app with a sign-in-like
 * form (bench/bare-app, same versions, zoneless, the same production build), built here beside ours from
 * the current sources. Both are served by the local backend (the same compression) to headless Chromium
 * with a cold cache, in interleaved rounds. Per app: the gzipped JS and CSS the page loads until its
 * form shows, the time from navigation start until the form shows (in the page with its labels, no
 * splash screen over it), and for ours what preloading fetches after that. The bare app is measured
 * twice, with and without a one-route router, since ours cannot do without one. Loopback only; the
 * build and data folders are removed at the end.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { buildServer } from '../local-backend/src/server';
import { seededDataDir } from '../local-backend/test/helpers/backend';
import { chromiumLaunch, stats } from './browser-session';
import type { Figure } from './run';

export const title =
  'first load of the sign-in page against a bare Angular + Material app, headless Chromium';

const ROUNDS = 9;
const TIMEOUT = 60_000;
/** Preloading is over once no script or style sheet has started for this long. */
const QUIET_MS = 1500;
const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const NG = path.join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
const BARE_WORKSPACE = path.join(ROOT, 'bench/bare-app');

interface App {
  name: string;
  /** Built output folder (holding browser/). */
  outputDir: string;
  /** The form's labels as the page shows them. */
  labels: string[];
  origin?: string;
  loads: Load[];
}

interface Load {
  shownMs: number;
  pageBytes: number;
  pageFiles: number;
  laterBytes: number;
  laterFiles: number;
}

const run$ = promisify(execFile);

async function runNode(cwd: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  try {
    await run$(process.execPath, args, {
      cwd,
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env },
    });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`${args.join(' ')} in ${cwd} failed:\n${`${stdout}\n${stderr}`.trim().slice(-3000)}`);
  }
}

const ngBuild = (cwd: string, outputDir: string, project?: string) =>
  runNode(cwd, [NG, 'build', ...(project ? [project] : []), '--output-path', outputDir]);

/**
 * Ours as `npm run build` makes it (scripts/build.mjs): with its chunk optimiser, and the first screen's
 * chunks hinted at in index.html. The server compresses both apps' files alike, so no precompressing.
 */
async function buildOurs(outputDir: string): Promise<void> {
  const { BUILD_ENV } = (await import(new URL('../scripts/build.mjs', import.meta.url).href)) as {
    BUILD_ENV: Record<string, string>;
  };
  await runNode(ROOT, [NG, 'build', '--output-path', outputDir], BUILD_ENV);
  await runNode(ROOT, [path.join(ROOT, 'scripts/preload-first-screen.mjs'), path.join(outputDir, 'browser')]);
}

// Runs in the page before any of its scripts: notes when the form is first in the page with its labels
// and no splash screen over it. A mutation observer sees that as the page changes; frame callbacks
// come late on a busy main thread, after the idle preloading has started.
const watchForm = (labels: string[]) => `(() => {
  const labels = ${JSON.stringify(labels)};
  const shown = () => {
    const splash = document.querySelector('helvant-splash-screen');
    if (splash && !document.body.classList.contains('helvant-splash-screen-hidden')) return false;
    const inputs = [...document.querySelectorAll('mat-form-field input')];
    if (inputs.filter((input) => input.getBoundingClientRect().width > 0).length < 2) return false;
    const texts = [...document.querySelectorAll('mat-label')].map((label) => label.textContent.trim());
    return labels.every((label) => texts.includes(label));
  };
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    window.__formShownAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

/** Resource entries of scripts and style sheets: address and start time. */
const SCRIPT_ENTRIES = `performance.getEntriesByType('resource')
  .filter((entry) => /\\.(m?js|css)$/.test(new URL(entry.name).pathname))
  .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime }))`;

function gzippedSize(app: App, cache: Map<string, number>, urlPath: string): number {
  const key = `${app.name}\0${urlPath}`;
  let size = cache.get(key);
  if (size === undefined) {
    const file = path.join(app.outputDir, 'browser', decodeURIComponent(urlPath));
    size = zlib.gzipSync(fs.readFileSync(file)).length;
    cache.set(key, size);
  }
  return size;
}

async function loadOnce(browser: Browser, app: App, sizes: Map<string, number>): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
    await context.addInitScript(watchForm(app.labels));
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT);
    await page.goto(`${app.origin}/sign-in`);
    await page.waitForFunction('window.__formShownAt !== undefined');
    const shownMs = (await page.evaluate('window.__formShownAt')) as number;

    // What preloading fetches next: wait until no new script or style sheet has started for a while.
    let entries: { path: string; start: number }[] = [];
    for (let count = -1; ;) {
      entries = (await page.evaluate(SCRIPT_ENTRIES)) as typeof entries;
      if (entries.length === count) break;
      count = entries.length;
      await page.waitForTimeout(QUIET_MS);
    }
    const unique = new Map<string, number>();
    for (const entry of entries) if (!unique.has(entry.path)) unique.set(entry.path, entry.start);
    const load: Load = { shownMs, pageBytes: 0, pageFiles: 0, laterBytes: 0, laterFiles: 0 };
    for (const [urlPath, start] of unique) {
      const bytes = gzippedSize(app, sizes, urlPath);
      if (start <= shownMs) {
        load.pageBytes += bytes;
        load.pageFiles += 1;
      } else {
        load.laterBytes += bytes;
        load.laterFiles += 1;
      }
    }
    return load;
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}x`;

export async function run(): Promise<Figure[]> {
  const launch = await chromiumLaunch();
  if ('skipped' in launch) return launch.skipped;

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'helvant-first-load-'));
  const apps: App[] = [
    { name: 'ours', outputDir: path.join(work, 'ours'), labels: ['E-Posta', 'Şifre'], loads: [] },
    { name: 'bare', outputDir: path.join(work, 'bare'), labels: ['Email', 'Password'], loads: [] },
    {
      name: 'bare-routed',
      outputDir: path.join(work, 'bare-routed'),
      labels: ['Email', 'Password'],
      loads: [],
    },
  ];
  const [ours, bare, routed] = apps;
  const servers: { close(): Promise<unknown> }[] = [];
  let browser: Browser | undefined;
  try {
    // One after the other: the builds use every core.
    await buildOurs(ours.outputDir);
    await ngBuild(BARE_WORKSPACE, bare.outputDir, 'bare');
    await ngBuild(BARE_WORKSPACE, routed.outputDir, 'bare-routed');

    for (const app of apps) {
      const dataDir =
        app === ours ? await seededDataDir('helvant-first-load-') : fs.mkdtempSync(path.join(work, 'data-'));
      const server = await buildServer({
        dataDir,
        clientDir: path.join(app.outputDir, 'browser'),
        publicUrl: 'http://localhost:4200',
        logger: false,
      });
      servers.push({
        close: async () => {
          await server.app.close();
          fs.rmSync(dataDir, { recursive: true, force: true });
        },
      });
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const address = server.app.server.address();
      app.origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    }

    browser = await chromium.launch({ ...launch, headless: true });
    const sizes = new Map<string, number>();
    // Round 0 warms the server's caches and is not counted; each round turns the order by one.
    for (let round = 0; round <= ROUNDS; round++) {
      for (let i = 0; i < apps.length; i++) {
        const app = apps[(round + i) % apps.length];
        const load = await loadOnce(browser, app, sizes);
        if (round > 0) app.loads.push(load);
      }
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }

  const bytes = (app: App) => median(app.loads.map((load) => load.pageBytes));
  const files = (app: App) => median(app.loads.map((load) => load.pageFiles));
  const shown = (app: App) => stats(app.loads.map((load) => load.shownMs));
  const ourShown = shown(ours);
  const bareShown = shown(bare);
  const routedShown = shown(routed);
  const later = median(ours.loads.map((load) => load.laterBytes));
  const laterFiles = median(ours.loads.map((load) => load.laterFiles));
  return [
    { label: 'floor: bare app, JS + CSS gzipped', note: `${kb(bytes(bare))} in ${files(bare)} files` },
    {
      label: 'floor with a router: JS + CSS gzipped',
      note: `${kb(bytes(routed))} in ${files(routed)} files, ${ratio(bytes(routed), bytes(bare))} the bare app`,
    },
    {
      label: 'sign-in page: JS + CSS gzipped',
      note:
        `${kb(bytes(ours))} in ${files(ours)} files: ${ratio(bytes(ours), bytes(bare))} the bare app's ` +
        `${kb(bytes(bare))}, ${ratio(bytes(ours), bytes(routed))} the routed one's ${kb(bytes(routed))}`,
    },
    {
      label: 'sign-in page: preloaded once it is shown',
      note: `${kb(later)} in ${laterFiles} files`,
    },
    { label: 'floor: bare app, until the form shows', ...bareShown, note: `${ROUNDS} rounds` },
    {
      label: 'floor with a router: until the form shows',
      ...routedShown,
      floor: bareShown.median,
      note: `${ROUNDS} rounds, ${ratio(routedShown.median, bareShown.median)} the bare app`,
    },
    {
      label: 'sign-in page: until the form shows',
      ...ourShown,
      floor: bareShown.median,
      note:
        `${ROUNDS} rounds: ${ratio(ourShown.median, bareShown.median)} the bare app's ` +
        `${bareShown.median.toFixed(0)} ms, ${ratio(ourShown.median, routedShown.median)} the routed one's`,
    },
  ];
}
