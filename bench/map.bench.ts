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
import type { Page } from '@playwright/test';
import { plantSamples } from '../local-backend/seed/samples';
import { mapSettled, stats, withSignedInPage } from './browser-session';
import type { Figure } from './run';

export const title = 'large plant map, headless Chromium';

const RUNS = 5;
const MAPLIBRE_DIR = path.resolve('node_modules/maplibre-gl/dist');
const PLAIN = '/__bench/plain.html';
const PAN_STEPS = 60;

// Browser-side code is written as text, so this file type-checks without the DOM library.
const APP_MAP = `document.querySelector('[data-testid=field-map]')?.maplibreMap`;
const PLAIN_MAP = `(window.benchReady ? window.benchMap : undefined)`;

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
  return withSignedInPage('helvant-map-bench-', async ({ page, context, origin }) => {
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
  });
}
