/** The document database of the local backend: reads, queries and commits over HTTP, listeners over the socket. */
import type { DocumentBackend, QuerySpec, RawDocument, Unsubscribe, WriteSpec } from '../port';
import { BackendError } from '../values';
import type { LocalAuth } from './auth';
import { encodeData, encodeValue } from './codec';
import type { LocalHttp } from './http';
import { type ListenerHub, rawDocument } from './listeners';

/**
 * Taken from rawDocument's own parameter, so the replies read here and the function that decodes
 * them cannot drift apart in type.
 */
type SnapshotJson = Parameters<typeof rawDocument>[0];

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 random characters from 62, as the hosted platform's automatic ids. */
export function newDocumentId(): string {
  let id = '';
  // A round draws 32 bytes and drops those from 248 up, so it can yield fewer than 20 characters;
  // the loop then draws again. Bytes 0, 62 and 124 all give "A", and 247 gives 247 % 62 = 61, the
  // final "9".
  while (id.length < 20) {
    for (const byte of crypto.getRandomValues(new Uint8Array(32))) {
      // 248 is 4 × 62: larger bytes would favour the first characters.
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

/**
 * Data is encoded with markers allowed, so serverTimestamp and delete sentinels pass here. A set
 * carries the merge key only when merging is asked for.
 */
function wireWrite(write: WriteSpec): object {
  switch (write.op) {
    case 'set':
      return {
        op: 'set',
        path: write.path,
        data: encodeData(write.data, true),
        ...(write.merge ? { merge: true } : {}),
      };
    case 'update':
      return { op: 'update', path: write.path, data: encodeData(write.data, true) };
    case 'delete':
      return { op: 'delete', path: write.path };
  }
}

export class LocalDocuments implements DocumentBackend {
  constructor(
    private readonly http: LocalHttp,
    private readonly auth: LocalAuth,
    private readonly hub: ListenerHub,
  ) {}

  async get(path: string): Promise<RawDocument> {
    return rawDocument(await this.post<SnapshotJson>('/api/db/get', { path }));
  }

  async query(definition: QuerySpec): Promise<RawDocument[]> {
    // Filter values are encoded with markers refused: a sentinel in a filter throws
    // invalid-argument before any request goes out.
    const body = {
      collection: definition.collection,
      where: definition.where.map((filter) => ({
        field: filter.field,
        op: filter.op,
        value: encodeValue(filter.value, false),
      })),
      orderBy: definition.orderBy,
      limit: definition.limit,
      startAfter: definition.startAfter,
    };
    const reply = await this.post<{ docs: SnapshotJson[] }>('/api/db/query', body);
    return reply.docs.map(rawDocument);
  }

  async commit(writes: WriteSpec[]): Promise<void> {
    // An empty commit resolves at once, without asking for a token or reaching the backend.
    if (writes.length === 0) return;
    await this.post('/api/db/commit', { writes: writes.map(wireWrite) });
  }

  listen(path: string, next: (document: RawDocument) => void, error: (failure: Error) => void): Unsubscribe {
    return this.hub.listen(path, next, error);
  }

  newId(): string {
    return newDocumentId();
  }

  private async post<T>(path: string, body: unknown): Promise<T> {
    const token = await this.auth.requestToken();
    try {
      return await this.http.request<T>(path, { body, token });
    } catch (error) {
      // The token can run out between the check and its arrival: renew it once and try again.
      if (!token || !(error instanceof BackendError) || error.code !== 'auth/id-token-expired') throw error;
      // This second request runs outside the try, so if it fails too, its error goes straight to
      // the caller and there is no third attempt. If the user has signed out meanwhile,
      // currentUser is empty and the request goes out without a token.
      const renewed = (await this.auth.currentUser?.getIdToken(true)) ?? null;
      return this.http.request<T>(path, { body, token: renewed });
    }
  }
}
