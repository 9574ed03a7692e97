/** The realtime tree as services use it: one-shot reads, with the hosted platform's names. */
import type { BackendApp, RealtimeBackend } from './port';
import { BackendError } from './values';

export interface Database {
  readonly app: BackendApp;
  readonly backend: RealtimeBackend;
}

export interface DatabaseReference {
  readonly database: Database;
  /** Keys joined by "/"; '' for the root. */
  readonly path: string;
  /** The last key; null for the root. */
  readonly key: string | null;
}

export interface DataSnapshot {
  readonly ref: DatabaseReference;
  readonly key: string | null;
  exists(): boolean;
  /** The stored value, null when nothing is stored there. */
  val(): unknown;
}

const instances = new WeakMap<BackendApp, Database>();

export function getDatabase(app: BackendApp): Database {
  let database = instances.get(app);
  if (!database) instances.set(app, (database = { app, backend: app.driver.realtime() }));
  return database;
}

// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[.#$[\]\u0000-\u001f\u007f]/;

function reference(database: Database, keys: string[]): DatabaseReference {
  for (const key of keys) {
    if (FORBIDDEN.test(key)) {
      throw new BackendError(
        'invalid-argument',
        `Invalid key "${key}": keys cannot contain ".", "#", "$", "[", "]" or control characters.`,
      );
    }
  }
  return { database, path: keys.join('/'), key: keys.length ? keys[keys.length - 1] : null };
}

/** Leading, trailing and doubled slashes are dropped, as on the platform. */
const keysOf = (path: string) => path.split('/').filter(Boolean);

export function ref(database: Database, path = ''): DatabaseReference {
  return reference(database, keysOf(path));
}

export function child(parent: DatabaseReference, path: string): DatabaseReference {
  const keys = keysOf(path);
  if (keys.length === 0) throw new BackendError('invalid-argument', 'child() needs a non-empty path.');
  return reference(parent.database, [...keysOf(parent.path), ...keys]);
}

export async function get(at: DatabaseReference): Promise<DataSnapshot> {
  const value = await at.database.backend.get(at.path);
  return {
    ref: at,
    key: at.key,
    exists: () => value !== null && value !== undefined,
    val: () => (value === undefined ? null : structuredClone(value)),
  };
}
