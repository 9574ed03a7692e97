/*
 * Loads addresses in the browser and checks where the route guards leave the user, for three kinds
 * of visitor: signed out, signed in with an unfinished account, and signed in with a complete one.
 * Most checks are tables of address and expected end, and the first two tables make one test per
 * row. Addresses are opened with `page.goto`, so the guards meet them as fresh loads, not as
 * clicks inside the application.
 */
import { expect, test } from '@playwright/test';
import { demoAccounts } from './pages/accounts';
import { ShellPage } from './pages/shell.page';
import { SignInPage } from './pages/sign-in.page';

test.describe('route guards, signed out', () => {
  for (const [address, expected] of [
    ['/team', '/sign-in?redirectURL=%2Fteam'],
    ['/new/inspection?fieldId=F1', '/sign-in?redirectURL=%2Fnew%2Finspection%3FfieldId%3DF1'],
    ['/logout', '/sign-in'],
    ['/', '/sign-in?redirectURL=%2Fdashboard'],
    ['/no/such/address', '/sign-in?redirectURL=%2Fdashboard'],
    ['/sign-out', '/sign-in'],
  ] as const) {
    test(`${address} ends on ${expected}`, async ({ page }) => {
      await page.goto(address);
      // `page.url()` is read once and does not retry, so the sign-in form has to be on screen
      // first, or the address could be read halfway through a redirect.
      await new SignInPage(page).expectShown();
      const url = new URL(page.url());
      // Path and query are compared whole: `/logout` must end without a redirectURL, while
      // `/new/inspection?fieldId=F1` must come back encoded inside one.
      expect(url.pathname + url.search).toBe(expected);
    });
  }

  for (const address of ['/register', '/forgot-password']) {
    test(`${address} opens without a check`, async ({ page }) => {
      await page.goto(address);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(address);
    });
  }

  test('/create-company opens without a check', async ({ page }) => {
    await page.goto('/create-company');
    await expect(page.locator('app-create-company-page')).toBeAttached();
    expect(new URL(page.url()).pathname).toBe('/create-company');
  });

  test('/_/auth-actions without its parameters leads to sign-in', async ({ page }) => {
    await page.goto('/_/auth-actions');
    await new SignInPage(page).expectShown();
  });
});

test.describe('route guards, signed in', () => {
  for (const [account, landing] of [
    ['noprofile', '/register'],
    ['nocompany', '/create-company'],
  ] as const) {
    test(`${account} is sent to ${landing}, from sign-in and from any shell address`, async ({ page }) => {
      const signIn = new SignInPage(page);
      await signIn.goto();
      await signIn.signIn(demoAccounts[account].email);
      // The `$` makes a leftover query string after the landing path fail too.
      await expect(page).toHaveURL(new RegExp(`${landing}$`));

      await page.goto('/reports');
      await expect(page).toHaveURL(new RegExp(`${landing}$`));
    });
  }

  test('a complete user: / and unknown addresses open the dashboard; unknown addresses below field-list return to the plant list', async ({
    page,
  }) => {
    const signIn = new SignInPage(page);
    await signIn.goto();
    await signIn.signIn(demoAccounts.owner.email);
    const shell = new ShellPage(page);
    await shell.expectSignedIn(demoAccounts.owner);

    for (const [address, expected] of [
      ['/', '/dashboard'],
      ['/signed-in-redirect', '/dashboard'],
      ['/no/such/address', '/dashboard'],
      ['/field-list/anything', '/field-list'],
      ['/field-list/anything/deeper', '/field-list'],
      ['/team', '/team'],
    ] as const) {
      await page.goto(address);
      // The address is passed as the message, so a failure in this loop names its row.
      await expect(page, address).toHaveURL(new RegExp(`${expected}$`));
      await shell.expectSignedIn(demoAccounts.owner);
    }
  });
});
