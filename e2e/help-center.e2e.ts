/*
 * Checks the contact form, the FAQ and the empty notifications page, each in a test that starts
 * from the dashboard with the demo owner signed in. The contact test goes beyond the screen: it
 * finds its own request among the stored documents by a unique subject and compares the fields and
 * the time.
 */
import { expect, test } from '@playwright/test';
import { demoAccounts } from './pages/accounts';
import { storedDocuments } from './pages/stored-documents';
import { SignInPage } from './pages/sign-in.page';

const shots = '.test-output/shots';

test.use({ viewport: { width: 1280, height: 900 } });

test.beforeEach(async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.goto();
  await signIn.signIn(demoAccounts.owner.email);
  await expect(page).toHaveURL(/\/dashboard$/);
});

test.describe('help center and notifications', () => {
  // Needs the account access rows in the served backend.
  test('a contact request is stored once, with its author and the server time', async ({ page }) => {
    await page.getByRole('link', { name: 'Bize Ulaşın' }).click();
    await expect(page.getByRole('heading', { name: 'Bize Ulaşın' })).toBeVisible();
    // The millisecond time makes the subject unique, so requests left by earlier runs do not count
    // towards the one expected below.
    const subject = `Rapor sorusu ${Date.now()}`;
    await page.getByLabel('İsim').fill('Deniz Yalçın');
    await page.getByLabel('E-Posta').fill(demoAccounts.owner.email);
    await page.getByLabel('Konu').fill(subject);
    await page.getByLabel('Açıklama').fill('Son raporu nerede bulabilirim?');
    await page.screenshot({ path: `${shots}/contact-us.png`, fullPage: true, animations: 'disabled' });
    const before = Date.now();
    await page.getByRole('button', { name: 'Gönder' }).click();

    // The alert has to be awaited before the store is read, because that read happens once and
    // does not retry.
    await expect(page.getByRole('alert')).toHaveText(
      'Talebinizi aldık. Ekip arkadaşlarımız en kısa sürede size geri dönecektir.',
    );
    await expect(page.getByLabel('Konu')).toHaveValue('');
    await page.screenshot({ path: `${shots}/contact-us-sent.png`, fullPage: true, animations: 'disabled' });

    const stored = storedDocuments('contactUsRequests').filter((entry) => entry.data['subject'] === subject);
    expect(stored).toHaveLength(1);
    // Takes out the two values the test cannot know in advance. What remains is compared with
    // toEqual, so an unexpected extra field fails the test.
    const { createdOn, userId, ...fields } = stored[0].data;
    expect(fields).toEqual({
      name: 'Deniz Yalçın',
      email: demoAccounts.owner.email,
      subject,
      message: 'Son raporu nerede bulabilirim?',
    });
    expect(typeof userId).toBe('string');
    const time = Date.parse((createdOn as { $timestamp: string }).$timestamp);
    // Allows the stored time to lie up to five seconds before the click: with before at 12:00:10,
    // anything from 12:00:05 up to the present moment passes. The upper bound has no such margin.
    expect(time).toBeGreaterThanOrEqual(before - 5_000);
    expect(time).toBeLessThanOrEqual(Date.now());
  });

  test('the FAQ opens one answer at a time', async ({ page }) => {
    await page.getByRole('link', { name: 'SSS' }).click();
    await expect(page.getByRole('heading', { name: 'Sık Sorulan Sorular' })).toBeVisible();
    const questions = page.locator('mat-expansion-panel-header');
    await expect(questions).toHaveCount(6);
    await questions.nth(0).click();
    await questions.nth(1).click();
    // Opening the second question must close the first. The check retries, so it also outlasts the
    // closing animation.
    await expect(questions.nth(0)).toHaveAttribute('aria-expanded', 'false');
    await expect(questions.nth(1)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText(/Arızaların çoğu çıplak gözle görülemez/)).toBeVisible();
    await page.screenshot({ path: `${shots}/faq.png`, fullPage: true, animations: 'disabled' });
  });

  test('the notifications page shows its empty state', async ({ page }) => {
    await page.getByRole('link', { name: 'Bildirimler' }).click();
    await expect(page.getByRole('heading', { name: 'Yeni bildiriminiz yok!' })).toBeVisible();
    // Part of a longer sentence is enough, as getByText matches substrings by default.
    await expect(page.getByText('Santralleriniz veya raporlarınızla alakalı')).toBeVisible();
    await page.screenshot({ path: `${shots}/notifications.png`, fullPage: true, animations: 'disabled' });
  });
});
