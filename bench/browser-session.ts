/**
 * What the browser benchmarks share: the built client served by a freshly seeded local backend on
 * loopback, a headless Chromium signed in as the demo owner, and helpers to wait for a map view.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { buildServer, type BackendServer } from '../local-backend/src/server';
import { seededDataDir, TEST_PASSWORD } from '../local-backend/test/helpers/backend';
import type { Figure } from './run';

export const CLIENT_DIR = path.resolve('dist/helvant/browser');
export const TIMEOUT = 120_000;
const OWNER = 'owner@demo.helvant.local';

export { stats } from './timing';

/** True once the map is idle with every tile painted (as the browser tests wait for it). */
export async function mapSettled(page: Page, mapExpr: string): Promise<void> {
  await page.waitForFunction(
    `(() => { const map = ${mapExpr}; return !!map && map.loaded() && map.areTilesLoaded() && !map.isMoving(); })()`,
    undefined,
    { timeout: TIMEOUT },
  );
}

export interface ChromiumLaunch {
  executablePath: string;
  args: string[];
}

/** What to launch Chromium with (scripts/chromium.mjs), or the figure that says why a bench cannot run. */
export async function chromiumLaunch(): Promise<ChromiumLaunch | { skipped: Figure[] }> {
  const { resolveChromium } = (await import(new URL('../scripts/chromium.mjs', import.meta.url).href)) as {
    resolveChromium(): Promise<ChromiumLaunch>;
  };
  try {
    return await resolveChromium();
  } catch (error) {
    return {
      skipped: [{ label: 'skipped', note: error instanceof Error ? error.message : String(error) }],
    };
  }
}

export interface BrowserSession {
  page: Page;
  context: BrowserContext;
  origin: string;
  services: BackendServer['services'];
  /** The server's report files and the queue that prints them. */
  reports: BackendServer['reports'];
}

export interface SessionOptions {
  /** The browser window; 1280 x 800 unless said. */
  viewport?: { width: number; height: number };
  /** The page's default wait; TIMEOUT unless said. */
  timeout?: number;
  /**
   * Serve under the server's own loopback address as its public address (links the server hands
   * out, such as report files, then point back at it); otherwise the development address.
   */
  ownOrigin?: boolean;
}

/** A port free now, so that the server's public address is known before it listens. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });

/**
 * Runs `body` with a signed-in page, or answers why it cannot run here. The data folder is
 * removed afterwards; anything outside loopback is answered empty.
 */
export async function withSignedInPage(
  prefix: string,
  body: (session: BrowserSession) => Promise<Figure[]>,
  options: SessionOptions = {},
): Promise<Figure[]> {
  if (!fs.existsSync(path.join(CLIENT_DIR, 'index.html')))
    return [{ label: 'skipped', note: `no client build at ${CLIENT_DIR}; run npx ng build first` }];
  const launch = await chromiumLaunch();
  if ('skipped' in launch) return launch.skipped;

  const port = options.ownOrigin ? await freePort() : 0;
  const dataDir = await seededDataDir(prefix);
  const { app, services, reports } = await buildServer({
    dataDir,
    clientDir: CLIENT_DIR,
    publicUrl: options.ownOrigin ? `http://127.0.0.1:${port}` : 'http://localhost:4200',
    logger: false,
  });
  let browser: Browser | undefined;
  try {
    await app.listen({ port, host: '127.0.0.1' });
    const address = app.server.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    browser = await chromium.launch({ ...launch, headless: true });
    const context = await browser.newContext({
      baseURL: origin,
      viewport: options.viewport ?? { width: 1280, height: 800 },
    });
    const page = await context.newPage();
    page.setDefaultTimeout(options.timeout ?? TIMEOUT);
    await context.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());

    await page.goto('/sign-in');
    await page.getByLabel('E-Posta').fill(OWNER);
    await page.getByLabel('Şifre', { exact: true }).fill(TEST_PASSWORD);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await page.waitForURL(/\/dashboard/);
    return await body({ page, context, origin, services, reports });
  } finally {
    await browser?.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
