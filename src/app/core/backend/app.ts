/** The application object: the configuration and the driver that every handle function works through. */
import type { BackendApp, BackendConfig } from './port';
import { createLocalDriver } from './local/driver';
import { BackendError } from './values';

export interface BackendSettings {
  driver: 'local' | 'firebase';
  /** Origin of the local backend; the page's own origin when left out. */
  localBaseUrl?: string;
  /** Where the sign-in is kept across reloads; the browser's localStorage when left out. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  WebSocket?: typeof WebSocket;
  fetch?: typeof fetch;
}

export const DEFAULT_APP_NAME = '[DEFAULT]';

export async function initializeBackendApp(
  config: BackendConfig,
  settings: BackendSettings,
): Promise<BackendApp> {
  if (settings.driver === 'firebase') {
    // Loaded only when asked for, so a build on the local backend carries none of the SDK at start.
    const { createFirebaseDriver } = await import('./firebase/driver');
    return { name: DEFAULT_APP_NAME, options: config, driver: createFirebaseDriver(config) };
  }
  if (settings.driver !== 'local') {
    throw new BackendError('invalid-argument', `Unknown backend driver "${String(settings.driver)}".`);
  }
  const driver = createLocalDriver(config, {
    baseUrl: settings.localBaseUrl,
    storage: settings.storage,
    WebSocket: settings.WebSocket,
    fetch: settings.fetch,
  });
  return { name: DEFAULT_APP_NAME, options: config, driver };
}
