/** The driver of the local backend: every service of the port over its HTTP API and listener socket. */
import type { BackendConfig, BackendDriver, StorageBackend } from '../port';
import { BackendError } from '../values';
import { LocalAuth, type SessionStorage, sessionKey } from './auth';
import { type Clock, systemClock } from './clock';
import { LocalDocuments } from './documents';
import { LocalHttp } from './http';
import { ListenerHub } from './listeners';
import { LocalBucket, LocalRealtime } from './storage';

export interface LocalDriverOptions {
  /** Origin of the local backend, e.g. http://localhost:8080; the page's own origin when left out. */
  baseUrl?: string;
  /** Where the sign-in is kept across reloads; the browser's localStorage when left out. */
  storage?: SessionStorage | null;
  WebSocket?: typeof WebSocket;
  fetch?: typeof fetch;
  clock?: Clock;
}

export interface LocalDriver extends BackendDriver {
  auth(): LocalAuth;
}

function browserStorage(): SessionStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage the browser refuses (privacy settings): sign-ins last for the page only
  }
}

export function createLocalDriver(config: BackendConfig, options: LocalDriverOptions = {}): LocalDriver {
  const origin = options.baseUrl ?? globalThis.location?.origin;
  if (!origin) throw new BackendError('invalid-argument', 'The local backend needs a base address.');
  const baseUrl = origin.replace(/\/+$/, '');
  const WebSocketImpl = options.WebSocket ?? globalThis.WebSocket;
  // Called through globalThis: a browser's fetch refuses to run detached from its window.
  const fetchFn =
    options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const clock = options.clock ?? systemClock;

  const http = new LocalHttp(baseUrl, fetchFn);
  const storage = options.storage === undefined ? browserStorage() : options.storage;
  const auth = new LocalAuth(http, storage, sessionKey(config.apiKey), clock);
  const hub = new ListenerHub(`${baseUrl.replace(/^http/, 'ws')}/api/db/listen`, WebSocketImpl, auth, clock);
  const documents = new LocalDocuments(http, auth, hub);
  const realtime = new LocalRealtime(http, auth);
  const buckets = new Map<string, StorageBackend>();

  return {
    kind: 'local',
    documents: () => documents,
    auth: () => auth,
    bucket: (name = config.storageBucket) => {
      let bucket = buckets.get(name);
      if (!bucket) buckets.set(name, (bucket = new LocalBucket(name, http, auth)));
      return bucket;
    },
    realtime: () => realtime,
  };
}
