/**
 * What the client halves of the benchmarks share: the real client services, instantiated in Node
 * (JIT) over a local backend that the caller started and signed in as a demo account, and the timing
 * of repeated runs.
 */
import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  Injector,
  createEnvironmentInjector,
  provideZonelessChangeDetection,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  type EnvironmentInjector,
} from '@angular/core';
import { initializeBackendApp } from '../src/app/core/backend/app';
import { ENVIRONMENT } from '../src/app/core/config/environment';
import { AuthService } from '../src/app/core/services/auth.service';
import { FirestoreService } from '../src/app/core/services/firestore.service';
import { RealtimeDbService } from '../src/app/core/services/realtime-db.service';
import { testEnvironment } from '../src/testing/test-environment';

export { RUNS, interleave, sideBySide, stats, time } from './timing.ts';

/** A Storage stand-in that keeps the sign-in in memory for the length of the run. */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

export interface ClientRun {
  origin: string;
  fieldId: string;
  email: string;
  password: string;
}

/** A root injector with the client's services, signed in; `close` signs out and destroys it. */
export async function openClientSession({
  origin,
  email,
  password,
}: ClientRun): Promise<{ injector: EnvironmentInjector; close(): Promise<void> }> {
  const published = (await (await fetch(`${origin}/environment.json`)).json()) as {
    firebaseConfig?: { apiKey?: string };
  };
  const environment = testEnvironment(origin, published.firebaseConfig?.apiKey);
  const injector: EnvironmentInjector = createEnvironmentInjector(
    [
      provideHttpClient(withFetch()), // Node has fetch, not XMLHttpRequest
      provideZonelessChangeDetection(),
      { provide: ENVIRONMENT, useValue: environment },
      // Makes this the root injector, so every `providedIn: 'root'` service resolves here as in the app.
      { provide: INJECTOR_SCOPE, useValue: 'root' },
    ],
    Injector.create({ providers: [] }) as unknown as EnvironmentInjector,
    'bench',
  );
  const close = async () => {
    // Signing out stops the session's renewal timer, which would otherwise keep Node running.
    await injector
      .get(AuthService)
      .logout()
      .catch(() => undefined);
    injector.destroy();
  };
  try {
    const app = await initializeBackendApp(environment.firebaseConfig, {
      driver: 'local',
      localBaseUrl: origin,
      storage: new MemoryStorage(),
    });
    injector.get(FirestoreService).initializeFirestore(app);
    const auth = injector.get(AuthService);
    auth.initializeFirebaseAuth(app);
    injector.get(RealtimeDbService).initializeDb(app);
    const signedIn = await auth.signIn({ email, password });
    if (!signedIn.success) throw new Error(`sign-in of ${email} failed`);
  } catch (error) {
    await close();
    throw error;
  }
  return { injector, close };
}
