/*
 * Drives the workspace tabs of three seeded plants, each in a different state: waiting for photos,
 * waiting for payment, and already flown. Every test enters through openRequestedTab, which signs
 * in as the owner, opens the plant and asks the page body for a tab directly. Tests that look at
 * the map in the component drawer call drawerMapSettled first, because its layers and markers mean
 * little until loading is over.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedId } from '../local-backend/seed/ids';
import { DEMO_PASSWORD, demoAccounts } from './pages/accounts';
import { SignInPage } from './pages/sign-in.page';

/**
 * The ids are derived from seed keys, so these keys must stay the same as those the plants are
 * seeded under.
 */
const SMALL_PLANT = seedId('field:ilgin');
const AWAITING_PHOTOS = seedId('field:bafra');
const AWAITING_PAYMENT = seedId('field:golbasi');

/** Opens a plant and asks its body for a tab outside the bar, as a tab request would. */
async function openRequestedTab(page: Page, fieldId: string, tab: string): Promise<void> {
  const signInPage = new SignInPage(page);
  await signInPage.goto();
  await signInPage.signIn(demoAccounts.owner.email, DEMO_PASSWORD);
  // The plant page needs the session, so the sign-in has to finish before the next navigation.
  await expect(page).toHaveURL(/\/dashboard/);
  await page.goto(`/field-info/${fieldId}`);
  // A visible tab shows that the body has rendered; the call below needs its element to be live,
  // with requestTab on it.
  await expect(page.getByRole('tab').first()).toBeVisible();
  // The callback runs in the browser and cannot see variables of this scope, so the tab key
  // travels as an argument.
  await page
    .locator('app-field-info-body')
    .evaluate((body, key) => (body as HTMLElement & { requestTab(key: string): void }).requestTab(key), tab);
}

/** The drawer's map once it has loaded and painted its tiles. */
async function drawerMapSettled(page: Page): Promise<void> {
  // Polled in the browser until it returns true. It stays false while the element or its map does
  // not exist yet, then until the style and tiles are loaded and the camera has come to rest, so a
  // screenshot does not catch the map halfway.
  await page.waitForFunction(() => {
    const map = (document.getElementById('component-map') as (HTMLElement & { maplibreMap?: any }) | null)
      ?.maplibreMap;
    return !!map && map.loaded() && map.areTilesLoaded() && !map.isMoving();
  });
}

test.describe('workspace tabs reached by tab requests', () => {
  // Each test signs in and loads a plant, and two also wait for map tiles, hence a limit of 90
  // seconds per test.
  test.describe.configure({ timeout: 90_000 });

  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 1000 });
  });

  test('a plant waiting for photos: the card, its BOS step to the inventory, a card’s details with the map', async ({
    page,
  }) => {
    await openRequestedTab(page, AWAITING_PHOTOS, 'inspectionsTab');
    const card = page.locator('app-current-inspection-card');
    await expect(card.getByRole('heading', { name: 'Bafra İlk Uçuş' })).toBeVisible();
    await expect(card.getByText('Dosya Seç')).toBeVisible();
    const link = card.locator('app-photo-upload-part a');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(link).toHaveAttribute('href', /\/upload\/[A-Za-z0-9]+$/);
    // The one-element array requires exactly one row, and the single pattern ties the inspection's
    // name to its state within that row.
    await expect(page.locator('tr.inspections-table__row')).toHaveText([
      /Bafra İlk Uçuş.*Fotoğraf Bekleniyor/,
    ]);
    await page.screenshot({ path: '.test-output/workspace-inspections.png', fullPage: true });

    await card.getByRole('button', { name: 'Saha Görünümü' }).click();
    const inventory = page.locator('app-field-inventory-tab');
    // Both counts mirror the inventory of this plant, so a change to its data has to be carried
    // over here.
    await expect(inventory.locator('tr.inventory-table__row')).toHaveCount(7);
    await expect(inventory.locator('[data-carousel=inverter] swiper-slide')).toHaveCount(80);

    await inventory
      .locator('[data-carousel=inverter] swiper-slide')
      .first()
      .getByRole('button', { name: 'Detaylar' })
      .click();
    const drawer = page.locator('app-component-detail-bar');
    await expect(drawer.getByRole('heading', { name: 'İnvertör Detayı' })).toBeVisible();
    await expect(drawer.locator('zt-text-box-with-prefix')).toHaveCount(11);
    // The layer check below expects false, which a map still loading would also give; only after
    // settling does the absence say something about the plant.
    await drawerMapSettled(page);
    await expect(drawer.locator('#component-map .maplibregl-marker')).toHaveCount(1);
    // This plant has no orthomosaic yet: the satellite map alone.
    expect(
      await page.evaluate(
        () => !!(document.getElementById('component-map') as any).maplibreMap.getLayer('test-rgb-layer'),
      ),
    ).toBe(false);
    await page.screenshot({ path: '.test-output/workspace-component-drawer.png' });
  });

  test('a flown plant’s drawer lays the orthomosaic under a single marker', async ({ page }) => {
    await openRequestedTab(page, SMALL_PLANT, 'inventoryTab');
    const slides = page.locator('[data-carousel=transformer] swiper-slide');
    await slides.first().getByRole('button', { name: 'Detaylar' }).click();
    const drawer = page.locator('app-component-detail-bar');
    await expect(drawer.getByRole('heading', { name: 'Trafo Detayı' })).toBeVisible();
    // Closing the drawer and opening it for a second transformer tests its reuse: a marker left
    // behind by the first would raise the count at the end to two.
    await drawer.getByRole('button', { name: 'Kapat' }).click();
    await slides.nth(1).getByRole('button', { name: 'Detaylar' }).click();
    await expect(drawer.getByRole('heading', { name: 'Trafo Detayı' })).toBeVisible();
    await drawerMapSettled(page);
    expect(
      await page.evaluate(
        () => !!(document.getElementById('component-map') as any).maplibreMap.getLayer('test-rgb-layer'),
      ),
    ).toBe(true);
    await expect(drawer.locator('#component-map .maplibregl-marker')).toHaveCount(1);
  });

  test('a plant waiting for payment leads to the payment page of its inspection', async ({ page }) => {
    await openRequestedTab(page, AWAITING_PAYMENT, 'inspectionsTab');
    const card = page.locator('app-current-inspection-card');
    await expect(card.getByText('İncelemeniz ödeme beklemektedir.', { exact: false })).toBeVisible();
    // Checked after the payment notice is visible, since a card that has not rendered would also
    // contain no upload part.
    await expect(card.locator('app-project-plan-upload-part')).toHaveCount(0);
    await card.getByRole('button', { name: 'Devam Et' }).click();
    // The id enters the pattern unescaped, so it must hold no characters special to regular
    // expressions. The closing `$` rejects any longer address.
    await expect(page).toHaveURL(new RegExp(`/payment/${seedId('inspection:golbasi-2026')}$`));
  });

  test('the readings tab switches tests and its dialog closes leaving the results as they were', async ({
    page,
  }) => {
    await openRequestedTab(page, SMALL_PLANT, 'readingAndMeasurementsTab');
    const tab = page.locator('app-readings-and-measurements-tab');
    await expect(tab.locator('.readings-tab__title')).toHaveText('Direnç Testi');
    await expect(tab.locator('.readings-count__value')).toHaveText('5');
    // More than one button may have a name ending in this text, and a click on several matches is
    // an error in Playwright, so the last one is picked.
    await tab
      .getByRole('button', { name: /Polarite Testi$/ })
      .last()
      .click();
    await expect(tab.locator('.readings-tab__title')).toHaveText('Polarite Testi');
    const dialog = page.locator('app-test-input');
    await expect(dialog).toBeVisible();
    // Nothing has been entered in the dialog yet, so it cannot be confirmed.
    await expect(dialog.getByRole('button', { name: 'Onay' })).toBeDisabled();
    await page.screenshot({ path: '.test-output/workspace-readings-dialog.png' });
    await dialog.getByRole('button', { name: 'İptal' }).click();
    // A count of zero asks for the dialog to be gone from the DOM, which is stricter than being
    // hidden.
    await expect(dialog).toHaveCount(0);
    await expect(tab.locator('tr.readings-table__row')).toHaveCount(5);
  });
});
