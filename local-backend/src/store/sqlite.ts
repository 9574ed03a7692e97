/**
 * The SQLite tables behind the store and every statement run on them.
 *
 *   documents      (parent, id) -> data (wire-codec JSON), create/update time in epoch ms
 *   field_index    (parent, field, key, id): one row per field (dot path) of each document
 *   element_index  (parent, field, key, id): one row per distinct list element, for array-contains
 *
 * Keys are order-preserving BLOBs (index-keys.ts), so SQLite's binary order is value order, and
 * ids are TEXT in binary collation, which is UTF-8 byte order, as the evaluator orders them.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { type IndexEntries, indexEntries } from './index-keys';
import type { IndexReader, IndexedDoc, KeyRange } from './planner';
import type { ExistingDoc } from './query';
import { type MapValue, Timestamp, decodeStored } from './values';

/** Bump when keys or the indexed fields change: the index is then rebuilt on open. */
const INDEX_VERSION = 1;

export interface RawRow {
  data: string;
  create_time: number;
  update_time: number;
}

export function sameRow(a: RawRow | undefined, b: RawRow | undefined): boolean {
  if (!a || !b) return a === b;
  return a.data === b.data && a.create_time === b.create_time && a.update_time === b.update_time;
}

export function decodeData(json: string): MapValue {
  return decodeStored(JSON.parse(json)) as MapValue;
}

function toDoc(parent: string, id: string, row: RawRow): ExistingDoc {
  return {
    path: `${parent}/${id}`,
    id,
    exists: true,
    data: decodeData(row.data),
    createTime: new Timestamp(row.create_time),
    updateTime: new Timestamp(row.update_time),
  };
}

type Stmt = Database.Statement<unknown[], unknown>;
type IndexRow = RawRow & { key: Buffer; id: string };

export class SqliteTables implements IndexReader {
  readonly db: Database.Database;
  private readonly s: Record<string, Stmt>;

  constructor(dbFile: string) {
    if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true });
    this.db = new Database(dbFile);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    // The index rows of a large collection outgrow the default 16 MB cache and then thrash it.
    this.db.pragma('cache_size = -131072');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        create_time INTEGER NOT NULL, update_time INTEGER NOT NULL,
        PRIMARY KEY (parent, id));
      CREATE TABLE IF NOT EXISTS field_index (
        parent TEXT NOT NULL, field TEXT NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL,
        PRIMARY KEY (parent, field, key, id)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS element_index (
        parent TEXT NOT NULL, field TEXT NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL,
        PRIMARY KEY (parent, field, key, id)) WITHOUT ROWID;
    `);
    const p = (sql: string) => this.db.prepare(sql);
    const range = 'parent = ? AND field = ? AND key >= ? AND key < ?';
    // Index rows with their documents in one statement, walking the index in order.
    const withDocs = (table: string, where: string, order: string) =>
      p(`SELECT f.key, f.id, d.data, d.create_time, d.update_time FROM ${table} f CROSS JOIN documents d ON d.parent = f.parent AND d.id = f.id
         WHERE ${where.replace(/(parent|field|key|id)\b/g, 'f.$1')} ORDER BY ${order}`);
    this.s = {
      getRow: p('SELECT data, create_time, update_time FROM documents WHERE parent = ? AND id = ?'),
      putRow: p(
        'INSERT OR REPLACE INTO documents (parent, id, data, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
      ),
      deleteRow: p('DELETE FROM documents WHERE parent = ? AND id = ?'),
      allRows: p('SELECT parent, id, data FROM documents'),
      docsAsc: p(
        'SELECT id, data, create_time, update_time FROM documents WHERE parent = ? AND id > ? ORDER BY id',
      ),
      docsDesc: p(
        'SELECT id, data, create_time, update_time FROM documents WHERE parent = ? ORDER BY id DESC',
      ),
      docsDescBefore: p(
        'SELECT id, data, create_time, update_time FROM documents WHERE parent = ? AND id < ? ORDER BY id DESC',
      ),
      fieldAsc: withDocs('field_index', range, 'f.key, f.id'),
      fieldAscSeek: withDocs('field_index', `${range} AND (key, id) > (?, ?)`, 'f.key, f.id'),
      fieldDesc: withDocs('field_index', range, 'f.key DESC, f.id DESC'),
      fieldDescSeek: withDocs('field_index', `${range} AND (key, id) < (?, ?)`, 'f.key DESC, f.id DESC'),
      fieldCount: p(`SELECT count(*) FROM (SELECT 1 FROM field_index WHERE ${range} LIMIT ?)`).pluck(),
      elements: withDocs('element_index', 'parent = ? AND field = ? AND key = ?', 'f.id'),
      elementCount: p(
        'SELECT count(*) FROM (SELECT 1 FROM element_index WHERE parent = ? AND field = ? AND key = ? LIMIT ?)',
      ).pluck(),
      putField: p('INSERT OR IGNORE INTO field_index (parent, field, key, id) VALUES (?, ?, ?, ?)'),
      deleteField: p('DELETE FROM field_index WHERE parent = ? AND field = ? AND key = ? AND id = ?'),
      putElement: p('INSERT OR IGNORE INTO element_index (parent, field, key, id) VALUES (?, ?, ?, ?)'),
      deleteElement: p('DELETE FROM element_index WHERE parent = ? AND field = ? AND key = ? AND id = ?'),
    };
    if (this.db.pragma('user_version', { simple: true }) !== INDEX_VERSION) this.rebuildIndex();
  }

  close(): void {
    this.db.close();
  }

  getRow(parent: string, id: string): RawRow | undefined {
    return this.s.getRow.get(parent, id) as RawRow | undefined;
  }

  putRow(parent: string, id: string, data: string, createTime: number, updateTime: number): void {
    this.s.putRow.run(parent, id, data, createTime, updateTime);
  }

  deleteRow(parent: string, id: string): void {
    this.s.deleteRow.run(parent, id);
  }

  /** Brings the index rows of one document from `before` to `after`, touching only what changed. */
  reindex(parent: string, id: string, before: IndexEntries, after: IndexEntries): void {
    for (const [field, key] of before.fields) {
      if (!after.fields.get(field)?.equals(key)) this.s.deleteField.run(parent, field, key, id);
    }
    for (const [field, key] of after.fields) {
      if (!before.fields.get(field)?.equals(key)) this.s.putField.run(parent, field, key, id);
    }
    for (const [k, e] of before.elements)
      if (!after.elements.has(k)) this.s.deleteElement.run(parent, e.field, e.key, id);
    for (const [k, e] of after.elements)
      if (!before.elements.has(k)) this.s.putElement.run(parent, e.field, e.key, id);
  }

  private rebuildIndex(): void {
    this.db.transaction(() => {
      this.db.exec('DELETE FROM field_index; DELETE FROM element_index;');
      const none = indexEntries(null);
      const rows = this.s.allRows.all() as { parent: string; id: string; data: string }[];
      for (const r of rows) this.reindex(r.parent, r.id, none, indexEntries(decodeData(r.data)));
      this.db.pragma(`user_version = ${INDEX_VERSION}`);
    })();
  }

  // IndexReader

  loadDoc(parent: string, id: string): ExistingDoc | null {
    const row = this.getRow(parent, id);
    return row ? toDoc(parent, id, row) : null;
  }

  *scanDocs(parent: string, desc: boolean, afterId?: string): Iterable<ExistingDoc> {
    const rows = !desc
      ? this.s.docsAsc.iterate(parent, afterId ?? '')
      : afterId === undefined
        ? this.s.docsDesc.iterate(parent)
        : this.s.docsDescBefore.iterate(parent, afterId);
    for (const row of rows as Iterable<RawRow & { id: string }>) yield toDoc(parent, row.id, row);
  }

  *scanField(
    parent: string,
    field: string,
    range: KeyRange,
    desc: boolean,
    after?: { key: Buffer; id: string },
  ): Iterable<IndexedDoc> {
    const args: unknown[] = [parent, field, range.lo, range.hi];
    if (after) args.push(after.key, after.id);
    const stmt = desc
      ? after
        ? this.s.fieldDescSeek
        : this.s.fieldDesc
      : after
        ? this.s.fieldAscSeek
        : this.s.fieldAsc;
    for (const row of stmt.iterate(...args) as Iterable<IndexRow>)
      yield { key: row.key, doc: toDoc(parent, row.id, row) };
  }

  *scanElements(parent: string, field: string, key: Buffer): Iterable<ExistingDoc> {
    for (const row of this.s.elements.iterate(parent, field, key) as Iterable<IndexRow>)
      yield toDoc(parent, row.id, row);
  }

  countField(parent: string, field: string, range: KeyRange, cap: number): number {
    return this.s.fieldCount.get(parent, field, range.lo, range.hi, cap) as number;
  }

  countElements(parent: string, field: string, key: Buffer, cap: number): number {
    return this.s.elementCount.get(parent, field, key, cap) as number;
  }
}
