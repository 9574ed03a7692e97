import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/server';
import type { BackendServices } from '../../src/services';
import { SEED_DATE, seed } from '../../seed';

export const TEST_PASSWORD = 'test-password';

export interface TestBackend {
  app: FastifyInstance;
  services: BackendServices;
  dataDir: string;
  /** Signs a demo or test account in and returns its ID token. */
  signIn(email: string, password?: string): Promise<string>;
  /** A JSON request, with a bearer token when one is given. */
  call(method: 'GET' | 'POST' | 'PATCH', url: string, body?: unknown, token?: string): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

/** A whole backend over a fresh, seeded data folder, for tests that go through the HTTP surface. */
export async function startTestBackend(): Promise<TestBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'helvant-backend-'));
  const { app, services } = await buildServer({
    dataDir,
    clientDir: path.join(dataDir, 'no-client'),
    publicUrl: 'http://localhost:4200',
    logger: false,
  });
  await seed({ ...services, demoPassword: TEST_PASSWORD, now: SEED_DATE });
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
