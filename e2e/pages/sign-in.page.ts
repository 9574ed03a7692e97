/*
 * Opens the Turkish sign-in form and submits credentials. signIn does not wait for the outcome, so
 * callers follow it with their own check, as openPlantMap does with the dashboard address.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './accounts';

/** The sign-in page, in its starting language (Turkish). */
export class SignInPage {
  readonly email: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly alert: Locator;
  readonly welcome: Locator;

  constructor(readonly page: Page) {
    this.email = page.getByLabel('E-Posta');
    this.password = page.getByLabel('Şifre', { exact: true });
    this.submit = page.getByRole('button', { name: 'Giriş Yap' });
    this.alert = page.getByRole('alert');
    this.welcome = page.getByText('Hoşgeldiniz');
  }

  /**
   * Another address works too, as long as it ends on the sign-in screen.
   */
  async goto(address = '/sign-in'): Promise<void> {
    await this.page.goto(address);
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    // Asked for as a heading because the submit button carries the same text.
    await expect(this.page.getByRole('heading', { name: 'Giriş Yap' })).toBeVisible();
  }

  async signIn(email: string, password = DEMO_PASSWORD): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit.click();
  }
}
