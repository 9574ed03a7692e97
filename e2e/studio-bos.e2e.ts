import { expect, test, type Page } from '@playwright/test';
import { seedId } from '../local-backend/seed/ids';
import { mapReady } from './pages/plant-map';
import { STUDIO_MAP as MAP, gotoStudio, openStudio } from './pages/studio';

const SMALL_PLANT = seedId('field:ilgin');
const SHOTS = '/tmp/bos-shots';

/** Spots of the map where nothing is drawn, as pixel points inside the map. */
async function emptySpots(page: Page): Promise<{ x: number; y: number }[]> {
  // Runs as text because the map expression is spliced into it. Walks a grid from (80, 120) in
  // steps of 53 by 37 px and keeps a point if nothing is drawn in the 40 px square around it,
  // stopping at twelve. If the first four are free, `spots[3]` is (239, 120), well away from
  // `spots[0]`.
  return page.evaluate(`(() => {
    const map = ${MAP};
    const canvas = map.getCanvas();
    const found = [];
    for (let y = 120; y < canvas.clientHeight - 60 && found.length < 12; y += 37)
      for (let x = 80; x < canvas.clientWidth - 80 && found.length < 12; x += 53)
        if (map.queryRenderedFeatures([[x - 20, y - 20], [x + 20, y + 20]]).length === 0) found.push({ x, y });
    return found;
  })()`);
}

/** The names of a BOS layer's points as the map holds them. */
async function bosNames(page: Page, kind: 'inverter' | 'transformer', map = MAP): Promise<string[]> {
  // The source's data may be an address or the collection itself; an address is fetched again, so
  // the answer is what the server holds now. `map` is a JavaScript expression as text, which lets
  // the same reader serve another page's map.
  return page.evaluate(`(async () => {
    const data = ${map}.getStyle().sources['${kind}-layer-source'].data;
    const collection = typeof data === 'string' ? await (await fetch(data)).json() : data;
    return collection.features.map((f) => f.properties.name);
  })()`);
}

/**
 * Waits until a BOS layer's points include one of that name. The layer is replaced only after the drawer
 * has closed and the locations have been read back, which on a busy machine takes longer than a poll's
 * few seconds; the wait runs until the test's own time-out instead.
 */
async function bosLayerHolds(
  page: Page,
  kind: 'inverter' | 'transformer',
  name: string,
  map = MAP,
): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const data = ${map}?.getStyle()?.sources?.['${kind}-layer-source']?.data;
      return Array.isArray(data?.features) && data.features.some((f) => f.properties.name === ${JSON.stringify(name)});
    })()`,
  );
}

async function rightClick(page: Page, at: { x: number; y: number }): Promise<void> {
  const box = (await page.getByTestId('studio-map').boundingBox())!;
  await page.mouse.click(box.x + at.x, box.y + at.y, { button: 'right' });
}

test.describe('BOS placement in the studio', () => {
  test.describe.configure({ timeout: 180_000 });

  test('places an inverter from the inventory and a transformer by hand; a refusal keeps the form', async ({
    page,
  }) => {
    await openStudio(page);
    const suffix = Date.now().toString(36);
    const inverterName = `E2E-INV-${suffix}`;
    const transformerName = `E2E-TR-${suffix}`;

    await page.locator('#studio-add-bos-button').click();
    const spots = await emptySpots(page);
    expect(spots.length).toBeGreaterThan(3);

    // An inverter from the inventory; a double click on Onayla creates one component.
    await rightClick(page, spots[0]);
    await expect(page.getByTestId('bos-menu')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/menu.png` });
    await page.locator('#add-inverter-btn').click();
    const bar = page.getByTestId('new-component-bar');
    await expect(bar.locator('h2')).toHaveText('Yeni inverter');
    await expect(bar.getByTestId('bos-manufacturer')).not.toHaveValue('');
    await bar.getByTestId('bos-name').fill(inverterName);
    await page.screenshot({ path: `${SHOTS}/inverter-form.png` });
    await bar.getByTestId('bos-confirm').dblclick();
    await expect(bar).toBeHidden();
    await bosLayerHolds(page, 'inverter', inverterName);
    expect((await bosNames(page, 'inverter')).filter((n) => n === inverterName)).toHaveLength(1);

    // A refused request shows the alert and keeps the form as filled.
    await rightClick(page, spots[3]);
    await page.locator('#add-transformer-btn').click();
    await expect(bar.locator('h2')).toHaveText('Yeni transformer');
    await bar.getByTestId('bos-choice').click();
    await page.getByRole('option', { name: 'Diğer' }).click();
    await bar.getByTestId('bos-name').fill(transformerName);
    await bar.getByTestId('bos-manufacturer').fill('Trafo AŞ');
    await bar.getByTestId('bos-model').fill('TR-1600');
    await bar.getByTestId('bos-ratedVoltage').fill('34.5');
    await page.route('**/create-bos/**', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: '{"status":"error","message":"no"}',
      }),
    );
    await bar.getByTestId('bos-confirm').click();
    await expect(bar.getByRole('alert')).toContainText('Bir sorun oluştu.');
    await expect(bar.getByTestId('bos-name')).toHaveValue(transformerName);
    await page.screenshot({ path: `${SHOTS}/refused.png` });
    await page.unroute('**/create-bos/**');

    await bar.getByTestId('bos-confirm').click();
    await expect(bar).toBeHidden();
    await bosLayerHolds(page, 'transformer', transformerName);
    await page.screenshot({ path: `${SHOTS}/placed.png` });

    // Both stay after a reload.
    await gotoStudio(page);
    expect(await bosNames(page, 'inverter')).toContain(inverterName);
    expect(await bosNames(page, 'transformer')).toContain(transformerName);

    // And on the plant's field map.
    await page.goto(`/field-info/${SMALL_PLANT}`);
    await mapReady(page);
    const fieldMap = `document.querySelector('[data-testid=field-map]')?.maplibreMap`;
    await bosLayerHolds(page, 'inverter', inverterName, fieldMap);
    expect(await bosNames(page, 'transformer', fieldMap)).toContain(transformerName);
    await page.screenshot({ path: `${SHOTS}/field-map.png` });
  });
});
