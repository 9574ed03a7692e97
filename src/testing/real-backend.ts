import { inject as injectProvided } from 'vitest';
import { initializeBackendApp } from '../app/core/backend/app';
import type { BackendApp } from '../app/core/backend/port';
import { testEnvironment } from './test-environment';

export const backendUrl = (): string => injectProvided('backendUrl');
export const demoPassword = (): string => injectProvided('backendPassword');

/**
 * Options of `vi.waitFor` for a wait on an answer of the test backend. Its default of one second is
 * shorter than a single request takes while the whole suite shares the backend on a loaded machine;
 * this stays under the suite's test timeout, so a reply that never comes still fails at its wait.
 */
export const BACKEND_WAIT = { timeout: 10_000, interval: 20 };

/** A Storage kept in memory: one per simulated browser, so a "reload" can reuse it. */
export class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  private readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  get size(): number {
    return this.values.size;
  }
}

/** The configuration record of the test backend, with its real web key. */
export async function realEnvironment() {
  const env = (await (await fetch(`${backendUrl()}/environment.json`)).json()) as {
    firebaseConfig: { apiKey: string };
  };
  return testEnvironment(backendUrl(), env.firebaseConfig.apiKey);
}

/** An application object on the local driver of the test backend. */
export async function realBackendApp(
  storage = new MemoryStorage(),
  fetchFn: typeof fetch = fetch,
): Promise<BackendApp> {
  const environment = await realEnvironment();
  return initializeBackendApp(environment.firebaseConfig, {
    driver: 'local',
    localBaseUrl: backendUrl(),
    storage,
    fetch: fetchFn,
  });
}

let counter = 0;
/** Registers a fresh account for a test that changes it; demo accounts stay as the seed made them. */
export async function registerTestAccount(
  prefix = 'client-test',
): Promise<{ email: string; password: string }> {
  const email = `${prefix}-${Date.now()}-${++counter}@example.com`;
  const password = 'test-secret-1';
  const response = await fetch(`${backendUrl()}/functions/eu/register_user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      password,
      firstName: 'Test',
      lastName: 'Person',
      phoneNo: '+90 555 000 0000',
    }),
  });
  if (!response.ok) throw new Error(`registration failed: ${response.status}`);
  return { email, password };
}

/** The address and contact of a company that a registered test account creates. */
export function testCompanyContact(email: string) {
  return {
    address: {
      line1: 'Cad. 1',
      line2: '',
      district: 'Merkez',
      city: 'Konya',
      state: '',
      zipCode: '42000',
      country: 'Türkiye',
    },
    pocInfo: { name: 'Test Person', email, phoneNo: '+90 5550000000' },
  };
}
