/*
 * Gives tests the password and logo controls of the profile page under their English names. The
 * logo locators all start from the logo block, so a file input, image or alert elsewhere on the
 * page is not taken for them.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The profile page; opening it switches the screens to English. */
export class ProfilePage {
  readonly securityPanel: Locator;
  readonly currentPassword: Locator;
  readonly newPassword: Locator;
  readonly save: Locator;
  readonly passwordChanged: Locator;
  readonly passwordError: Locator;
  readonly logoBlock: Locator;
  readonly logoPicker: Locator;
  readonly logoImage: Locator;
  readonly logoAlert: Locator;

  constructor(readonly page: Page) {
    this.securityPanel = page.getByRole('button', { name: /Security/ });
    this.currentPassword = page.getByLabel('Current Password');
    this.newPassword = page.getByLabel('New Password');
    this.save = page.getByRole('button', { name: 'Save' });
    // Filtered by text, so that an alert of the logo block does not count as a changed password.
    this.passwordChanged = page.getByRole('alert').filter({ hasText: 'Password Changed' });
    this.passwordError = page.getByText(/Please check your current password/);
    this.logoBlock = page.getByTestId('logo-block');
    this.logoPicker = this.logoBlock.locator('input[type="file"]');
    this.logoImage = this.logoBlock.getByRole('img', { name: 'Logo' });
    this.logoAlert = this.logoBlock.getByRole('alert');
  }

  async goto(): Promise<void> {
    await this.page.goto('/profile');
    // The English heading also proves the language switch, which the other names here depend on.
    await expect(this.page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  }
}
