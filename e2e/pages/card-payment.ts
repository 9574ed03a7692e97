import { expect, type Page } from '@playwright/test';

/** Fills the card form and confirms; returns the 3-D Secure window. */
export async function pay(page: Page, card: string): Promise<Page> {
  await page.getByLabel('Kart Sahibi').fill('Ayşe Yılmaz');
  await page.getByLabel('Kart Numarası').pressSequentially(card);
  await expect(page.getByLabel('Kart Numarası')).toHaveValue(card.replace(/(\d{4})(?=\d)/g, '$1 '));
  await page.getByTestId('expire-month').click();
  await page.getByRole('option', { name: '12' }).click();
  await page.getByTestId('expire-year').click();
  await page.getByRole('option').nth(2).click();
  await page.getByLabel('CVC').fill('123');
  if (!(await page.getByLabel('Adres').inputValue()))
    await page.getByLabel('Adres').fill('Bağlar Mevkii 12, Kula');
  for (const [label, value] of [
    ['İsim Soyisim', 'Ayşe Yılmaz'],
    ['Şehir', 'Manisa'],
    ['Posta Kodu', '45700'],
  ])
    if (!(await page.getByLabel(label).inputValue())) await page.getByLabel(label).fill(value);
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Onayla', exact: true }).click();
  const window = await popup;
  await expect(page.getByText('3DSecure işleminize yeni açılan sekmeden devam edebilirsiniz.')).toBeVisible();
  expect(await window.evaluate(() => window.opener)).toBeNull();
  return window;
}

/**
 * Enters the code the sandbox page shows and waits for the callback page. The page posts its form by
 * script, so this passes only while the provider's frame may run scripts.
 */
export async function answerThreeDS(window: Page, code?: string): Promise<string> {
  const frame = window.frameLocator('iframe[sandbox]');
  await expect(frame.getByRole('heading', { name: '3-D Secure doğrulama' })).toBeVisible();
  const shown = await frame.locator('strong').textContent();
  await frame.getByLabel('Doğrulama kodu').fill(code ?? shown!);
  await frame.getByRole('button', { name: 'Onayla' }).click();
  await window.waitForURL(/\/payment\/callback\?paymentId=/);
  return new URL(window.url()).searchParams.get('paymentId')!;
}
