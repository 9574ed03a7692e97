/*
 * Holds locators for the logout page, looked up on each use; the status is sought inside the
 * logout component only.
 */
import type { Locator, Page } from '@playwright/test';

/** The logout page; its texts are fixed English. */
export class LogoutPage {
  readonly title: Locator;
  readonly status: Locator;
  readonly signInLink: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'You have signed out!' });
    this.status = page.locator('app-logout').getByRole('status');
    this.signInLink = page.getByRole('link', { name: 'sign in' });
  }
}
