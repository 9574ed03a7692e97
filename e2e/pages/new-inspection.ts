/*
 * Sets the manufacturer before the model, opening each combobox and clicking the option by its
 * accessible name; it leaves moving the wizard on to the caller.
 */
import type { Page } from '@playwright/test';

/** Chooses a drone on the new-inspection wizard's second step. */
export async function chooseDrone(page: Page, drone: { manufacturer: string; model: string }): Promise<void> {
  await page.getByRole('combobox', { name: 'Drone Üreticisi' }).click();
  await page.getByRole('option', { name: drone.manufacturer }).click();
  await page.getByRole('combobox', { name: 'Drone Modeli' }).click();
  await page.getByRole('option', { name: drone.model }).click();
}
