/*
 * Gives tests the two screens of a password reset and the mailed link between them. A test submits
 * an address on the first screen, reads the link through lastMailedLink and visits it itself, as
 * ResetPasswordPage has no goto. The locators are resolved anew at each use, so a page object can
 * be built before its screen has loaded.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** The forgot-password page; its texts are fixed Turkish. */
export class ForgotPasswordPage {
  readonly heading: Locator;
  readonly email: Locator;
  readonly submit: Locator;
  readonly alert: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Şifrenizi mi unuttunuz?' });
    this.email = page.getByLabel('Email');
    this.submit = page.getByRole('button', { name: 'Şifremi Sıfırla' });
    this.alert = page.getByRole('alert');
  }

  async goto(): Promise<void> {
    await this.page.goto('/forgot-password');
    await expect(this.heading).toBeVisible();
  }
}

/** The reset screen of the e-mail action page. */
export class ResetPasswordPage {
  readonly heading: Locator;
  readonly expired: Locator;
  readonly password: Locator;
  readonly passwordConfirm: Locator;
  readonly submit: Locator;
  readonly alert: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'Şifrenizi değiştirin' });
    this.expired = page.getByRole('heading', { name: 'Linkin süresi doldu.' });
    // Exact, because labels otherwise match by substring and this one would also find the repeat
    // field.
    this.password = page.getByLabel('Şifre', { exact: true });
    this.passwordConfirm = page.getByLabel('Şifre (Tekrar)');
    this.submit = page.getByRole('button', { name: 'Şifre Değiştir' });
    this.alert = page.getByRole('alert');
  }
}

/** The newest link the dev outbox holds for an address. */
export async function lastMailedLink(request: APIRequestContext, email: string): Promise<string> {
  const reply = await request.get(`/api/dev/outbox?to=${encodeURIComponent(email)}`);
  const { messages } = (await reply.json()) as { messages: { link: string }[] };
  // The outbox is asked once, without retries, so the mail must already be recorded when this is
  // called.
  expect(messages.length).toBeGreaterThan(0);
  return messages[messages.length - 1].link;
}
