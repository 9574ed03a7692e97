import { seedAccounts } from './accounts';
import type { SeedContext } from './context';
import { seedPeople } from './people';
import { seedPlants } from './plants-seed';
import { seedTestScene } from './test-scene';

export { demoAccounts, demoAccount, demoCompanyId, DEMO_COMPANY_NAME } from './accounts';
export type { SeedContext } from './context';
export { demoPlantIds, plants } from './plants';
export { demoStaff, otherCompanyId, otherOwner, otherWorker, plantMembers } from './people';
export { plantSamples, type PlantSamples } from './samples';

/** The moment the demo data treats as "now"; fixed, so every seed is the same. */
export const SEED_DATE = new Date('2026-11-02T09:00:00.000Z');

/** Fills a fresh backend with the demo data. Deterministic: the same inputs give the same records. */
export async function seed(context: SeedContext): Promise<void> {
  await seedAccounts(context);
  await seedPeople(context);
  await seedPlants(context);
  seedTestScene(context.storage);
}
