/**
 * One document query from its request body to its reply text: decided, run and written. The query
 * route runs it on the server's thread, and the read threads (read-pool.ts) run the same code.
 */
import { type DocSnapshot, FILTER_OPS, type QuerySpec, normalizeQuery } from '../store/query';
import type { DocumentStore } from '../store/store';
import { type Value, decodeWire } from '../store/values';
import { type Caller, type DocumentAccess, snapshotsText } from './common';

export interface QueryBody {
  collection: string;
  where?: { field: string; op: (typeof FILTER_OPS)[number]; value: unknown }[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' }[];
  limit?: number;
  startAfter?: string;
}

type QueryAccess = Pick<DocumentAccess, 'checkQuery' | 'checkRead' | 'forRequest'>;

/** The reply's JSON text, or the HttpError that answers instead (see answerQueryDocs). */
export function answerQuery(
  store: DocumentStore,
  access: QueryAccess,
  caller: Caller | null,
  body: QueryBody,
): string {
  return snapshotsText(answerQueryDocs(store, access, caller, body));
}

/**
 * The documents the reply carries, or the HttpError that answers instead. Everything it reads (the
 * records the rules look up, the cursor, the documents) comes from one read transaction of the store.
 */
export function answerQueryDocs(
  store: DocumentStore,
  access: QueryAccess,
  caller: Caller | null,
  body: QueryBody,
): readonly DocSnapshot[] {
  const spec: QuerySpec = {
    ...body,
    where: body.where?.map((w) => ({ field: w.field, op: w.op, value: decodeWire(w.value) as Value })),
  };
  normalizeQuery(spec); // a malformed query is a 400 before the hooks see it
  return store.snapshot(() => {
    const checks = access.forRequest?.() ?? access;
    const run = checks.checkQuery(caller, spec);
    if (spec.startAfter !== undefined) {
      const cursor = store.get(spec.startAfter);
      checks.checkRead(caller, cursor.path, cursor.data);
    }
    if (run === null) return [];
    // checkQuery has shown every document the query can return to be readable: none is checked again.
    return store.query(run ?? spec).docs;
  });
}
