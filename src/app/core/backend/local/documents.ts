/** The document database of the local backend: reads, queries and commits over HTTP, listeners over the socket. */
import type { DocumentBackend, QuerySpec, RawDocument, Unsubscribe, WriteSpec } from '../port';
import { BackendError } from '../values';
import type { LocalAuth } from './auth';
import { encodeData, encodeValue } from './codec';
import { type LocalHttp, codeForStatus } from './http';
import { type ListenerHub, rawDocument } from './listeners';

type SnapshotJson = Parameters<typeof rawDocument>[0];
type QueryResult = { docs: SnapshotJson[] } | { error: { status: number; message: string; code?: string } };

/** The most queries the backend takes in one request. */
const QUERIES_PER_REQUEST = 100;

interface PendingQuery {
  body: object;
  resolve(documents: RawDocument[]): void;
  reject(error: unknown): void;
}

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

  /** Queries made in the same turn, gathered to go out together once it ends. */
  private gathered: PendingQuery[] | null = null;

  /**
   * Queries made in one go (a list of ids read in batches, say) travel in one request, or a few:
   * each is still answered on its own, and fails on its own. A query made alone goes alone.
   */
  query(definition: QuerySpec): Promise<RawDocument[]> {
    return new Promise((resolve, reject) => {
      let body: object;
      try {
        body = {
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
      } catch (error) {
        return reject(error);
      }
      if (!this.gathered) {
        this.gathered = [];
        queueMicrotask(() => this.sendGathered());
      }
      this.gathered.push({ body, resolve, reject });
    });
  }

  private sendGathered(): void {
    const gathered = this.gathered ?? [];
    this.gathered = null;
    for (let start = 0; start < gathered.length; start += QUERIES_PER_REQUEST)
      void this.send(gathered.slice(start, start + QUERIES_PER_REQUEST));
  }

  private async send(queries: PendingQuery[]): Promise<void> {
    try {
      if (queries.length === 1) {
        const reply = await this.post<{ docs: SnapshotJson[] }>('/api/db/query', queries[0].body);
        return queries[0].resolve(reply.docs.map(rawDocument));
      }
      const reply = await this.post<{ results: QueryResult[] }>('/api/db/queries', {
        queries: queries.map((query) => query.body),
      });
      queries.forEach((query, i) => {
        const result = reply.results[i];
        if (result && 'docs' in result) query.resolve(result.docs.map(rawDocument));
        else if (result && 'error' in result) {
          const { status, message, code } = result.error;
          query.reject(new BackendError(code ?? codeForStatus(status), message, status));
        } else query.reject(new BackendError('internal', 'The backend left a query unanswered.'));
      });
    } catch (error) {
      for (const query of queries) query.reject(error);
    }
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
