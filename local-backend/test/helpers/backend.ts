import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { type ServerOptions, buildServer } from '../../src/server';
import type { SeededMedia } from '../../src/media/seeded-media';
import type { ReportFiles } from '../../src/report/report-files';
import type { BackendServices } from '../../src/services';
import { SEED_DATE, demoAccount, seed } from '../../seed';
import type { DemoAccount } from '../../seed/accounts';

export const TEST_PASSWORD = 'test-password';

// The first backend of a test run seeds the shared template, which can outlast the default hook time.
// Processes that a test run starts (serve.ts) inherit its environment but are no test workers.
if (process.env.VITEST) {
  const { vi } = await import('vitest');
  try {
    vi.setConfig({ hookTimeout: 120_000 });
  } catch {
    // not inside a test file
  }
}

export interface TestBackend {
  app: FastifyInstance;
  services: BackendServices;
  media: SeededMedia;
  reports: ReportFiles;
  dataDir: string;
  /** Signs a demo or test account in and returns its ID token. */
  signIn(email: string, password?: string): Promise<string>;
  /** A JSON request, with a bearer token when one is given. */
  call(
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

const BACKEND_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const TEMPLATES = path.join(os.tmpdir(), 'helvant-seed-templates');
const READY = '.ready';
const STALE_LOCK_MS = 5 * 60_000;
const UNUSED_TEMPLATE_MS = 10 * 60_000;

/** Everything that decides what a seeded data folder holds: the backend's and the seed's code. */
function seedCodeHash(): string {
  const hash = createHash('sha256').update(`${TEST_PASSWORD}\n${SEED_DATE.toISOString()}\n`);
  const walk = (dir: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((entry) =>
        entry.isDirectory() ? walk(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
      )
      .filter((file) => file.endsWith('.ts'));
  for (const file of ['src', 'seed'].flatMap((dir) => walk(path.join(BACKEND_ROOT, dir))).sort()) {
    hash.update(path.relative(BACKEND_ROOT, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A data folder seeded once for the current code, shared by every test process: seeding the large
 * plant takes seconds, copying its files takes milliseconds. Processes that find another one
 * seeding wait for it; a lock left by a crashed process is taken over once it is old.
 */
async function buildTemplate(): Promise<string> {
  const dir = path.join(TEMPLATES, seedCodeHash());
  const ready = () => fs.existsSync(path.join(dir, READY));
  if (ready()) return dir;
  fs.mkdirSync(TEMPLATES, { recursive: true });
  const lock = `${dir}.lock`;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      if (ready()) return dir;
      const age = Date.now() - (fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > STALE_LOCK_MS) fs.rmSync(lock, { recursive: true, force: true });
      else await sleep(100);
    }
  }
  try {
    if (ready()) return dir;
    const building = `${dir}.building`;
    fs.rmSync(building, { recursive: true, force: true });
    const { app, services } = await buildServer({
      dataDir: building,
      clientDir: path.join(building, 'no-client'),
      publicUrl: 'http://localhost:4200',
      logger: false,
    });
    await seed({ ...services, demoPassword: TEST_PASSWORD, now: SEED_DATE });
    // Closed databases are whole files: they copy cleanly.
    await app.close();
    fs.writeFileSync(path.join(building, READY), '');
    fs.rmSync(dir, { recursive: true, force: true });
    fs.renameSync(building, dir);
    removeOldTemplates(dir);
    return dir;
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Templates of other code (each edit of the backend makes one) that no run has copied for a while,
 * and builds abandoned by a crashed process. Runs touch the template they copy, so one in use stays.
 */
function removeOldTemplates(keep: string): void {
  for (const name of fs.readdirSync(TEMPLATES)) {
    const entry = path.join(TEMPLATES, name);
    if (entry === keep || name.endsWith('.lock')) continue;
    const used = fs.statSync(entry, { throwIfNoEntry: false })?.mtimeMs ?? Date.now();
    const limit = name.endsWith('.building') ? STALE_LOCK_MS : UNUSED_TEMPLATE_MS;
    if (Date.now() - used > limit) fs.rmSync(entry, { recursive: true, force: true });
  }
}

let template: Promise<string> | undefined;

/** A fresh data folder holding the demo seed, in the OS temp folder; the caller removes it. */
export async function seededDataDir(prefix = 'helvant-backend-'): Promise<string> {
  template ??= buildTemplate();
  const source = await template;
  // Marks the template as in use, so that runs of other code leave it in place.
  const now = new Date();
  fs.utimesSync(source, now, now);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  fs.cpSync(source, dataDir, { recursive: true, filter: (file) => path.basename(file) !== READY });
  return dataDir;
}

/** A whole backend over a fresh, seeded data folder, for tests that go through the HTTP surface. */
export async function startTestBackend(
  options: Partial<Pick<ServerOptions, 'media' | 'launchBrowser' | 'clientDir' | 'publicUrl'>> = {},
): Promise<TestBackend> {
  const dataDir = await seededDataDir();
  const { app, services, media, reports } = await buildServer({
    clientDir: path.join(dataDir, 'no-client'),
    publicUrl: 'http://localhost:4200',
    ...options,
    dataDir,
    logger: false,
  });
  await app.ready();

  const call: TestBackend['call'] = async (method, url, body, token) => {
    const response = await app.inject({
      method,
      url,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.statusCode, body: response.body ? response.json() : null };
  };

  return {
    app,
    services,
    media,
    reports,
    dataDir,
    call,
    async signIn(email, password = TEST_PASSWORD) {
      const reply = await call('POST', '/api/auth/signIn', { email, password });
      if (reply.status !== 200) throw new Error(`sign-in of ${email} failed: ${JSON.stringify(reply.body)}`);
      return reply.body.idToken as string;
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts a backend for a suite's `beforeAll` and signs in the demo accounts given, each under its key,
 * and the other accounts under the names given, one after the other; answers their ID tokens by name.
 */
export async function startSignedInBackend<K extends DemoAccount['key'], O extends string = never>(
  keys: readonly K[],
  others: Record<O, string> = {} as Record<O, string>,
): Promise<{ backend: TestBackend; tokens: Record<K | O, string> }> {
  const backend = await startTestBackend();
  try {
    const tokens = {} as Record<K | O, string>;
    for (const [name, email] of [
      ...keys.map((key) => [key, demoAccount(key).email] as const),
      ...(Object.entries(others) as [O, string][]),
    ])
      tokens[name] = await backend.signIn(email);
    return { backend, tokens };
  } catch (error) {
    await backend.close();
    throw error;
  }
}
