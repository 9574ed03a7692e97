/*
 * Checks what the web server answers for the root, for a client-side route and for addresses that
 * match nothing, and that the application starts in a browser. Raw requests look at status and
 * body without running scripts; page visits then prove that the client renders.
 */
import { expect, test } from '@playwright/test';

test.describe('served client', () => {
  test('shows the application and hides the splash screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Helvant');
    await expect(page.locator('app-root')).not.toBeEmpty();
    await expect(page.locator('body')).toHaveClass(/helvant-splash-screen-hidden/);
    await expect(page.locator('helvant-splash-screen')).toBeHidden();
  });

  test('a deep link serves the application page', async ({ page, request }) => {
    const response = await request.get('/field-list/field-info/some-plant?tab=map');
    expect(response.status()).toBe(200);
    expect(await response.text()).toContain('<app-root>');
    await page.goto('/field-list/field-info/some-plant');
    await expect(page.locator('app-root')).not.toBeEmpty();
  });

  test('a missing file is a 404, not the application page', async ({ request }) => {
    // The address is passed to the status check as its message, so a failure names the entry that
    // caused it.
    for (const address of ['/missing-file.js', '/assets/i18n/xx.json', '/api/nothing-here']) {
      const response = await request.get(address);
      expect(response.status(), address).toBe(404);
      expect(await response.text()).not.toContain('<app-root>');
    }
  });
});
