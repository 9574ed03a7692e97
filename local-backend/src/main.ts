import fs from 'node:fs';
import path from 'node:path';
import { readConfig } from './config';
import { buildServer } from './server';
import { demoAccounts, seed, SEED_DATE } from '../seed';
import { PRIVATE_FILE_MODE } from './data-folder';

async function main(): Promise<void> {
  const config = readConfig();
  const { app, services, reports } = await buildServer({
    dataDir: config.dataDir,
    clientDir: config.clientDir,
    publicUrl: config.publicUrl,
    readThreads: config.readThreads,
  });

  // The demo data goes into a fresh data folder once; later starts keep whatever is there.
  const marker = path.join(config.dataDir, 'seeded');
  if (!fs.existsSync(marker)) {
    console.log('Seeding the demo data…');
    await seed({ ...services, demoPassword: config.demoPassword, now: SEED_DATE });
    fs.writeFileSync(marker, new Date().toISOString(), { mode: PRIVATE_FILE_MODE });
  }

  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host === '127.0.0.1' || config.host === '::1' ? 'localhost' : config.host;
  const width = Math.max(...demoAccounts.map((entry) => entry.email.length));
  console.log(
    [
      '',
      `Helvant is running at http://${shownHost}:${port}`,
      `Data folder: ${config.dataDir}`,
      '',
      'Demo accounts (password: the HELVANT_DEMO_PASSWORD setting, "helvant-demo" unless set):',
      ...demoAccounts.map((entry) => `  ${entry.email.padEnd(width)}  ${entry.description}`),
      '',
    ].join('\n'),
  );
  // Said once, so whoever starts the server knows at once whether report files can be made; the
  // server remembers it, and without a browser answers at once that none can be.
  console.log(await reports.checkBrowser());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
