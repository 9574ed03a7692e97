import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, demoAccounts } from './accounts';
import { SignInPage } from './sign-in.page';

/** Signs the company owner in and opens one tab of a plant's page, by the tab's Turkish name. */
export async function openPlantTab(page: Page, plantId: string, tab: string): Promise<void> {
  const signInPage = new SignInPage(page);
  await signInPage.goto();
  await signInPage.signIn(demoAccounts.owner.email, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/dashboard/);
  await page.goto(`/field-info/${plantId}`);
  await page.getByRole('tab', { name: tab }).click();
  await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
}

/** A drawn chart: its svg holds at least one series path (a bar, line, area or slice) with a drawing. */
export async function expectDrawnChart(chart: Locator): Promise<void> {
  await expect(chart.locator('svg.apexcharts-svg')).toHaveCount(1);
  await expect
    .poll(() =>
      chart
        .locator('.apexcharts-series path, .apexcharts-pie path')
        .evaluateAll((paths) => paths.filter((path) => (path.getAttribute('d') ?? '').length > 10).length),
    )
    .toBeGreaterThan(0);
}
