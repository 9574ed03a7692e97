/** What the document routes and the listener socket share: the access hooks and the snapshot shape. */
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { DocumentStore } from '../store/store';
import type { DocSnapshot, QuerySpec } from '../store/query';
import { type Timestamp, encodeWire } from '../store/values';
import { storedJsonOf } from '../store/sqlite';
import type { QueryBody } from './answer-query';
import type { Encoding } from '../http/compression';

export interface Caller {
  uid: string;
  email?: string;
  claims?: Record<string, unknown>;
  /** The session the caller's ID token was issued in. */
  sessionId?: string;
  /** Of the ID token: milliseconds since the epoch. */
  expiresAt?: number;
}

/** The life of a caller's session, for what outlasts one request (the listener socket). */
export interface Sessions {
  /** True once the caller's token has expired or been revoked. */
  ended(caller: Caller): boolean;
  /** Called with a user's id when their sessions are revoked; returns the unsubscribe. */
  onRevoke(listener: (uid: string) => void): () => void;
}

export interface DocumentAccess {
  /**
   * Throw permissionDenied() from errors.ts to refuse. `data` is null for a missing document.
   * Read checks are synchronous, so that a query and its checks run in one read transaction.
   */
  checkRead(caller: Caller | null, docPath: string, data: Record<string, unknown> | null): void;
  /**
   * Runs before the query and decides from the query itself, so a refusal does no work and reads
   * the same whatever the collection holds. Allowing a query allows every document it can return.
   * It may instead answer the query to run in its place, narrowed to documents the caller may read,
   * or null when that leaves none.
   */
  checkQuery(caller: Caller | null, query: QuerySpec): QuerySpec | null | void;
  /**
   * Runs for every write of a batch before anything is stored; one refusal refuses the batch.
   * `after` has server timestamps resolved; it is null for a delete and for an update of a
   * missing document (which fails with 404 once allowed).
   */
  checkWrite(
    caller: Caller | null,
    write: {
      kind: 'set' | 'update' | 'delete';
      path: string;
      before: Record<string, unknown> | null;
      after: Record<string, unknown> | null;
    },
  ): void | Promise<void>;
  /**
   * The same checks for the span of one request: the records they read (the caller's roles, the
   * plant) are read once for all of them. Without it, every check reads its own.
   */
  forRequest?(): DocumentAccess;
}

export interface DocumentRouteDeps {
  store: DocumentStore;
  access: DocumentAccess;
  resolveCaller(req: FastifyRequest): Promise<Caller | null>;
  /** Without it, a socket's caller lasts until the next `auth` message. */
  sessions?: Sessions;
  /** Read threads that answer queries; without them, or when they pass (null), this thread does. */
  reads?: QueryReads;
}

/** Answers queries elsewhere than the server's thread, with the same reply or the same HttpError. */
export interface QueryReads {
  /**
   * The reply's bytes, compressed in an encoding the Accept-Encoding header `acceptEncoding` takes when
   * the reply is large enough to gain from it (`encoding` says how it was); null leaves the query to
   * the server's thread. A long reply comes as a stream of its parts as they are written.
   * `othersInFlight` counts the other queries received and not yet answered.
   */
  answer(
    caller: Caller | null,
    body: QueryBody,
    acceptEncoding: string | undefined,
    othersInFlight: number,
  ): Promise<{ bytes: Buffer | Readable; encoding: Encoding | null } | null>;
}

/**
 * The reply to a query as JSON text: the same as serialising each snapshotJson, with the data of stored
 * documents written from their stored JSON (which is the wire form) instead of decoded and encoded again.
 */
export function snapshotsText(docs: readonly DocSnapshot[]): string {
  let out = '';
  for (const part of snapshotsTextParts(docs, Infinity)) out += part;
  return out;
}

/**
 * The same text in consecutive parts, each ending after the first document that brings it to
 * `partChars` characters or more (the last one at the end), for a reply sent on as it is written.
 */
export function* snapshotsTextParts(docs: readonly DocSnapshot[], partChars: number): Generator<string> {
  // Documents written together share their times: each time's text is made once a reply.
  const timeText = new Map<number, string>();
  const time = (t: Timestamp) => {
    let text = timeText.get(t.millis);
    if (text === undefined) timeText.set(t.millis, (text = JSON.stringify(encodeWire(t))));
    return text;
  };
  let out = '{"docs":[';
  for (let i = 0; i < docs.length; i++) {
    if (i > 0 && out.length >= partChars) {
      yield out;
      out = '';
    }
    const s = docs[i];
    const stored = s.exists ? storedJsonOf(s) : undefined;
    if (i > 0) out += ',';
    if (stored === undefined) {
      out += JSON.stringify(snapshotJson(s));
      continue;
    }
    out += `{"path":${JSON.stringify(s.path)},"id":${JSON.stringify(s.id)},"exists":true,"data":${stored}`;
    if (s.createTime) out += `,"createTime":${time(s.createTime)}`;
    if (s.updateTime) out += `,"updateTime":${time(s.updateTime)}`;
    out += '}';
  }
  yield `${out}]}`;
}

export function snapshotJson(s: DocSnapshot): Record<string, unknown> {
  const out: Record<string, unknown> = {
    path: s.path,
    id: s.id,
    exists: s.exists,
    data: s.data ? encodeWire(s.data) : null,
  };
  if (s.createTime) out.createTime = encodeWire(s.createTime);
  if (s.updateTime) out.updateTime = encodeWire(s.updateTime);
  return out;
}
