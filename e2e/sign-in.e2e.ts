/*
 * Takes the sign-in form, the signed-in shell and the logout page through a full round: refusal,
 * entry, countdown, return, and the guard that sends a signed-out visitor back. Page objects hold
 * the locators, and each test signs in for itself where it needs a session. One test instead
 * counts the JSON files requested at the start, and a loop at the end adds a screenshot test for
 * each viewport width.
 */
import { expect, test } from '@playwright/test';
import { demoAccounts } from './pages/accounts';
import { LogoutPage } from './pages/logout.page';
import { ShellPage } from './pages/shell.page';
import { SignInPage } from './pages/sign-in.page';

const shots = '.test-output/shots';
/**
 * One width on either side of the 960 px at which the welcome panel appears.
 */
const widths = [1280, 400] as const;

test.describe('sign-in and logout', () => {
  test('a wrong password clears the form and shows the alert', async ({ page }) => {
    const signIn = new SignInPage(page);
    await signIn.goto();
    await signIn.signIn(demoAccounts.owner.email, 'not-the-password');

    await expect(signIn.alert).toHaveText('E-posta veya şifre hatalı');
    await expect(signIn.email).toHaveValue('');
    await expect(signIn.password).toHaveValue('');
    await expect(page).toHaveURL(/\/sign-in$/);
    await page.screenshot({ path: `${shots}/sign-in-alert.png`, animations: 'disabled' });
  });

  test('the owner signs in and lands on the dashboard inside the shell, ignoring redirectURL', async ({
    page,
  }) => {
    const signIn = new SignInPage(page);
    // The parameter decodes to /field-list; the dashboard address expected below shows that it was
    // not followed.
    await signIn.goto('/sign-in?redirectURL=%2Ffield-list');
    await signIn.signIn(demoAccounts.owner.email);

    await expect(page).toHaveURL(/\/dashboard$/);
    await new ShellPage(page).expectSignedIn(demoAccounts.owner);
  });

  test('Log Out signs out, counts down and returns to sign-in; the signed-in area is closed again', async ({
    page,
  }) => {
    // The countdown runs in real time, and this limit has to cover it together with the sign-in
    // and the guard check after it.
    test.setTimeout(45_000);
    const signIn = new SignInPage(page);
    await signIn.goto();
    await signIn.signIn(demoAccounts.owner.email);
    const shell = new ShellPage(page);
    await shell.expectSignedIn(demoAccounts.owner);

    await shell.logOut.click();
    const logout = new LogoutPage(page);
    await expect(logout.title).toBeVisible();
    // Any second from 5 to 1 passes, and the optional s admits "1 second", so it does not matter
    // when in the countdown the first look falls.
    await expect(logout.status).toHaveText(/Redirecting in [1-5] seconds?/);
    await expect(logout.status).toHaveText('You are now being redirected!', { timeout: 10_000 });
    await signIn.expectShown();
    await expect(page).toHaveURL(/\/sign-in$/);

    // A full load after logout: a session that had survived would open the dashboard here. The
    // refused address is kept, encoded, in redirectURL.
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/sign-in\?redirectURL=%2Fdashboard$/);
    await signIn.expectShown();
  });

  test('the sign-in link of the logout page opens sign-in at once', async ({ page }) => {
    const signIn = new SignInPage(page);
    await signIn.goto();
    await signIn.signIn(demoAccounts.owner.email);
    await new ShellPage(page).expectSignedIn(demoAccounts.owner);

    await page.goto('/logout');
    const logout = new LogoutPage(page);
    await expect(logout.title).toBeVisible();
    await page.screenshot({ path: `${shots}/logout.png`, animations: 'disabled' });
    // The click has to come before the countdown ends, as the page then leaves by itself.
    await logout.signInLink.click();
    await signIn.expectShown();
    await expect(page).toHaveURL(/\/sign-in$/);
  });

  test('the page asks once for the configuration and the tables of the start, with the page itself', async ({
    page,
  }) => {
    // Init scripts run before the page's own, so the stored language is already there when the
    // start reads it.
    await page.addInitScript(() => localStorage.setItem('chosenLanguage', 'fr'));
    const asked = new Map<string, number>();
    // Registered before goto, or the first requests would go uncounted. Keys are paths without the
    // query, so two requests that differ just in their query count as 2.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.json')) asked.set(path, (asked.get(path) ?? 0) + 1);
    });
    await page.goto('/sign-in');
    // French text on the page shows that its table has arrived and been applied, so the counts are
    // read after that.
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await expect(page.getByLabel('E-mail')).toBeVisible();

    // The start's own reads take the preloaded replies: a second request would mean the preload missed.
    expect(Object.fromEntries(asked)).toEqual({
      '/environment.json': 1,
      '/assets/i18n/en.json': 1,
      '/assets/i18n/fr.json': 1,
    });
    // The initiator type "link" marks files fetched through a link element, not by a script.
    // Together with the counts of 1 above, this shows that the scripts' own reads sent nothing
    // further.
    const preloaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'link')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.json'))
        .sort(),
    );
    expect(preloaded).toEqual(['/assets/i18n/en.json', '/assets/i18n/fr.json', '/environment.json']);
  });

  for (const width of widths) {
    test(`screenshots at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 860 });
      const signIn = new SignInPage(page);
      await signIn.goto();
      // The welcome panel shows only from the medium breakpoint up.
      if (width >= 960) await expect(signIn.welcome).toBeVisible();
      else await expect(signIn.welcome).toBeHidden();
      await page.screenshot({ path: `${shots}/sign-in-${width}.png`, animations: 'disabled' });

      await signIn.signIn(demoAccounts.owner.email);
      await expect(page).toHaveURL(/\/dashboard$/);
      const shell = new ShellPage(page);
      await expect(page.locator('classy-layout')).toBeVisible();
      await page.screenshot({ path: `${shots}/dashboard-${width}.png`, animations: 'disabled' });
      if (width < 960) {
        await shell.expectSignedIn(demoAccounts.owner);
        await page.screenshot({ path: `${shots}/dashboard-${width}-menu.png`, animations: 'disabled' });
      }
    });
  }
});
