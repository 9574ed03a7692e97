/*
 * Runs services against documents and objects held in maps, with no network. The constructor
 * builds a document backend, a bucket factory and an empty realtime reader over those maps and
 * exposes them as the driver of `app`. A spec can seed the maps, run the code under test on `app`,
 * then read `commits` and `uploads`. `fetch` turns the addresses built by `getDownloadURL` back
 * into object keys, so the two must agree on the `/storage/` layout. `scriptedBackendApp` is the
 * lighter choice: the caller supplies the document backend and the realtime values.
 */
import type {
  BackendApp,
  BackendConfig,
  BackendDriver,
  DocumentBackend,
  ObjectMetadata,
  QuerySpec,
  RawDocument,
  StorageBackend,
  WriteSpec,
} from '../app/core/backend/port';
import { BackendError, type DocumentData } from '../app/core/backend/values';

export const TEST_BACKEND_CONFIG: BackendConfig = {
  apiKey: 'test-key',
  authDomain: 'localhost',
  databaseURL: 'http://localhost/api/rtdb',
  projectId: 'test',
  storageBucket: 'default-bucket',
  messagingSenderId: '0',
  appId: 'test-app',
};

/**
 * A stand-in driver for service tests whose subject is the service's own logic (which writes it sends,
 * in which order), not the backend's. Documents and objects live in maps; every commit is recorded.
 */
export class MemoryBackend {
  /**
   * Keyed by full slash path, such as `fields/f1`; the parent collection is read from the key
   * alone.
   */
  readonly documents = new Map<string, DocumentData>();
  /**
   * Keyed by bucket and path together, such as `default-bucket/a/b.txt`, so equal paths in two
   * buckets stay apart.
   */
  readonly objects = new Map<string, { text: string; contentType?: string }>();
  /**
   * One entry per `commit` call, in call order, holding the caller's own array rather than a copy.
   */
  readonly commits: WriteSpec[][] = [];
  readonly uploads: string[] = [];
  /** Object paths whose next upload fails. */
  readonly failingUploads = new Set<string>();

  readonly app: BackendApp;

  constructor(baseUrl = 'http://backend.test') {
    const documents: DocumentBackend = {
      get: async (path): Promise<RawDocument> => {
        // A missing document becomes null, so `exists` false and `data` null go together. Reads
        // hand out clones, which keeps callers from changing the stored document.
        const data = this.documents.get(path) ?? null;
        return {
          path,
          id: path.split('/').pop()!,
          exists: data !== null,
          data: data && structuredClone(data),
        };
      },
      query: async (spec: QuerySpec) => {
        // Filters and sorting are refused rather than ignored, so a spec cannot pass on results
        // that were never filtered.
        if (spec.where.length || spec.orderBy.length)
          throw new Error('the memory backend answers plain collection reads only');
        // Keeps direct children only: for `fields`, `fields/f1` has 1 + 1 segments and matches,
        // while `fields/f1/panels/p1` has four and is dropped. The slash in the prefix keeps out
        // `fields-old/x`.
        return [...this.documents.entries()]
          .filter(
            ([path]) =>
              path.startsWith(`${spec.collection}/`) &&
              path.split('/').length === spec.collection.split('/').length + 1,
          )
          .map(([path, data]) => ({
            path,
            id: path.split('/').pop()!,
            exists: true,
            data: structuredClone(data),
          }));
      },
      commit: async (writes) => {
        // Recorded before anything is applied, so a commit that fails is listed too.
        this.commits.push(writes);
        // Writes go to a copy of the map, so an update that throws halfway leaves `documents`
        // untouched. Later writes see earlier ones: a set followed by an update of the same path
        // works in one commit.
        const next = new Map(this.documents);
        for (const write of writes) {
          if (write.op === 'delete') next.delete(write.path);
          else if (write.op === 'set') next.set(write.path, structuredClone(write.data));
          else {
            const current = next.get(write.path);
            if (!current) throw new BackendError('not-found', `No document to update: ${write.path}`);
            // The merge is shallow: updating `{ a: { x: 1 } }` with `{ a: { y: 2 } }` leaves `{ a:
            // { y: 2 } }`.
            next.set(write.path, { ...current, ...structuredClone(write.data) });
          }
        }
        // Refilled in place, since a spec may hold a reference to this very map.
        this.documents.clear();
        next.forEach((value, key) => this.documents.set(key, value));
      },
      listen: () => () => undefined,
      newId: () => Math.random().toString(36).slice(2),
    };

    const bucket = (name = TEST_BACKEND_CONFIG.storageBucket): StorageBackend => ({
      bucket: name,
      upload: async (path, data, metadata) => {
        const key = `${name}/${path}`;
        this.uploads.push(key);
        // `delete` returns true only if the key was present, so each entry fails one upload and a
        // retry succeeds. The key includes the bucket name, and the failed attempt is already in
        // `uploads`.
        if (this.failingUploads.delete(key))
          throw new BackendError('storage/unknown', `upload of ${key} failed`);
        const text = await asText(data);
        this.objects.set(key, { text, contentType: metadata?.contentType });
        return this.metadata(name, path);
      },
      getMetadata: async (path) => this.metadata(name, path),
      updateMetadata: async (path) => this.metadata(name, path),
      getDownloadURL: async (path) => {
        // Called for its throw alone: a missing object rejects with `storage/object-not-found`
        // instead of yielding an address.
        this.metadata(name, path);
        return `${baseUrl}/storage/${name}/${path}`;
      },
    });

    const driver: BackendDriver = {
      kind: 'local',
      documents: () => documents,
      auth: () => {
        throw new Error('the memory backend has no authentication');
      },
      bucket,
      realtime: () => ({ get: async () => null }),
    };
    this.app = { name: 'memory', options: TEST_BACKEND_CONFIG, driver };
  }

  /** A fetch that answers the download addresses of the stored objects. */
  readonly fetch = (async (input: RequestInfo | URL) => {
    // An address ending in `/storage/default-bucket/a.txt` gives the key `default-bucket/a.txt`;
    // one without `/storage/` gives undefined and ends as a 404.
    const key = String(input).split('/storage/')[1];
    const object = key ? this.objects.get(key) : undefined;
    return object ? new Response(object.text, { status: 200 }) : new Response('', { status: 404 });
  }) as typeof fetch;

  private metadata(bucket: string, path: string): ObjectMetadata {
    const object = this.objects.get(`${bucket}/${path}`);
    if (!object) throw new BackendError('storage/object-not-found', `No object ${bucket}/${path}`);
    return {
      bucket,
      fullPath: path,
      name: path.split('/').pop()!,
      contentType: object.contentType,
      size: object.text.length,
      updated: '',
    };
  }
}

function asText(data: Blob | Uint8Array | ArrayBuffer): Promise<string> {
  if (!(data instanceof Blob)) return Promise.resolve(new TextDecoder().decode(data));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(data);
  });
}

/**
 * A backend app over hand-written documents and, where given, a realtime tree read by path; it has
 * no authentication and no storage, which throw when asked for.
 */
export function scriptedBackendApp(
  documents: DocumentBackend,
  tree: Readonly<Record<string, unknown>> = {},
): BackendApp {
  return {
    name: 'scripted',
    options: TEST_BACKEND_CONFIG,
    driver: {
      kind: 'local',
      documents: () => documents,
      auth: () => {
        throw new Error('no authentication here');
      },
      bucket: () => {
        throw new Error('no storage here');
      },
      // Looks up the exact path as one key: an entry `a/b` is not found by reading `a`.
      realtime: () => ({ get: async (path) => tree[path] ?? null }),
    },
  };
}
