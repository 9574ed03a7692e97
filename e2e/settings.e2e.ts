/*
 * Opens the settings from the dashboard's link, switches the colour scheme from dark to light and
 * follows the choice through the body's class, its computed background and a cookie. The steps
 * build on each other within one page: the dark colour has to be read before the switch, to have
 * something to compare with.
 */
import { expect, test } from '@playwright/test';
import { demoAccounts } from './pages/accounts';
import { SignInPage } from './pages/sign-in.page';

const shots = '.test-output/shots';

test.use({ viewport: { width: 1280, height: 900 } });

test.describe('application settings', () => {
  test('switching to the light scheme turns the page light at once and keeps the choice', async ({
    page,
    context,
  }) => {
    const signIn = new SignInPage(page);
    await signIn.goto();
    await signIn.signIn(demoAccounts.owner.email);
    await expect(page).toHaveURL(/\/dashboard$/);

    await page.getByRole('link', { name: 'Uygulama Ayarları' }).click();
    await expect(page.getByRole('heading', { name: 'Bildirimler' })).toBeVisible();
    // The count retries, so it also waits for the notification panel to finish drawing before the
    // picture.
    await expect(page.getByRole('switch')).toHaveCount(7);
    await page.screenshot({
      path: `${shots}/settings-notifications.png`,
      fullPage: true,
      animations: 'disabled',
    });

    const body = page.locator('body');
    await expect(body).toHaveClass(/\bdark\b/);
    const background = () => body.evaluate((element) => getComputedStyle(element).backgroundColor);
    const dark = await background();

    await page.getByRole('button', { name: /Görünüş/ }).click();
    await page.getByRole('combobox', { name: /Tema/ }).click();
    await page.getByRole('option', { name: 'Aydınlık' }).click();
    await expect(body).toHaveClass(/\blight\b/);
    // The class alone could change without any styles following it; the computed colour shows that
    // they did.
    expect(await background()).not.toBe(dark);
    const cookies = await context.cookies();
    expect(cookies.find((cookie) => cookie.name === 'schemePreference')?.value).toBe('light');
    await page.screenshot({
      path: `${shots}/settings-appearance-light.png`,
      fullPage: true,
      animations: 'disabled',
    });

    // Leaving the panel and opening it again shows that the choice outlives the panel.
    await page.getByRole('button', { name: /Bildirimler/ }).click();
    await page.getByRole('button', { name: /Görünüş/ }).click();
    await expect(page.getByRole('combobox', { name: /Tema/ })).toContainText('Aydınlık');
  });
});
