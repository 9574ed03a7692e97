/*
 * Tests the profile page with an account made for each test, so the password change and the logo
 * upload leave the demo accounts alone. The helper signs in, waits for the dashboard and hands
 * back a page object that is already on the profile page. Each test makes a refused attempt before
 * an accepted one, and the order matters because the second must also clear the message left by
 * the first.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { idToken, ownCompanyAccount, type OwnAccount } from './pages/own-account';
import { ProfilePage } from './pages/profile.page';
import { ShellPage } from './pages/shell.page';
import { SignInPage } from './pages/sign-in.page';

const shots = '.test-output/shots';

test.use({ viewport: { width: 1280, height: 900 } });

async function signIn(page: Page, account: OwnAccount): Promise<ProfilePage> {
  const signInPage = new SignInPage(page);
  await signInPage.goto();
  await signInPage.signIn(account.email, account.password);
  // The profile is opened only once the dashboard is reached, so the navigation does not interrupt
  // the sign-in.
  await expect(page).toHaveURL(/\/dashboard$/);
  const profile = new ProfilePage(page);
  await profile.goto();
  return profile;
}

/** A small orange square, a real PNG the browser can draw. */
function squarePng(): Buffer {
  const png = new PNG({ width: 48, height: 48 });
  // Each pixel takes four bytes: red, green, blue and alpha. For 48 by 48 that is 9216 bytes, so i
  // runs from 0 to 9212 in steps of four. The 255 makes the pixel opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([245, 130, 32, 255], i);
  return PNG.sync.write(png);
}

test.describe('profile', () => {
  test('shows the account in English and changes the password of an account of its own', async ({
    page,
    request,
  }) => {
    const account = await ownCompanyAccount(request, 'profile-password');
    const profile = await signIn(page, account);

    await expect(page.getByLabel('Name')).toHaveValue(account.fullName);
    // The title was translated before the page switched the screens to English.
    await expect(page.getByLabel('Title')).toHaveValue('Sahibi');
    await expect(page.getByRole('heading', { name: 'Contact Information' })).toBeVisible();
    await expect(page.getByLabel('Company')).toHaveValue(account.company);
    await expect(profile.logoBlock).toBeVisible();
    await page.screenshot({ path: `${shots}/profile-account.png`, fullPage: true, animations: 'disabled' });

    await profile.securityPanel.click();
    await profile.currentPassword.fill('not-my-password');
    await profile.newPassword.fill('e2e-secret-2');
    await profile.save.click();
    await expect(profile.passwordError).toBeVisible();
    // A hidden check passes at once when nothing has appeared yet, so it follows the wait for the
    // error.
    await expect(profile.passwordChanged).toBeHidden();

    // Only the current password is typed again. The new one has to survive the refused attempt in
    // its field, and the sign-in below confirms that this value was saved.
    await profile.currentPassword.fill(account.password);
    await profile.save.click();
    await expect(profile.passwordChanged).toBeVisible();
    await expect(profile.passwordError).toBeHidden();
    await page.screenshot({ path: `${shots}/profile-security.png`, fullPage: true, animations: 'disabled' });

    expect(await idToken(request, account.email, 'e2e-secret-2')).toBeTruthy();
    // The old password has to fail with a sign-in error, so an unrelated failure with another
    // message does not count.
    await expect(idToken(request, account.email, account.password)).rejects.toThrow(/sign-in/);
  });

  // Needs the account access rows and the company-logo hook in the served backend.
  test('uploads a PNG logo that the shell then shows, and refuses an SVG', async ({ page, request }) => {
    const account = await ownCompanyAccount(request, 'profile-logo');
    const profile = await signIn(page, account);
    const shell = new ShellPage(page);
    // Seeing the placeholder first shows that the picture found later comes from this upload.
    await expect(shell.companyPicture.getByTestId('shell-avatar-placeholder')).toBeVisible();

    // The file is passed from memory with its own name and type, so nothing has to exist on disk.
    await profile.logoPicker.setInputFiles({
      name: 'logo.svg',
      mimeType: 'image/svg+xml',
      buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    });
    await expect(profile.logoAlert).toHaveText('Please choose a PNG, JPEG or WebP image of at most 2 MB.');
    await page.screenshot({
      path: `${shots}/profile-logo-refused.png`,
      fullPage: true,
      animations: 'disabled',
    });

    await profile.logoPicker.setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: squarePng() });
    await expect(profile.logoAlert).toBeHidden();
    await expect(profile.logoBlock.getByRole('button', { name: 'Choose File' })).toBeVisible();
    const picture = shell.companyPicture.getByRole('img', { name: 'User avatar' });
    await expect(picture).toHaveAttribute('src', /\/helvant-company-logos\/[A-Za-z0-9_-]+\.png$/);
    // The natural width matches the 48 px of the square, so the served file really decodes as that
    // image; a broken one would give 0.
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(48);
    await page.screenshot({ path: `${shots}/profile-logo.png`, fullPage: true, animations: 'disabled' });
  });
});
