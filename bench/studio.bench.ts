/**
 * The studio's selection highlight on the large plant in headless Chromium against the built client:
 * the time from replacing the highlight filter to the map idle again, with 2,000 panels selected
 * beside the floor of the same redraw with none, for the studio's own filter (a `match`) and for the
 * `in` over a literal list it replaced, the three taking turns round by round; and whether both draw
 * the same panels.
 * The whole plant is in view, outlines drawn.
 */
import type { Page } from '@playwright/test';
import { plantSamples } from '../local-backend/seed/samples';
import { highlightFilter } from '../src/app/workspace/studio-mode/studio-layers';
import { mapSettled, withSignedInPage } from './browser-session';
import type { Figure } from './run';
import { interleave, stats } from './timing';

export const title = 'studio highlight redraw, large plant, headless Chromium';

const RUNS = 9;
const SELECTED = 2000;
const STUDIO_MAP = `document.querySelector('[data-testid=studio-map]')?.maplibreMap`;

/** The earlier form of the highlight, kept here for comparison. */
const inFilter = (ids: readonly string[]) => ['in', ['get', 'panelId'], ['literal', [...ids]]];

/** Sets a filter and resolves with the milliseconds until the map is idle again. */
async function redraw(page: Page, layer: string, filter: readonly unknown[]): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const map = ${STUDIO_MAP};
    const t0 = performance.now();
    map.once('idle', () => resolve(performance.now() - t0));
    map.setFilter(${JSON.stringify(layer)}, ${JSON.stringify(filter)});
    map.triggerRepaint();
  })`);
}

export async function run(): Promise<Figure[]> {
  return withSignedInPage('helvant-studio-bench-', async ({ page }) => {
    const { fieldId, inspectionIds } = plantSamples('eskil');
    const inspectionId = inspectionIds[inspectionIds.length - 1];
    const layer = `${inspectionId}-highlighted`;
    await page.goto(`/studio-mode/${fieldId}`);
    await page.waitForFunction(`!!${STUDIO_MAP}?.getLayer(${JSON.stringify(`${inspectionId}_fill`)})`);
    await mapSettled(page, STUDIO_MAP);

    // Every panel in view, from the outline file as the map read it.
    const ids = await page.evaluate<string[]>(`(async () => {
      const map = ${STUDIO_MAP};
      const data = map.getStyle().sources[${JSON.stringify(inspectionId)}].data;
      const collection = typeof data === 'string' ? await (await fetch(data)).json() : data;
      const lons = [], lats = [];
      for (const f of collection.features)
        for (const [lon, lat] of f.geometry.coordinates[0]) { lons.push(lon); lats.push(lat); }
      map.fitBounds([Math.min(...lons), Math.min(...lats), Math.max(...lons), Math.max(...lats)], { animate: false });
      return collection.features.map((f) => String(f.properties.panelId));
    })()`);
    await mapSettled(page, STUDIO_MAP);
    const first = ids.slice(0, SELECTED);
    const second = ids.slice(SELECTED, 2 * SELECTED);
    // Nothing selected, written two ways so the second is a change too.
    const none: [unknown[], unknown[]] = [[...highlightFilter([])], [...highlightFilter(['no-such-panel'])]];
    // Each kind alternates between two different filters, so every run redraws for real; the kinds
    // take turns round by round.
    const kinds: [unknown[], unknown[]][] = [
      none,
      [[...highlightFilter(first)], [...highlightFilter(second)]],
      [inFilter(first), inFilter(second)],
    ];
    const times = kinds.map(() => [] as number[]);
    const [noneTimes, studioTimes, inTimes] = times;
    await interleave(
      RUNS,
      kinds.map((filters, k) => async (round: number) => {
        const ms = await redraw(page, layer, filters[round % 2]);
        if (round > 0) times[k].push(ms);
      }),
    );

    const drawn = async (filter: readonly unknown[]) => {
      await redraw(page, layer, filter);
      return page.evaluate<number>(
        `new Set(${STUDIO_MAP}.queryRenderedFeatures({ layers: [${JSON.stringify(layer)}] }).map((f) => f.properties.panelId)).size`,
      );
    };
    const [drawnStudio, drawnIn] = [await drawn(highlightFilter(first)), await drawn(inFilter(first))];

    const base = stats(noneTimes);
    const withStudio = stats(studioTimes);
    const withIn = stats(inTimes);
    const zoom = await page.evaluate<number>(`${STUDIO_MAP}.getZoom()`);
    return [
      {
        label: 'redraw, nothing selected',
        ...base,
        note: `${ids.length} panels in view at zoom ${zoom.toFixed(1)}, ${RUNS} runs`,
      },
      {
        label: `redraw, ${SELECTED} selected, the studio's highlight (match)`,
        ...withStudio,
        floor: base.median,
        note: `floor: nothing selected; ${drawnStudio} panels drawn`,
      },
      {
        label: `redraw, ${SELECTED} selected, in over a literal list`,
        ...withIn,
        floor: base.median,
        note: `floor: nothing selected; ${drawnIn} panels drawn`,
      },
    ];
  });
}
