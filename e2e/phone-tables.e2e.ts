import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedId } from '../local-backend/seed/ids';
import { DEMO_PASSWORD, demoAccounts } from './pages/accounts';
import { openPlantTab } from './pages/plant-tab';
import { SignInPage } from './pages/sign-in.page';

const shots = '.test-output/shots';
const SMALL_PLANT = seedId('field:ilgin');

test.use({ viewport: { width: 420, height: 900 } });

async function signInAsOwner(page: Page): Promise<void> {
  const signIn = new SignInPage(page);
  await signIn.goto();
  await signIn.signIn(demoAccounts.owner.email, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard/);
}

/**
 * A table wider than the phone: the page itself never scrolls sideways, the last column starts out
 * beyond the card's edge, and a sideways swipe over the table brings it fully into view.
 */
async function expectReachableByScrolling(page: Page, table: Locator, last: Locator): Promise<void> {
  await table.scrollIntoViewIfNeeded();
  const pageWidth = await page.evaluate(() => document.scrollingElement!.scrollWidth);
  expect(pageWidth).toBeLessThanOrEqual(420);
  // Within a pixel's fraction: cell edges fall between device pixels.
  const whole = { ratio: 0.99 };
  await expect(last).not.toBeInViewport(whole);
  // A long table stands partly above the viewport or under the top bar: the swipe starts over a part
  // of it that is in view and on top, wherever that is.
  await table.hover();
  // Towards the line's end, whichever way the language writes.
  const dir = await table.evaluate((element) => getComputedStyle(element).direction);
  await page.mouse.wheel(dir === 'rtl' ? -2000 : 2000, 0);
  await expect(last).toBeInViewport(whole);
  expect(await page.evaluate(() => document.scrollingElement!.scrollLeft)).toBe(0);
}

test.describe('tables at phone width', () => {
  test('the plant list keeps its status column within reach', async ({ page }) => {
    await signInAsOwner(page);
    await page.goto('/field-list');
    const table = page.locator('app-field-list table');
    await expect(table.getByRole('row')).not.toHaveCount(0);
    await expectReachableByScrolling(page, table, table.getByRole('columnheader', { name: 'Durum' }));
    await page.screenshot({ path: `${shots}/phone-plant-list.png`, animations: 'disabled' });
  });

  test('the thermal tab keeps the fault-type and faulty-panel columns within reach', async ({ page }) => {
    await openPlantTab(page, SMALL_PLANT, 'Termal Ölçümler');
    const faults = page.locator('app-fault-info-card table');
    await expect(faults.getByRole('row')).toHaveCount(5);
    await expectReachableByScrolling(page, faults, faults.getByRole('columnheader', { name: 'Tamamlandı' }));
    const panels = page.locator('app-panel-list-table table');
    await expect(panels.getByRole('row')).toHaveCount(16);
    await expectReachableByScrolling(page, panels, panels.getByRole('columnheader', { name: 'İş Durumu' }));
    await expect(panels.getByRole('columnheader', { name: 'Öncelik' })).toBeInViewport({ ratio: 0.99 });
    await page.screenshot({ path: `${shots}/phone-thermal.png`, animations: 'disabled' });
  });

  test('the team table keeps the edit links within reach', async ({ page }) => {
    await signInAsOwner(page);
    await page.goto('/team');
    const table = page.locator('app-team table');
    const edit = table.getByRole('link', { name: 'Düzenle' }).first();
    await expectReachableByScrolling(page, table, edit);
    await edit.click();
    await expect(page).toHaveURL(/\/team\/[^/]+$/);
  });
});
