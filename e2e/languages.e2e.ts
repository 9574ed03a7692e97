/*
 * Switches an account to Arabic on the profile page and checks the direction and language set on
 * the html element, then where the side menu stands. The same test runs once in a wide and once in
 * a narrow window. Each run registers its own account, so the switch does not touch the shared
 * demo accounts. Changing on to French and Turkish happens only where the button that opens the
 * menu is hidden.
 */
import { expect, test } from '@playwright/test';
import { ownCompanyAccount } from './pages/own-account';
import { ProfilePage } from './pages/profile.page';
import { SignInPage } from './pages/sign-in.page';

const shots = '.test-output/shots';

test.describe('screen languages', () => {
  for (const width of [1440, 420]) {
    test(`Arabic turns the page right to left and the menu to the right at ${width} px, other languages back`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      const account = await ownCompanyAccount(request, `language-${width}`);
      const signIn = new SignInPage(page);
      await signIn.goto();
      await signIn.signIn(account.email, account.password);
      await expect(page).toHaveURL(/\/dashboard$/);
      const html = page.locator('html');
      await expect(html).toHaveAttribute('dir', 'ltr');

      await new ProfilePage(page).goto();
      await page.getByTestId('language-select').click();
      await page.getByRole('option', { name: 'العربية' }).click();
      await expect(html).toHaveAttribute('dir', 'rtl');
      await expect(html).toHaveAttribute('lang', 'ar');
      await expect(page.getByRole('heading', { name: 'الملف الشخصي' })).toBeVisible();

      // The side menu stands at the right edge; on a narrow window it slides in from there.
      const openMenu = page.getByTestId('shell-top-bar').getByRole('button', { name: 'فتح القائمة' });
      // This visibility test answers at once instead of waiting, so it relies on the Arabic
      // heading above having appeared first.
      if (await openMenu.isVisible()) await openMenu.click();
      const menu = page.getByTestId('shell-profile');
      await expect(menu).toBeVisible();
      // Once it has slid in, its right edge meets the window's.
      await expect
        .poll(async () => {
          const box = (await page.locator('mat-sidenav.main-navigation').boundingBox())!;
          // Rounding and the one pixel of tolerance absorb fractional layout: at 420 px a right
          // edge of 419 is enough.
          return Math.round(box.x + box.width);
        })
        .toBeGreaterThanOrEqual(width - 1);
      await page.screenshot({ path: `${shots}/arabic-shell-${width}.png` });

      if (await openMenu.isHidden()) {
        for (const [name, dir, lang] of [
          ['Français', 'ltr', 'fr'],
          ['Türkçe', 'ltr', 'tr'],
        ] as const) {
          // Found by test id because its visible text changes with the language, while the options
          // keep their own-language names.
          await page.getByTestId('language-select').click();
          await page.getByRole('option', { name }).click();
          await expect(html).toHaveAttribute('dir', dir);
          await expect(html).toHaveAttribute('lang', lang);
        }
      }
    });
  }
});
