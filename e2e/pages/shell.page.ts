import { expect, type Locator, type Page } from '@playwright/test';

/** The signed-in shell around every screen of the signed-in area. */
export class ShellPage {
  readonly logOut: Locator;
  readonly openMenu: Locator;
  readonly companyPicture: Locator;

  constructor(readonly page: Page) {
    this.logOut = page.getByRole('link', { name: 'Çıkış Yap' });
    this.openMenu = page.getByRole('button', { name: 'Menüyü aç' });
    this.companyPicture = page.getByTestId('shell-company-picture');
  }

  /** On a narrow window the menu starts closed, behind the top bar's menu button. */
  async showMenu(): Promise<void> {
    await expect(this.page.locator('classy-layout')).toBeVisible();
    if (await this.openMenu.isVisible()) await this.openMenu.click();
  }

  async expectSignedIn(user: { fullName: string; email: string }): Promise<void> {
    await this.showMenu();
    // The menu's own profile block: a screen may list the same person too (the team table does).
    const profile = this.page.getByTestId('shell-profile');
    await expect(profile.getByText(user.fullName, { exact: true })).toBeVisible();
    await expect(profile.getByText(user.email, { exact: true })).toBeVisible();
    await expect(this.companyPicture).toBeVisible();
    await expect(this.logOut).toBeVisible();
  }
}
