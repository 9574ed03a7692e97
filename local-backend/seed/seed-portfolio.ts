/**
 * Grows the owner's portfolio in a seeded data folder to the given number of plants, for trying
 * the portfolio screens at scale:
 *
 *   npx tsx local-backend/seed/seed-portfolio.ts <data folder> [plants, default 50]
 *
 * Run it on a folder `npm start` has seeded, while no server uses it. Running it again rewrites
 * the same extra plants.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from '../src/server';
import { SEED_DATE, plants } from './index';
import { portfolioExtraFor, portfolioWrites } from './portfolio';

async function main(): Promise<void> {
  const [dataDir, total = '50'] = process.argv.slice(2);
  if (!dataDir || !fs.existsSync(path.join(dataDir, 'seeded')))
    throw new Error('Name a data folder that the demo data has been seeded into');
  const extra = portfolioExtraFor(Number(total), plants.filter((plant) => plant.company === 'demo').length);
  const { app, services } = await buildServer({
    dataDir,
    clientDir: path.join(dataDir, 'no-client'),
    publicUrl: 'http://localhost:4200',
    logger: false,
  });
  services.store.commit(portfolioWrites(extra, SEED_DATE));
  await app.close();
  console.log(`The owner's portfolio in ${dataDir} now holds ${total} plants.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
