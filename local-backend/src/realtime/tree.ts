/**
 * The realtime tree: a JSON tree kept in SQLite as one row per leaf (a string, number or boolean)
 * keyed by its slash-separated path. A write touches only the rows at, under and above its path, so
 * small writes stay small however large the tree grows; a read collects the rows under its path.
 *
 * As on the hosted tree, nulls and empty objects hold no leaf and so vanish. Arrays are stored as
 * objects keyed "0", "1", ... and read back as arrays when their keys are exactly 0..n-1; an array
 * with a hole (a null element) reads back as an object.
 *
 * Invariant: no leaf row has another leaf row above it.
 */
import fs from 'node:fs';
import nodePath from 'node:path';
import Database from 'better-sqlite3';
import { badRequest } from '../errors';
import { MAX_DEPTH, checkKey, parsePath } from './keys';
import { PRIVATE_DIR_MODE, privateDatabaseFile } from '../data-folder';

type Leaf = [path: string, json: string];

const join = (keys: readonly string[]) => keys.join('/');

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The leaves of `value` placed at `keys`, checked as it goes. */
function flatten(keys: string[], value: unknown, out: Leaf[]): Leaf[] {
  if (value === null) return out;
  if (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  ) {
    out.push([join(keys), JSON.stringify(value)]);
    return out;
  }
  if (typeof value === 'object' && (Array.isArray(value) || isPlainObject(value))) {
    if (keys.length >= MAX_DEPTH) throw badRequest(`Invalid value: it nests deeper than ${MAX_DEPTH} keys.`);
    for (const [key, child] of Object.entries(value)) {
      checkKey(key);
      flatten([...keys, key], child, out);
    }
    return out;
  }
  throw badRequest(`Invalid value at "${join(keys)}": ${describe(value)} is not JSON.`);
}

/**
 * Plain objects from the null-prototype nodes a read builds, with objects whose keys are exactly
 * 0..n-1 turned into arrays, bottom up.
 */
function withArrays(node: unknown): unknown {
  if (node === null || typeof node !== 'object') return node;
  const record = node as Record<string, unknown>;
  const keys = Object.keys(record);
  // Integer-like keys enumerate first and in ascending order, so index i must hold key "i".
  if (keys.every((key, i) => key === String(i))) return keys.map((key) => withArrays(record[key]));
  // fromEntries defines "__proto__" as an own key rather than setting the prototype.
  return Object.fromEntries(keys.map((key) => [key, withArrays(record[key])]));
}

export class RealtimeTree {
  private readonly db: Database.Database;
  private readonly s: {
    leaf: Database.Statement<[string], { value: string }>;
    all: Database.Statement<[], { path: string; value: string }>;
    under: Database.Statement<[string, string], { path: string; value: string }>;
    removeLeaf: Database.Statement<[string]>;
    removeAll: Database.Statement<[]>;
    removeUnder: Database.Statement<[string, string]>;
    insert: Database.Statement<[string, string]>;
  };
  private readonly setAll: (writes: { keys: string[]; leaves: Leaf[] }[]) => void;

  constructor(dbFile: string) {
    if (dbFile !== ':memory:')
      fs.mkdirSync(nodePath.dirname(dbFile), { recursive: true, mode: PRIVATE_DIR_MODE });
    this.db = new Database(privateDatabaseFile(dbFile));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID',
    );
    // Paths under "p" are exactly those in ["p/", "p0"): "0" is the character after "/".
    this.s = {
      leaf: this.db.prepare('SELECT value FROM leaves WHERE path = ?'),
      all: this.db.prepare('SELECT path, value FROM leaves ORDER BY path'),
      under: this.db.prepare('SELECT path, value FROM leaves WHERE path >= ? AND path < ? ORDER BY path'),
      removeLeaf: this.db.prepare('DELETE FROM leaves WHERE path = ?'),
      removeAll: this.db.prepare('DELETE FROM leaves'),
      removeUnder: this.db.prepare('DELETE FROM leaves WHERE path >= ? AND path < ?'),
      insert: this.db.prepare('INSERT INTO leaves (path, value) VALUES (?, ?)'),
    };
    this.setAll = this.db.transaction((writes) => {
      for (const { keys, leaves } of writes) this.replace(keys, leaves);
    });
  }

  /** The value at `path` ('' is the whole tree), or null when nothing is there. */
  get(path: string): unknown {
    const keys = parsePath(path);
    const base = join(keys);
    if (keys.length > 0) {
      const leaf = this.s.leaf.get(base);
      if (leaf) return JSON.parse(leaf.value);
    }
    const rows = keys.length === 0 ? this.s.all.all() : this.s.under.all(`${base}/`, `${base}0`);
    if (rows.length === 0) return null;
    if (rows.length === 1 && rows[0].path === '') return JSON.parse(rows[0].value);

    // Null-prototype nodes, so that a "__proto__" key is just a key.
    const root: Record<string, unknown> = Object.create(null);
    const skip = keys.length === 0 ? 0 : base.length + 1;
    for (const row of rows) {
      const relative = row.path.slice(skip).split('/');
      let node = root;
      for (const key of relative.slice(0, -1))
        node = (node[key] ??= Object.create(null)) as Record<string, unknown>;
      node[relative[relative.length - 1]] = JSON.parse(row.value);
    }
    return withArrays(root);
  }

  /** Replaces the value at `path`; null (or an empty object) removes it. */
  set(path: string, value: unknown): void {
    const keys = parsePath(path);
    this.setAll([{ keys, leaves: flatten(keys, value, []) }]);
  }

  /**
   * Sets several children of `path` at once. Child keys may be paths themselves ("a/b"), but one may
   * not lie under another, since which of the two wins would be unclear.
   */
  update(path: string, children: Record<string, unknown>): void {
    const keys = parsePath(path);
    const childPaths = Object.keys(children);
    const given = new Set(childPaths);
    for (const child of childPaths) {
      const parts = child.split('/');
      for (let depth = 1; depth < parts.length; depth++) {
        const above = parts.slice(0, depth).join('/');
        if (given.has(above)) throw badRequest(`Invalid update: "${child}" lies under "${above}".`);
      }
    }
    const writes = childPaths.map((child) => {
      const childKeys = [...keys, ...parsePath(child)];
      if (childKeys.length === keys.length) throw badRequest('Invalid update: a child key is empty.');
      if (childKeys.length > MAX_DEPTH)
        throw badRequest(`Invalid path: it is deeper than ${MAX_DEPTH} keys.`);
      return { keys: childKeys, leaves: flatten(childKeys, children[child], []) };
    });
    this.setAll(writes);
  }

  close(): void {
    this.db.close();
  }

  private replace(keys: string[], leaves: Leaf[]): void {
    const base = join(keys);
    if (keys.length === 0) {
      this.s.removeAll.run();
    } else {
      this.s.removeLeaf.run(base);
      this.s.removeUnder.run(`${base}/`, `${base}0`);
    }
    if (leaves.length === 0) return;
    // A leaf above the new value becomes the object that holds it.
    for (let depth = 0; depth < keys.length; depth++) this.s.removeLeaf.run(join(keys.slice(0, depth)));
    for (const [path, json] of leaves) this.s.insert.run(path, json);
  }
}
