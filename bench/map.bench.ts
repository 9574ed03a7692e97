/**
 * The large plant's map in headless Chromium against the built client: time from opening the plant's
 * page to every polygon layer painted (map idle, tiles loaded), against the floor of a plain page that
 * loads the same maplibre version and the same GeoJSON files with no application around it; and the
 * frame times (requestAnimationFrame deltas) during a scripted pan. Skips with a note when the build
 * or a Chromium is missing. Loopback only; the data folder is removed at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type Page } from '@playwright/test';
import { buildServer } from '../local-backend/src/server';
import { seededDataDir, TEST_PASSWORD } from '../local-backend/test/helpers/backend';
import { plantSamples } from '../local-backend/seed/samples';
import type { Figure } from './run';

export const title = 'large plant map, headless Chromium';

const RUNS = 5;
const CLIENT_DIR = path.resolve('dist/helvant/browser');
const MAPLIBRE_DIR = path.resolve('node_modules/maplibre-gl/dist');
const OWNER = 'owner@demo.helvant.local';
const PLAIN = '/__bench/plain.html';
const PAN_STEPS = 60;
const TIMEOUT = 120_000;

const stats = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    p90: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.9))],
  };
};

// Browser-side code is written as text, so this file type-checks without the DOM library.
const APP_MAP = `document.querySelector('[data-testid=field-map]')?.maplibreMap`;
const PLAIN_MAP = `(window.benchReady ? window.benchMap : undefined)`;

/** True once the map is idle with every tile painted (as the browser tests wait for it). */
async function mapSettled(page: Page, mapExpr: string): Promise<void> {
  await page.waitForFunction(
    `(() => { const map = ${mapExpr}; return !!map && map.loaded() && map.areTilesLoaded() && !map.isMoving(); })()`,
    undefined,
    { timeout: TIMEOUT },
  );
}

/** Pans the map in small steps, one per frame, and returns the frame-to-frame deltas. */
async function panFrames(page: Page, mapExpr: string): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const map = ${mapExpr};
    const deltas = [];
    let last = performance.now();
    let step = 0;
    const tick = () => {
      const now = performance.now();
      deltas.push(now - last);
      last = now;
      if (step++ >= ${PAN_STEPS}) return resolve(deltas.slice(1));
      map.panBy([step % 40 < 20 ? 15 : -15, 5], { animate: false });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
}

interface View {
  center: [number, number];
  zoom: number;
}

const plainPage = (files: string[], view: View) => `<!doctype html>
<html><head><link rel="stylesheet" href="/__bench/maplibre/maplibre-gl.css">
<style>html,body,#map{margin:0;width:100%;height:100%}</style></head>
<body><div id="map"></div>
<script type="module">
import * as maplibregl from '/__bench/maplibre/maplibre-gl.mjs';
const files = ${JSON.stringify(files)};
const view = ${JSON.stringify(view)};
const map = new maplibregl.Map({ container: 'map', style: { version: 8, sources: {}, layers: [] }, ...view });
window.benchMap = map;
map.on('load', () => {
  files.forEach((file, i) => {
    map.addSource('s' + i, { type: 'geojson', data: files[i], maxzoom: 24 });
    map.addLayer({ id: 'f' + i, type: 'fill', source: 's' + i, paint: { 'fill-color': '#c33', 'fill-opacity': 0.4 } });
    map.addLayer({ id: 'l' + i, type: 'line', source: 's' + i, paint: { 'line-color': '#333' } });
  });
  window.benchReady = true;
});
</script></body></html>`;

export async function run(): Promise<Figure[]> {
  if (!fs.existsSync(path.join(CLIENT_DIR, 'index.html')))
    return [{ label: 'skipped', ms: 0, note: `no client build at ${CLIENT_DIR}; run npx ng build first` }];
  const { resolveChromium } = (await import(new URL('../scripts/chromium.mjs', import.meta.url).href)) as {
    resolveChromium(): Promise<{ executablePath: string; args: string[] }>;
  };
  let launch: { executablePath: string; args: string[] };
  try {
    launch = await resolveChromium();
  } catch (error) {
    return [{ label: 'skipped', ms: 0, note: error instanceof Error ? error.message : String(error) }];
  }

  const dataDir = await seededDataDir('helvant-map-bench-');
  const { app } = await buildServer({
    dataDir,
    clientDir: CLIENT_DIR,
    publicUrl: 'http://localhost:4200',
    logger: false,
  });
  let browser: Browser | undefined;
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    browser = await chromium.launch({ ...launch, headless: true });
    const context = await browser.newContext({ baseURL: origin, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT);
    // Only loopback: anything else is answered empty.
    await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());

    await page.goto('/sign-in');
    await page.getByLabel('E-Posta').fill(OWNER);
    await page.getByLabel('Şifre', { exact: true }).fill(TEST_PASSWORD);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await page.waitForURL(/\/dashboard/);

    const files = new Set<string>();
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.geojson')) files.add(request.url());
    });
    const { fieldId } = plantSamples('eskil');
    const appLoads: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      await page.goto('/dashboard');
      const t0 = performance.now();
      await page.goto(`/field-info/${fieldId}`);
      await mapSettled(page, APP_MAP);
      if (i > 0) appLoads.push(performance.now() - t0); // the first run warms the caches
    }
    // The plain page opens on the same view as the app's settled map.
    const view = await page.evaluate<View>(
      `(() => { const map = ${APP_MAP}; const c = map.getCenter(); return { center: [c.lng, c.lat], zoom: map.getZoom() }; })()`,
    );
    const appFrames = await panFrames(page, APP_MAP);

    await context.route(`${origin}/__bench/**`, async (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname === PLAIN)
        return route.fulfill({ contentType: 'text/html', body: plainPage([...files], view) });
      const file = path.join(MAPLIBRE_DIR, path.basename(pathname));
      if (!fs.existsSync(file)) return route.fulfill({ status: 404, body: '' });
      const type = file.endsWith('.css') ? 'text/css' : 'text/javascript';
      return route.fulfill({ contentType: type, body: fs.readFileSync(file) });
    });
    const plainLoads: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      await page.goto('about:blank');
      const t0 = performance.now();
      await page.goto(PLAIN);
      await mapSettled(page, PLAIN_MAP);
      if (i > 0) plainLoads.push(performance.now() - t0);
    }
    const plainFrames = await panFrames(page, PLAIN_MAP);

    const app1 = stats(appLoads);
    const plain1 = stats(plainLoads);
    return [
      {
        label: 'floor: plain page, maplibre + same GeoJSON',
        ...plain1,
        note: `${files.size} files, ${RUNS} runs`,
      },
      {
        label: 'app: open plant page to polygons painted',
        ...app1,
        note: `${RUNS} runs, median ${(app1.median / plain1.median).toFixed(1)}x the floor`,
      },
      {
        label: 'floor: frame time while panning',
        ...stats(plainFrames),
        note: `${plainFrames.length} frames`,
      },
      { label: 'app: frame time while panning', ...stats(appFrames), note: `${appFrames.length} frames` },
    ];
  } finally {
    await browser?.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
