/*
 * Tests the studio's map through real mouse input and screenshots, and by asking the map object in
 * the page for its sources, filters and camera. The usual path reads the panel outlines from the
 * map's source, frames some of them, waits for the map to settle, projects coordinates to pixels,
 * and then clicks there or samples the drawn colours. Pixel positions hold for one view alone, so
 * they are taken anew after the camera moves or the map changes width. The numbering test saves
 * its result, which is why it picks its row with care for what another test reads.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { seedId } from '../local-backend/seed/ids';
import { plant } from '../local-backend/seed/plants';
import { plantSamples } from '../local-backend/seed/samples';
import { DEMO_PASSWORD, demoAccounts } from './pages/accounts';
import { openPanelDrawer, mapReady } from './pages/plant-map';
import { storedDocuments } from './pages/stored-documents';
import { STUDIO_MAP as MAP, gotoStudio, openStudio, studioSettled } from './pages/studio';
import { SignInPage } from './pages/sign-in.page';

const SMALL_PLANT = seedId('field:ilgin');
const OTHER_PLANT = seedId('field:golbasi');

/**
 * Pixels from the map's top left corner; the mouse and screenshot helpers add the map's own offset
 * in the page.
 */
type Point = { x: number; y: number };
interface Panel {
  panelId: string;
  /** [west, south, east, north] */
  bounds: [number, number, number, number];
}

/**
 * The drawer slides in and narrows the map: waits until the map's width holds still between two looks
 * and the canvas follows it, or a row is framed for a wider map and its west end falls off the map.
 */
async function mapWidthSettled(page: Page): Promise<void> {
  // Forgets the width left by an earlier call. The first look then finds no previous width and
  // fails, so at least two looks 150 ms apart are needed.
  await page.evaluate('window.__studioMapWidth = undefined');
  await page.waitForFunction(
    `(() => {
      const map = ${MAP};
      const width = map.getContainer().clientWidth;
      const previous = window.__studioMapWidth;
      window.__studioMapWidth = width;
      return previous === width && map.getCanvas().clientWidth === width;
    })()`,
    undefined,
    { polling: 150 },
  );
}

/** The outline file's panels with their bounds, read as the map read it. */
async function panels(page: Page, inspectionId: string): Promise<Panel[]> {
  return page.evaluate(
    async ({ id }) => {
      const map = (document.querySelector('[data-testid=studio-map]') as any).maplibreMap;
      const url = map.getStyle().sources[id].data;
      // A source holds either an address or the data itself; an address is fetched from within the
      // page.
      const collection = typeof url === 'string' ? await (await fetch(url)).json() : url;
      return collection.features.map((f: any) => {
        // The outer ring. Minimum and maximum make the order of the corners and the repeated
        // closing point irrelevant: longitudes 1, 3, 3, 1, 1 give west 1 and east 3.
        const ring: [number, number][] = f.geometry.coordinates[0];
        const lons = ring.map((p) => p[0]);
        const lats = ring.map((p) => p[1]);
        return {
          panelId: String(f.properties.panelId),
          bounds: [Math.min(...lons), Math.min(...lats), Math.max(...lons), Math.max(...lats)],
        };
      });
    },
    { id: inspectionId },
  );
}

/** Moves the map, waits for it to settle and returns where the given points are drawn. */
async function view(
  page: Page,
  move: { center: [number, number]; zoom: number } | { bounds: [number, number, number, number] },
  points: [number, number][],
): Promise<Point[]> {
  // Both moves go without animation, as positions projected from a camera in motion would be wrong
  // a moment later.
  await page.evaluate(
    `(() => {
      const map = ${MAP};
      const move = ${JSON.stringify(move)};
      if (move.bounds) map.fitBounds(move.bounds, { padding: 40, animate: false });
      else map.jumpTo(move);
    })()`,
  );
  await studioSettled(page);
  return page.evaluate(
    `(${JSON.stringify(points)}).map((p) => { const xy = ${MAP}.project(p); return { x: xy.x, y: xy.y }; })`,
  );
}

async function shot(page: Page, at: Point, size: number): Promise<PNG> {
  const box = (await page.getByTestId('studio-map').boundingBox())!;
  // An odd size puts the point in the middle: 5 gives half = 2, so the clip reaches 2 px to each
  // side. An even 40 reaches 20 px to the left and 19 beyond the point to the right.
  const half = Math.floor(size / 2);
  return PNG.sync.read(
    await page.screenshot({
      clip: { x: box.x + at.x - half, y: box.y + at.y - half, width: size, height: size },
    }),
  );
}

/** The best match to a colour among the pixels within 2 px: outlines are antialiased. */
async function nearestDistance(page: Page, at: Point, hex: string): Promise<number> {
  const png = await shot(page, at, 5);
  // The distance of two colours is their largest difference in one channel, alpha left out. The
  // target #58eb34 is 88, 235, 52; a pixel of 100, 200, 60 differs by 12, 35 and 8 and so counts
  // as 35. The smallest value in the clip is returned, 0 being an exact match.
  const target = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  let best = Infinity;
  for (let i = 0; i < png.data.length; i += 4)
    best = Math.min(best, Math.max(...target.map((c, k) => Math.abs(c - png.data[i + k]))));
  return best;
}

async function pixel(page: Page, at: Point): Promise<[number, number, number]> {
  const png = await shot(page, at, 3);
  // The middle pixel of the 3 × 3 image, one row down and one column in: (3 + 1) × 4 = 16, at four
  // bytes to a pixel.
  const i = (png.width + 1) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

const isRed = ([r, g, b]: number[]) => r > 200 && g < 70 && b < 70;

/** Pixels of nearly white text in a square around a point. */
async function whitePixels(page: Page, at: Point, size: number): Promise<number> {
  const png = await shot(page, at, size);
  let count = 0;
  for (let i = 0; i < png.data.length; i += 4)
    if (png.data[i] > 235 && png.data[i + 1] > 235 && png.data[i + 2] > 235) count++;
  return count;
}

/** The ids the highlight keeps: the labels of its match, none when it keeps no feature at all. */
async function highlighted(page: Page, inspectionId: string): Promise<string[]> {
  const filter = (await page.evaluate(
    `${MAP}.getFilter(${JSON.stringify(`${inspectionId}-highlighted`)})`,
  )) as unknown[];
  // A match expression holds its input at index 1 and its labels at index 2; a boolean one stands
  // for the empty selection. Any other form fails below instead of being misread. The labels come
  // back sorted, so callers sort the ids they compare with.
  if (filter[0] === 'boolean') return [];
  expect(filter[0]).toBe('match');
  return [...(filter[2] as string[])].sort();
}

/**
 * Shift goes down before the mouse button and comes up after it, so the whole drag counts as a
 * box. The intermediate steps give the page mouse moves while the button is held. Coordinates may
 * be negative, which lets a caller release outside the map.
 */
async function shiftDrag(page: Page, from: Point, to: Point): Promise<void> {
  const box = (await page.getByTestId('studio-map').boundingBox())!;
  await page.keyboard.down('Shift');
  await page.mouse.move(box.x + from.x, box.y + from.y);
  await page.mouse.down();
  await page.mouse.move(box.x + to.x, box.y + to.y, { steps: 6 });
  await page.mouse.up();
  await page.keyboard.up('Shift');
}

const centreOf = (p: Panel): [number, number] => [
  (p.bounds[0] + p.bounds[2]) / 2,
  (p.bounds[1] + p.bounds[3]) / 2,
];

/** Panels of one row share the latitude of their centres. */
const rowKey = (p: Panel) => centreOf(p)[1].toFixed(6);

/**
 * Needs at least one panel: an empty list would give infinite bounds, which no view can frame.
 */
function boundsOf(panels: readonly Panel[]): [number, number, number, number] {
  return [
    Math.min(...panels.map((p) => p.bounds[0])),
    Math.min(...panels.map((p) => p.bounds[1])),
    Math.max(...panels.map((p) => p.bounds[2])),
    Math.max(...panels.map((p) => p.bounds[3])),
  ];
}

/** Shift-drags a thin box along the middle of a row of panels. */
async function selectRow(page: Page, row: readonly Panel[]): Promise<void> {
  const bounds = boundsOf(row);
  const [start, end] = await view(page, { bounds }, [
    [bounds[0], (bounds[1] + bounds[3]) / 2],
    [bounds[2], (bounds[1] + bounds[3]) / 2],
  ]);
  // Starts and ends 6 px beyond the row and is just 2 px high, so it crosses the row's panels
  // without reaching the rows above and below.
  await shiftDrag(page, { x: start.x - 6, y: start.y - 1 }, { x: end.x + 6, y: end.y + 1 });
  await studioSettled(page);
}

/** Panel id to number, as a label source holds them (read by address, as the map did). */
async function sourceNumbers(page: Page, source: string): Promise<Record<string, string>> {
  return page.evaluate(
    async ({ id }) => {
      const map = (document.querySelector('[data-testid=studio-map]') as any).maplibreMap;
      const data = map.getStyle().sources[id].data;
      const collection = typeof data === 'string' ? await (await fetch(data)).json() : data;
      // A feature without a panelId is keyed by its index, or such features would overwrite one
      // another under one key.
      return Object.fromEntries(
        collection.features.map((f: any, i: number) => [f.properties.panelId ?? i, f.properties.panelNo]),
      );
    },
    { id: source },
  );
}

/** The numbers the label layer draws now: those that found room among the others. */
async function drawnNumbers(page: Page, layer: string): Promise<string[]> {
  // Looks at the current viewport alone, and a feature can come back more than once where tiles
  // meet. Callers therefore ask whether some, none or every number fits, not for an exact list.
  return page.evaluate(
    `${MAP}.queryRenderedFeatures({ layers: [${JSON.stringify(layer)}] }).map((f) => f.properties.panelNo)`,
  );
}

test.describe('studio mode', () => {
  test.describe.configure({ timeout: 180_000 });

  test('draws the orthomosaic, outlines and numbers, and selects panels by click and by Shift-drag', async ({
    page,
  }) => {
    // The inspection's id is the name of the outline source and, with a suffix, of the highlight
    // and number layers, so the helpers find them by it.
    const inspectionId = await openStudio(page);
    await expect(page.locator('#studio-add-bos-button')).toHaveText('BOS Bileşeni');
    await expect(page.locator('#studio-string-selection-button')).toHaveText('String Seçimi');
    await page.screenshot({ path: '.test-output/studio-plant.png' });
    const all = await panels(page, inspectionId);
    expect(all.length).toBeGreaterThan(1000);

    // One panel close up: its green outline on the RGB orthomosaic, and its number over it.
    const panel = all[Math.floor(all.length / 2)];
    // Below the number, which is wider than the panel.
    const [west, centre, low] = await view(page, { center: centreOf(panel), zoom: 21.5 }, [
      [panel.bounds[0], panel.bounds[1] + (panel.bounds[3] - panel.bounds[1]) * 0.2],
      centreOf(panel),
      [centreOf(panel)[0], panel.bounds[1] + (panel.bounds[3] - panel.bounds[1]) * 0.2],
    ]);
    // This point lies on the panel's west edge, a fifth of its height up from the south: for
    // latitudes from 0 to 10 that would be 2. The limit of 60 applies to the worst channel of the
    // best pixel.
    expect(await nearestDistance(page, west, '#58eb34')).toBeLessThan(60);
    const [, , blue] = await pixel(page, low);
    expect(blue).toBeGreaterThan(50); // a dark blue module on the RGB orthomosaic
    const rendered = await page.evaluate(
      `${MAP}.queryRenderedFeatures({ layers: [${JSON.stringify(`${inspectionId}_symbol_layer`)}] }).length`,
    );
    expect(rendered).toBeGreaterThan(0);
    const text = await whitePixels(page, centre, 40);
    await page.evaluate(
      `${MAP}.setLayoutProperty(${JSON.stringify(`${inspectionId}_symbol_layer`)}, 'visibility', 'none')`,
    );
    await studioSettled(page);
    // The text is proven by difference, with the same square counted with and without the number
    // layer, since bright spots of the picture beneath appear in both counts. If 5 white pixels
    // remain without it, more than 4 × 5 + 10 = 30 are needed with it; if none remain, more than
    // 10.
    expect(text).toBeGreaterThan(4 * (await whitePixels(page, centre, 40)) + 10);
    await page.evaluate(
      `${MAP}.setLayoutProperty(${JSON.stringify(`${inspectionId}_symbol_layer`)}, 'visibility', 'visible')`,
    );
    await page.screenshot({ path: '.test-output/studio-panel.png' });

    // String selection: the end drawer opens and the map narrows.
    await page.locator('#studio-string-selection-button').click();
    await expect(page.locator('#studio-string-selection-button')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('studio-string-drawer')).toBeVisible();
    await mapWidthSettled(page);
    // The narrower map has shifted what is drawn, so the panel is framed and projected again
    // before the click.
    const [again] = await view(page, { center: centreOf(panel), zoom: 21.5 }, [
      [centreOf(panel)[0], panel.bounds[1] + (panel.bounds[3] - panel.bounds[1]) * 0.2],
    ]);
    const mapBox = (await page.getByTestId('studio-map').boundingBox())!;
    await page.mouse.click(mapBox.x + again.x, mapBox.y + again.y);
    await studioSettled(page);
    expect(await highlighted(page, inspectionId)).toEqual([panel.panelId]);
    // The sampled point lies below the number, whose white text would otherwise hide the fill.
    expect(isRed(await pixel(page, again))).toBe(true);
    await page.screenshot({ path: '.test-output/studio-panel-selected.png' });
    // A second click on the same panel takes it out of the selection again.
    await page.mouse.click(mapBox.x + again.x, mapBox.y + again.y);
    await studioSettled(page);
    expect(await highlighted(page, inspectionId)).toEqual([]);
    expect(isRed(await pixel(page, again))).toBe(false);

    // A thin box along the middle of one row takes exactly that row's panels.
    const rows = new Map<string, Panel[]>();
    for (const p of all) rows.set(rowKey(p), [...(rows.get(rowKey(p)) ?? []), p]);
    // Rows are sorted from south to north and the middle one is taken, index 10 of 21 for example.
    // It has neighbours on both sides, so a box that caught too much would show up as extra ids.
    const row = [...rows.values()].sort((a, b) => centreOf(a[0])[1] - centreOf(b[0])[1])[
      Math.floor(rows.size / 2)
    ];
    // The row has to stay small enough for the studio to accept, unlike the box over the whole
    // plant further down.
    expect(row.length).toBeLessThan(200);
    const bounds = boundsOf(row);
    const [start, end, inRow] = await view(page, { bounds }, [
      [bounds[0], (bounds[1] + bounds[3]) / 2],
      [bounds[2], (bounds[1] + bounds[3]) / 2],
      centreOf(row[Math.floor(row.length / 2)]),
    ]);
    await shiftDrag(page, { x: start.x - 6, y: start.y - 1 }, { x: end.x + 6, y: end.y + 1 });
    await studioSettled(page);
    expect(await highlighted(page, inspectionId)).toEqual(row.map((p) => p.panelId).sort());
    expect(isRed(await pixel(page, inRow))).toBe(true);
    await expect(page.locator('.boxdraw')).toHaveCount(0);
    await page.screenshot({ path: '.test-output/studio-row-selected.png' });

    // A box over the whole plant is refused with the window's alert; the selection stays.
    const plant = boundsOf(all);
    const [sw, ne] = await view(page, { bounds: plant }, [
      [plant[0], plant[1]],
      [plant[2], plant[3]],
    ]);
    // The alert blocks the page until it is answered, so awaiting the drag first would hang. The
    // wait is set up, the drag is started without await, the dialog is accepted, and then the drag
    // can finish.
    const alert = page.waitForEvent('dialog');
    // The view keeps 40 px of padding, so corners pushed out by 10 px still lie on the map. Since
    // y grows downwards, +10 moves the south-west corner out and -10 the north-east one.
    const drag = shiftDrag(page, { x: sw.x - 10, y: sw.y + 10 }, { x: ne.x + 10, y: ne.y - 10 });
    const dialog = await alert;
    expect(dialog.type()).toBe('alert');
    expect(dialog.message()).toBe('Lütfen daha az panel seçiniz.');
    await dialog.accept();
    await drag;
    expect(await highlighted(page, inspectionId)).toEqual(row.map((p) => p.panelId).sort());
    // A refused box has to give panning back to the map as well.
    expect(await page.evaluate(`${MAP}.dragPan.isEnabled()`)).toBe(true);

    // Leaving string selection empties the selection and closes the drawer.
    await page.locator('#studio-string-selection-button').click();
    await expect(page.getByTestId('studio-string-drawer')).toHaveCount(0);
    expect(await highlighted(page, inspectionId)).toEqual([]);
  });

  test('numbers a row of panels into a string: preview, save, and the new numbers everywhere after a reload', async ({
    page,
  }) => {
    const inspectionId = await openStudio(page);
    // Read before leaving the studio, because the outlines come from its map; as plain data they
    // stay usable on the pages that follow.
    const all = await panels(page, inspectionId);
    // The numbers as stored before this test saves its own; they lead from the list back to panels
    // and later tell which labels must be hidden.
    const stored = new Map(
      storedDocuments(`fields/${SMALL_PLANT}/panels`).map((d) => [d.id, d.data as { panelNo?: string }]),
    );

    // A row holding a panel of the faulty-panel list, but not the list's first (another test reads that one).
    await page.goto(`/field-info/${SMALL_PLANT}`);
    await page.getByRole('tab', { name: 'Termal Ölçümler' }).click();
    const listRows = page.locator('app-panel-list-table tr.panel-table__row');
    // The retrying count comes first, since the texts below are read once without waiting.
    await expect(listRows).toHaveCount(15);
    const listed = (await listRows.locator('td:first-child').allInnerTexts()).map((t) => t.trim());
    // Keyed by number, or by id where a panel has none, so that a text from the list leads back to
    // its panel.
    const byNumber = new Map([...stored].map(([id, panel]) => [panel.panelNo ?? id, id]));
    const panelOf = (n: number) => all.find((p) => p.panelId === byNumber.get(listed[n]))!;
    const firstRow = rowKey(panelOf(0));
    // Leaving out the first entry is not enough: numbering changes a whole table of panels, so any
    // panel in the first entry's row is passed over too.
    const listIndex = listed.findIndex((_, n) => n > 0 && rowKey(panelOf(n)) !== firstRow);
    const target = panelOf(listIndex);
    // The target's table: its row's panels up to the first gap wider than a panel on either side.
    const wholeRow = all
      .filter((p) => rowKey(p) === rowKey(target))
      .sort((a, b) => centreOf(a)[0] - centreOf(b)[0]);
    const width = target.bounds[2] - target.bounds[0];
    const tables: Panel[][] = [];
    // Goes from west to east and measures the gap between the last panel's east edge and this
    // one's west edge. With a width of 10, panels at 0–10, 11–21 and 40–50 have gaps of 1 and 19,
    // which makes one table of two and one of one. The first panel has no predecessor and opens a
    // table.
    for (const p of wholeRow) {
      const last = tables.at(-1)?.at(-1);
      if (last && p.bounds[0] - last.bounds[2] < width) tables.at(-1)!.push(p);
      else tables.push([p]);
    }
    const row = tables.find((table) => table.includes(target))!;
    expect(row.length).toBeGreaterThan(1);
    // West to east, without row numbers: the n-th panel from the west becomes INV9-S4-n.
    const westToEast = row;
    // For a row of three this gives INV9-S4-1 to INV9-S4-3. The lookup compares objects, so it
    // works for panels taken from the list read above, not for copies of them.
    const newNumber = (p: Panel) => `INV9-S4-${westToEast.indexOf(p) + 1}`;

    await gotoStudio(page);
    const labels = `${inspectionId}_symbol_layer`;
    await page.locator('#studio-string-selection-button').click();
    const bar = page.getByTestId('string-selection-bar');
    await expect(bar.getByRole('heading', { name: 'String İsimlendirme' })).toBeVisible();
    await mapWidthSettled(page);
    await selectRow(page, row);
    expect(await highlighted(page, inspectionId)).toEqual(row.map((p) => p.panelId).sort());

    const preview = bar.getByRole('button', { name: 'Önizle' });
    // Selected panels alone do not enable the preview; the fields and choices below have to be
    // filled in first.
    await expect(preview).toBeDisabled();
    await bar.getByLabel('İnvertör Eki').fill('INV9');
    await bar.getByLabel('String No').fill('S4');
    await bar.getByText('Yatay').click();
    await bar.getByTestId('axis-opt2').click();
    await bar.getByText('Sıra Numaralandırma').click();
    await expect(preview).toBeEnabled();
    await preview.click();

    // The new numbers show at the panels, the old ones are hidden, the cards list both.
    await studioSettled(page);
    const oldNumbers = row.map((p) => stored.get(p.panelId)?.panelNo ?? '');
    const filter = (await page.evaluate(`${MAP}.getFilter(${JSON.stringify(labels)})`)) as unknown[];
    // The hidden numbers sit deep in the filter: item 1 is the inner expression, its item 2 a
    // pair, and that pair's item 1 the list. A filter of another shape has to be followed here.
    expect([...(filter[1] as [string, unknown, [string, string[]]])[2][1]].sort()).toEqual(
      [...oldNumbers].sort(),
    );
    // Compared by value and sorted, so this shows which numbers exist but not which panel has
    // which; the check after the reload settles that.
    expect(Object.values(await sourceNumbers(page, 'temp-symbol-source')).sort()).toEqual(
      row.map(newNumber).sort(),
    );
    const drawnPreview = await drawnNumbers(page, 'temp-symbol-layer');
    expect(drawnPreview.length).toBeGreaterThan(0);
    expect(drawnPreview.every((n) => row.map(newNumber).includes(n))).toBe(true);
    expect((await drawnNumbers(page, labels)).filter((n) => oldNumbers.includes(n))).toEqual([]);
    await expect(bar.locator('.string-bar__change')).toHaveCount(row.length);
    await expect(bar).toContainText(`Yeni: ${newNumber(target)}`);
    await page.screenshot({ path: '.test-output/studio-numbering-preview.png' });

    await bar.getByRole('button', { name: 'Onayla' }).click();
    await expect(page.getByText('String numaralandırma başarılı bir şekilde kaydedildi.')).toBeVisible();
    // Polled, because the selection need not be empty yet when the success message appears.
    await expect.poll(() => highlighted(page, inspectionId)).toEqual([]);
    expect(await page.evaluate(`!!${MAP}.getLayer('temp-symbol-layer')`)).toBe(false);
    await expect(bar.getByRole('button', { name: 'Önizle' })).toBeDisabled();
    await expect(bar.getByLabel('İnvertör Eki')).toHaveValue('');

    // After a reload: the studio's labels, the panel drawer and the panel list.
    await gotoStudio(page);
    // Called for its camera move and wait alone, so that the row's labels can be drawn; no points
    // are needed.
    await view(page, { bounds: boundsOf(row) }, []);
    const saved = await sourceNumbers(page, `${inspectionId}_symbol`);
    // Follows the row's order, so each panel has to hold its own new number.
    expect(row.map((p) => saved[p.panelId])).toEqual(row.map(newNumber));
    expect((await drawnNumbers(page, labels)).some((n) => n.startsWith('INV9-S4-'))).toBe(true);
    await page.screenshot({ path: '.test-output/studio-numbering-saved.png' });
    await page.goto(`/field-info/${SMALL_PLANT}`);
    await mapReady(page);
    await openPanelDrawer(page, { panelId: target.panelId });
    await expect(page.getByTestId('panel-info-bar')).toContainText(newNumber(target));
    await page.getByRole('tab', { name: 'Termal Ölçümler' }).click();
    // Uses the index found before saving, which works as long as the list's order does not depend
    // on the panel numbers.
    await expect(listRows.nth(listIndex).locator('td').first()).toHaveText(newNumber(target));
  });

  test('a box released outside the map still ends, and Escape ends one without selecting', async ({
    page,
  }) => {
    const inspectionId = await openStudio(page);
    // Functions, not values, so that each call reads the camera afresh.
    const centre = () => page.evaluate<[number, number]>(`${MAP}.getCenter().toArray()`);
    const zoom = () => page.evaluate<number>(`${MAP}.getZoom()`);

    // Outside string selection Shift and drag neither draws a box nor zooms to one.
    const zoomBefore = await zoom();
    await shiftDrag(page, { x: 200, y: 200 }, { x: 320, y: 300 });
    await expect(page.locator('.boxdraw')).toHaveCount(0);
    expect(await zoom()).toBeCloseTo(zoomBefore, 5);

    await page.locator('#studio-string-selection-button').click();
    await expect(page.getByTestId('studio-string-drawer')).toBeVisible();
    const mapBox = (await page.getByTestId('studio-map').boundingBox())!;
    const middle = { x: mapBox.width / 2, y: mapBox.height / 2 };

    // Written out instead of using shiftDrag, because Escape has to arrive while the button is
    // still held.
    await page.keyboard.down('Shift');
    await page.mouse.move(mapBox.x + middle.x, mapBox.y + middle.y);
    await page.mouse.down();
    await page.mouse.move(mapBox.x + middle.x + 60, mapBox.y + middle.y + 40, { steps: 4 });
    await expect(page.locator('.boxdraw')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('.boxdraw')).toHaveCount(0);
    // Releasing the button after Escape must not complete the box; the empty highlight below shows
    // that it did not.
    await page.mouse.up();
    await page.keyboard.up('Shift');
    expect(await highlighted(page, inspectionId)).toEqual([]);

    // From bare ground beside the plant, released over the side menu, outside the map.
    await shiftDrag(page, { x: 60, y: 100 }, { x: -100, y: 140 });
    await expect(page.locator('.boxdraw')).toHaveCount(0);
    expect(await page.evaluate(`${MAP}.dragPan.isEnabled()`)).toBe(true);

    // A plain drag still pans in string selection.
    await studioSettled(page);
    // The drag below is made without Shift, and a changed centre with an empty highlight shows
    // that it moved the map and selected nothing.
    const from = await centre();
    await page.mouse.move(mapBox.x + 100, mapBox.y + 300);
    await page.mouse.down();
    await page.mouse.move(mapBox.x + 250, mapBox.y + 380, { steps: 6 });
    await page.mouse.up();
    await studioSettled(page);
    expect(await centre()).not.toEqual(from);
    expect(await highlighted(page, inspectionId)).toEqual([]);
  });

  test("draws the route's plant after another plant's page; a missing plant leads to the dashboard", async ({
    page,
  }) => {
    const signInPage = new SignInPage(page);
    await signInPage.goto();
    await signInPage.signIn(demoAccounts.owner.email, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/dashboard/);
    await page.goto(`/field-info/${OTHER_PLANT}`);
    await expect(page.getByRole('heading', { name: plant('golbasi').name })).toBeVisible();
    // Within the application, so the other plant is still the selected field.
    await page.evaluate((address) => {
      // pushState changes the address without a load and fires no popstate itself, so the event is
      // sent by hand for the router to notice. A goto would start the application anew and lose
      // the selected plant.
      history.pushState({}, '', address);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, `/studio-mode/${SMALL_PLANT}`);
    // Polls until the style has a layer whose id ends in _fill and returns that layer's source;
    // the optional chaining keeps the wait going while the map or its style is not there yet.
    const drawn = await page.waitForFunction(
      `(() => { const map = ${MAP}; return map?.style && map.getStyle()?.layers?.find((l) => l.id.endsWith('_fill'))?.source; })()`,
    );
    // The source carries the inspection's id, so the last inspection of the small plant's samples
    // proves whose outlines were drawn.
    expect(await drawn.jsonValue()).toBe(plantSamples('ilgin').inspectionIds.at(-1));

    await page.goto('/studio-mode/no-such-plant');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByTestId('studio-map')).toHaveCount(0);
  });
});
