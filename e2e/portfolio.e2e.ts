/*
 * Checks in a browser what two accounts see on the dashboard, the plant list and the reports list,
 * with expectations taken from the seeded plants. Each test signs in through the form and then
 * reads the same table rows through shared locators. A report button is followed twice: as a
 * browser download for its address and file name, then as a request of its own for the status and
 * the bytes. The seed's order matters, since the first demo plant has to be the one whose report
 * can be printed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { seedId } from '../local-backend/seed/ids';
import { plants } from '../local-backend/seed/plants';
import { DEMO_PASSWORD, demoAccounts } from './pages/accounts';
import { reportFile } from './pages/report-file';
import { SignInPage } from './pages/sign-in.page';

const WORKER = 'worker@demo.helvant.local';
const SMALL_PLANT = seedId('field:ilgin');
const demoNames = plants.filter((plant) => plant.company === 'demo').map((plant) => plant.name);
/**
 * The negative case: none of these names may appear anywhere on the owner's dashboard.
 */
const otherNames = plants.filter((plant) => plant.company === 'other').map((plant) => plant.name);
const shots = process.env.E2E_SHOTS_DIR ?? 'test-results';

async function signIn(page: Page, email: string): Promise<void> {
  const signInPage = new SignInPage(page);
  await signInPage.goto();
  await signInPage.signIn(email, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard$/);
}

/**
 * The title matches as part of a card's text, so it must occur in one card alone; a second match
 * would make the text checks fail.
 */
function card(page: Page, title: string) {
  return page.locator('.dashboard__card').filter({ hasText: title }).locator('.dashboard__card-value');
}

const plantRows = (page: Page) => page.locator('tr.plant-table__row');

/**
 * Reads the rows present at this moment and does not wait for the table; before any row is there
 * the result is an empty list. Callers wait for a card or a row count first.
 */
async function plantNames(page: Page): Promise<string[]> {
  return plantRows(page)
    .locator('.mat-column-name')
    .allTextContents()
    .then((names) => names.map((n) => n.trim()));
}

/**
 * Clicks a download button: the address and file name the browser was given, and what the storage
 * answers there once the server has printed a missing report (which takes a while). Being on the
 * page's own origin, the link downloads instead of opening a tab.
 */
async function download(page: Page, button: Locator): Promise<[string, string, number, Buffer]> {
  // The wait is set up before the click, or a download that starts at once would be missed.
  const started = page.waitForEvent('download');
  await button.click();
  const file = await started;
  const answer = await reportFile(page.request, file.url());
  return [file.url(), file.suggestedFilename(), answer.status(), await answer.body()];
}

test.describe('portfolio screens', () => {
  test.describe.configure({ timeout: 240_000 });

  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
  });

  test("the owner's dashboard sums the demo company's plants and maps each of them", async ({ page }) => {
    await signIn(page, demoAccounts.owner.email);
    await expect(card(page, 'Toplam Santral')).toHaveText(String(demoNames.length));
    // Sorting both sides leaves the table's order out of the check. The seed's names are copied
    // first because sort works in place, and the first and last names below depend on their order.
    expect((await plantNames(page)).sort()).toEqual([...demoNames].sort());
    for (const name of otherNames) await expect(page.getByText(name)).toHaveCount(0);

    // The panel card is the sum of the table's panel counts, the power card that of its powers.
    const counts = await plantRows(page).locator('.mat-column-panelCount').allTextContents();
    await expect(card(page, 'Toplam Panel')).toHaveText(
      String(counts.reduce((sum, c) => sum + Number(c), 0)),
    );
    const powers = await plantRows(page).locator('.mat-column-power').allTextContents();
    // Each cell is a number, a space and a unit. KW is scaled by 0.001 and any other unit is taken
    // as megawatts: 500 KW and 1.2 MW give 0.5 + 1.2 = 1.7.
    const mw = powers
      .map((text) => text.trim().split(' '))
      .reduce((sum, [value, unit]) => sum + Number(value) * (unit === 'KW' ? 0.001 : 1), 0);
    // Rounding to three decimals removes the noise of binary fractions: 0.1 + 0.2 is
    // 0.30000000000000004, which becomes 300 / 1000 = 0.3.
    await expect(card(page, 'Kurulu Güç')).toHaveText(String(Math.round(mw * 1000) / 1000));
    await expect(page.locator('.dashboard__loss-row')).toHaveCount(6);
    await expect(page.locator('.dashboard__loss-row--total')).toContainText('Toplam');
    await expect(page.locator('.dashboard__pie-chart svg.apexcharts-svg')).toHaveCount(1);

    const markers = page.locator('#fields-list-map .leaflet-marker-icon');
    await expect(markers).toHaveCount(demoNames.length);
    const first = demoNames[0];
    await page.locator(`#fields-list-map .leaflet-marker-icon[title="${first}"]`).click();
    // The array form asks for exactly one popup, so the same check on the last plant also shows
    // that this one has closed.
    await expect(page.locator('.leaflet-popup-content')).toHaveText([first]);

    const last = demoNames.at(-1)!;
    await plantRows(page).filter({ hasText: last }).getByRole('button', { name: 'Haritada Göster' }).click();
    await expect(page.locator('.leaflet-popup-content')).toHaveText([last]);
    await expect(page.locator('#fields-list-map .leaflet-tile[src*="/12/"]').first()).toBeAttached();
    await page.screenshot({ path: `${shots}/dashboard-owner.png`, fullPage: true });

    // The first plant of the seed is the small one.
    const [address, name, status, body] = await download(
      page,
      plantRows(page).filter({ hasText: first }).getByRole('button', { name: /Rapor/ }),
    );
    // The backslashes are doubled so that the pattern receives an escaped dot and question mark.
    expect(address).toMatch(new RegExp(`/storage/helvant-reports/${SMALL_PLANT}\\.pdf\\?authuser=0$`));
    expect(name).toBe(`${SMALL_PLANT}.pdf`);
    // The plant's printed report: the fixed pages and one page per faulty panel.
    expect(status).toBe(200);
    expect((await PDFDocument.load(body)).getPageCount()).toBeGreaterThan(22);
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('the plant list opens a plant page, and the reports list asks for each plant report', async ({
    page,
  }) => {
    await signIn(page, demoAccounts.owner.email);
    await page.getByRole('link', { name: 'Santraller' }).click();
    await expect(page).toHaveURL(/\/field-list$/);
    await expect(plantRows(page)).toHaveCount(demoNames.length);
    await expect(plantRows(page).filter({ hasText: 'Çamlıdere' })).toContainText('-');
    await expect(plantRows(page).filter({ hasText: 'Ilgın' })).toContainText('İnceleme Tamamlandı');
    await page.screenshot({ path: `${shots}/field-list-owner.png`, fullPage: true });
    await plantRows(page).filter({ hasText: 'Ilgın Tepe GES' }).locator('.mat-column-address').click();
    // Without an end anchor the address may go on after the plant's id.
    await expect(page).toHaveURL(new RegExp(`/field-list/field-info/${SMALL_PLANT}`));

    await page.getByRole('link', { name: 'Raporlar' }).click();
    await expect(page).toHaveURL(/\/reports$/);
    await expect(page.locator('.reports-list__value').first()).toHaveText(String(demoNames.length));
    await page.screenshot({ path: `${shots}/reports-list-owner.png`, fullPage: true });
    // A plant without a completed inspection has no report to print.
    const golbasi = seedId('field:golbasi');
    const [address, name, status] = await download(
      page,
      plantRows(page).filter({ hasText: 'Gölbaşı' }).getByRole('button', { name: /Rapor/ }),
    );
    // Name and address come from the download event, so they can be checked even where no report
    // exists; the 404 comes from the separate request.
    expect(name).toBe(`${golbasi}.pdf`);
    expect(address).toMatch(new RegExp(`/storage/helvant-reports/${golbasi}\\.pdf\\?authuser=0$`));
    expect(status).toBe(404);
    await expect(page).toHaveURL(/\/reports$/);
  });

  test('the worker sees only the small plant everywhere', async ({ page }) => {
    await signIn(page, WORKER);
    await expect(card(page, 'Toplam Santral')).toHaveText('1');
    expect(await plantNames(page)).toEqual(['Ilgın Tepe GES']);
    await expect(page.locator('#fields-list-map .leaflet-marker-icon')).toHaveCount(1);
    for (const address of ['/field-list', '/reports']) {
      // Each goto loads the application afresh, so the worker's restriction has to hold from a
      // full load too.
      await page.goto(address);
      await expect(plantRows(page)).toHaveCount(1);
      expect(await plantNames(page)).toEqual(['Ilgın Tepe GES']);
    }
  });
});
