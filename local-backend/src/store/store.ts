/**
 * The document store: paths, atomic batches, queries and an in-process change feed over SQLite.
 *
 * A commit is prepared first (paths checked, data resolved, before/after of every write known)
 * and applied after. Callers that must check writes asynchronously sit between the two; apply
 * refuses with StaleCommitError if any touched document changed meanwhile, and they start over.
 */
import { randomInt } from 'node:crypto';
import { HttpError, badRequest, notFound } from '../errors';
import { validateCollectionPath, splitDocumentPath, validateDocumentPath } from './paths';
import { runQuery } from './planner';
import { type DocSnapshot, type ExistingDoc, type QuerySpec, normalizeQuery } from './query';
import { type IndexChange, type RawRow, SqliteTables, decodeData, sameRow } from './sqlite';
import { type MapValue, Timestamp, encodeWire } from './values';
import { applyMerge, applySet, applyUpdate, writeData } from './writes';

export type Write =
  | { op: 'set'; path: string; data: Record<string, unknown>; merge?: boolean }
  | { op: 'update'; path: string; data: Record<string, unknown> }
  | { op: 'delete'; path: string }
  | { op: 'add'; collection: string; data: Record<string, unknown> };

/** One write as access checks see it; `after` has server timestamps resolved. */
export interface PlannedWrite {
  kind: 'set' | 'update' | 'delete';
  path: string;
  id: string;
  before: MapValue | null;
  /** null for a delete, and for an update of a missing document (which then fails on apply) */
  after: MapValue | null;
}

export interface CommitResult {
  results: { path: string; id: string }[];
  commitTime: Timestamp;
}

export interface PreparedCommit {
  readonly commitTime: Timestamp;
  readonly writes: readonly PlannedWrite[];
  apply(): CommitResult;
}

export class StaleCommitError extends HttpError {
  constructor() {
    super(409, 'The documents changed while the write was being checked; try again.');
  }
}

const MAX_DOCUMENT_BYTES = 1024 * 1024;
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function autoId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_CHARS[randomInt(ID_CHARS.length)];
  return id;
}

/** A document's state through a batch: what the table held, and what it will hold. */
interface Pending {
  parent: string;
  id: string;
  path: string;
  row: RawRow | undefined;
  original: MapValue | null;
  current: { data: MapValue; createTime: number } | null;
  json?: string;
}

type Watcher = (snapshot: DocSnapshot) => void;

export class DocumentStore {
  private readonly tables: SqliteTables;
  private readonly watchers = new Map<string, Set<Watcher>>();
  private lastCommitMillis = 0;
  /** Counts commits, so that apply can tell nothing was written since prepare. */
  private commitCount = 0;

  /** `readOnly` opens a reader of a file another connection writes (see SqliteTables). */
  constructor(
    /** The store's file, which threads of their own may open to read. */
    readonly dbFile: string,
    options: { readOnly?: boolean } = {},
  ) {
    this.tables = new SqliteTables(dbFile, options);
  }

  /** Runs `fn` in one read transaction, so that all it reads comes from the same commit. */
  snapshot<T>(fn: () => T): T {
    return this.tables.snapshot(fn);
  }

  close(): void {
    this.watchers.clear();
    this.tables.close();
  }

  get(path: string): DocSnapshot {
    const { parent, id } = splitDocumentPath(path);
    return this.tables.loadDoc(parent, id) ?? { path, id, exists: false, data: null };
  }

  query(spec: QuerySpec): { docs: ExistingDoc[] } {
    return { docs: runQuery(this.tables, normalizeQuery(spec)) };
  }

  set(path: string, data: Record<string, unknown>, opts: { merge?: boolean } = {}): CommitResult {
    return this.commit([{ op: 'set', path, data, merge: opts.merge }]);
  }

  update(path: string, data: Record<string, unknown>): CommitResult {
    return this.commit([{ op: 'update', path, data }]);
  }

  add(collection: string, data: Record<string, unknown>): CommitResult {
    return this.commit([{ op: 'add', collection, data }]);
  }

  delete(path: string): CommitResult {
    return this.commit([{ op: 'delete', path }]);
  }

  /** All writes or none, in order; all share one commit time. */
  commit(writes: readonly Write[]): CommitResult {
    return this.prepareCommit(writes).apply();
  }

  prepareCommit(writes: readonly Write[]): PreparedCommit {
    const now = this.nextCommitTime();
    const preparedAt = this.commitCount;
    const pending = new Map<string, Pending>();
    const touch = (path: string): Pending => {
      let p = pending.get(path);
      if (!p) {
        const { parent, id } = splitDocumentPath(path);
        const row = this.tables.getRow(parent, id);
        const original = row ? decodeData(row.data) : null;
        p = {
          parent,
          id,
          path,
          row,
          original,
          current: row && original ? { data: original, createTime: row.create_time } : null,
        };
        pending.set(path, p);
      }
      return p;
    };

    let missing: string | undefined;
    const planned = writes.map((w): PlannedWrite => {
      let path: string;
      if (w.op === 'add') {
        validateCollectionPath(w.collection);
        path = this.freshPath(w.collection, pending);
      } else {
        validateDocumentPath(w.path);
        path = w.path;
      }
      const p = touch(path);
      const before = p.current?.data ?? null;
      let after: MapValue | null;
      switch (w.op) {
        case 'delete':
          after = null;
          break;
        case 'update':
          if (before === null) missing ??= path;
          after = before && applyUpdate(before, writeData(w.data), now);
          break;
        default:
          after =
            w.op === 'set' && w.merge
              ? applyMerge(before, writeData(w.data), now)
              : applySet(writeData(w.data), now);
      }
      p.current = after && { data: after, createTime: p.current?.createTime ?? now.millis };
      return { kind: w.op === 'add' ? 'set' : w.op, path, id: p.id, before, after };
    });

    for (const p of pending.values()) {
      if (!p.current) continue;
      p.json = JSON.stringify(encodeWire(p.current.data));
      if (Buffer.byteLength(p.json) > MAX_DOCUMENT_BYTES)
        throw badRequest(`Document ${p.path} would exceed 1 MiB.`);
    }

    let applied = false;
    return {
      commitTime: now,
      writes: planned,
      apply: () => {
        if (applied) throw new Error('A prepared commit applies once.');
        applied = true;
        if (missing !== undefined) throw notFound(`No document to update: ${missing}`);
        this.tables.transact(() => {
          if (this.commitCount !== preparedAt) {
            for (const p of pending.values())
              if (!sameRow(this.tables.getRow(p.parent, p.id), p.row)) throw new StaleCommitError();
          }
          const changes: IndexChange[] = [];
          for (const p of pending.values()) {
            if (!this.store(p, now)) continue;
            changes.push({ parent: p.parent, id: p.id, before: p.original, after: p.current?.data ?? null });
          }
          this.tables.reindex(changes);
        });
        this.commitCount++;
        this.lastCommitMillis = Math.max(this.lastCommitMillis, now.millis);
        this.notify(pending.values(), now);
        return { results: planned.map((w) => ({ path: w.path, id: w.id })), commitTime: now };
      },
    };
  }

  private freshPath(collection: string, pending: Map<string, Pending>): string {
    for (;;) {
      const id = autoId();
      const path = `${collection}/${id}`;
      if (!pending.has(path) && !this.tables.getRow(collection, id)) return path;
    }
  }

  /** Writes the document's row; true when it changed what is stored, so the index must follow. */
  private store(p: Pending, now: Timestamp): boolean {
    if (!p.row && !p.current) return false;
    if (p.current) this.tables.putRow(p.parent, p.id, p.json as string, p.current.createTime, now.millis);
    else this.tables.deleteRow(p.parent, p.id);
    return true;
  }

  /** Commit times never go backwards, even if the clock does. */
  private nextCommitTime(): Timestamp {
    return new Timestamp(Math.max(Date.now(), this.lastCommitMillis));
  }

  /** Calls `cb` with the new snapshot after every commit that writes the document. */
  watch(path: string, cb: Watcher): () => void {
    validateDocumentPath(path);
    let set = this.watchers.get(path);
    if (!set) this.watchers.set(path, (set = new Set()));
    set.add(cb);
    return () => {
      const s = this.watchers.get(path);
      if (s?.delete(cb) && s.size === 0) this.watchers.delete(path);
    };
  }

  get watcherCount(): number {
    let n = 0;
    for (const s of this.watchers.values()) n += s.size;
    return n;
  }

  private notify(changed: Iterable<Pending>, now: Timestamp): void {
    for (const p of changed) {
      const set = this.watchers.get(p.path);
      if (!set || (!p.row && !p.current)) continue;
      const snap: DocSnapshot = p.current
        ? {
            path: p.path,
            id: p.id,
            exists: true,
            data: p.current.data,
            createTime: new Timestamp(p.current.createTime),
            updateTime: now,
          }
        : { path: p.path, id: p.id, exists: false, data: null };
      for (const cb of [...set]) {
        try {
          cb(snap);
        } catch (err) {
          // One failing listener must not keep the others from hearing about a commit.
          console.error('Document watcher failed:', err);
        }
      }
    }
  }
}
