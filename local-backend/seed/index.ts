import { seedAccounts } from './accounts';
import type { SeedContext } from './context';

export { demoAccounts, demoAccount, demoCompanyId, DEMO_COMPANY_NAME } from './accounts';
export type { SeedContext } from './context';

/** The moment the demo data treats as "now"; fixed, so every seed is the same. */
export const SEED_DATE = new Date('2026-11-02T09:00:00.000Z');

/** Fills a fresh backend with the demo data. Deterministic: the same inputs give the same records. */
export async function seed(context: SeedContext): Promise<void> {
  await seedAccounts(context);
}
