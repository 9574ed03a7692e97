import type { Caller } from '../auth/routes';

export type Store = 'documents' | 'realtime' | 'storage';
/** 'read' covers a get, each document a query returns, and each snapshot of a listener. */
export type Operation = 'read' | 'create' | 'update' | 'delete';

/** What a rule may look at when it decides. */
export interface RuleContext {
  caller: Caller;
  /** The values of the path pattern's `{name}` segments. */
  params: Record<string, string>;
  /** The stored document or node as it is now (null when missing). */
  resource: Record<string, unknown> | null;
  /** For writes: the document as it would be after the write (null for a delete). */
  request: Record<string, unknown> | null;
  /** Reads a stored document with the backend's own rights, as rules need to (e.g. the caller's profile). */
  lookup(path: string): Record<string, unknown> | null;
  /** The origin people open the application at, which serves its public storage; null when unset. */
  publicOrigin: string | null;
}

/**
 * One row of the access model: on `path` in `store`, `who` may do `operations` when `condition` holds.
 * `who` and `condition` say in words what `allows` checks, so the table reads as the access policy.
 * Nothing is allowed that no row allows; anonymous callers match no row.
 *
 * A query is decided by the same rows before it runs (engine.allowsQuery): `resource` is then the
 * shape the query's filters fix and the document id's `{name}` is unset. A read condition must
 * therefore hold for every document with those values: it may ask whether a fixed field equals
 * something or a list holds an element, never rely on a field being absent; a field the query leaves
 * open cannot be read at all.
 */
export interface AccessRow {
  store: Store;
  path: string;
  who: string;
  operations: Operation[];
  condition: string;
  allows(context: RuleContext): boolean;
  /**
   * The same condition in the hosted platform's rule language, for the published rules in `deploy/`:
   * over the helper functions of `rules/hosted/preamble.ts`, with the path's `{name}` segments as
   * variables (`$name` in the realtime tree's rules). Kept beside `allows` so the two change together.
   */
  hosted: string;
}
