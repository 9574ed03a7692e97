/*
 * Checks which choices of language, text direction and colour scheme outlive a page load, and that
 * they are in place when the shell first appears instead of being corrected afterwards. An init
 * script records the document's state at that moment, and the test reads the record after a load.
 * The steps build on one another: the profile's switch to English is dropped, then the light
 * scheme and Arabic are chosen and followed over full loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { ownCompanyAccount } from './pages/own-account';
import { ProfilePage } from './pages/profile.page';
import { SignInPage } from './pages/sign-in.page';

const shots = '.test-output/shots';

test.use({ viewport: { width: 1280, height: 900 } });

/** The page's direction, language and body classes at the moment the shell first enters the page. */
async function recordFirstScreen(page: Page): Promise<void> {
  // Runs again in each new document, so a load never sees the record of the one before.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('classy-layout')) return;
      (window as unknown as { firstScreen: unknown }).firstScreen = {
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        body: document.body.className,
      };
      // Without this, later changes would overwrite the record with an already corrected state.
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * Undefined until the shell has appeared, so callers first wait for a link in its menu.
 */
const firstScreen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { firstScreen?: { dir: string; lang: string; body: string } }).firstScreen,
  );

test.describe('choices kept over a reload', () => {
  test('a reload keeps the chosen Arabic and the light scheme, but not the profile page’s own pick', async ({
    page,
    request,
  }) => {
    const account = await ownCompanyAccount(request, 'start-choices');
    await recordFirstScreen(page);
    const signIn = new SignInPage(page);
    await signIn.goto();
    await signIn.signIn(account.email, account.password);
    await expect(page).toHaveURL(/\/dashboard$/);
    const html = page.locator('html');
    const body = page.locator('body');
    const menu = page.locator('classy-layout');

    // Opening the profile switches to English by itself; that pick ends with the page load.
    await new ProfilePage(page).goto();
    // The switch must be seen before the reload, or its absence afterwards would prove nothing.
    await expect(html).toHaveAttribute('lang', 'en');
    await page.reload();
    await expect(menu.getByRole('link', { name: 'Santraller' })).toBeVisible();
    expect(await firstScreen(page)).toMatchObject({ lang: 'tr', dir: 'ltr' });

    await page.goto('/settings');
    // The scheme is chosen while the controls still have Turkish names; after the language changes
    // they are found by Arabic ones.
    await page.getByRole('button', { name: /Görünüş/ }).click();
    await page.getByRole('combobox', { name: /Tema/ }).click();
    await page.getByRole('option', { name: 'Aydınlık' }).click();
    await expect(body).toHaveClass(/\blight\b/);

    await page.goto('/profile');
    await page.getByTestId('language-select').click();
    await page.getByRole('option', { name: 'العربية' }).click();
    await expect(html).toHaveAttribute('dir', 'rtl');

    await page.goto('/dashboard');
    await expect(menu.getByRole('link', { name: 'المحطات' })).toBeVisible();
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(body).toHaveClass(/\blight\b/);
    const shown = await firstScreen(page);
    expect(shown).toMatchObject({ lang: 'ar', dir: 'rtl' });
    // The body check above sees just the present state; a start in dark that turned light later
    // would fail here.
    expect(shown?.body).toMatch(/\blight\b/);
    expect(shown?.body).not.toMatch(/\bdark\b/);
    await page.screenshot({
      path: `${shots}/reload-arabic-light.png`,
      fullPage: true,
      animations: 'disabled',
    });

    // The settings page shows the scheme the start applied.
    await page.goto('/settings');
    await page.getByRole('button', { name: /المظهر/ }).click();
    await expect(page.getByRole('combobox', { name: /السمة/ })).toContainText('فاتح');
  });
});
