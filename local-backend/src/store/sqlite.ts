/**
 * The SQLite tables behind the store and every statement run on them.
 *
 *   documents      (parent, id) -> data (wire-codec JSON), create/update time in epoch ms
 *   known_fields   (parent, field): every field path any document of a collection has held
 *   index_slots    slot -> (parent, field): the fields whose index exists, one small integer each
 *   field_index    (slot, key, id): one row per indexed field of each document
 *   element_index  (slot, key, id): one row per distinct list element, for array-contains
 *   order_slots    slot -> (parent, orders): the orders (several fields, then the id) with an index
 *   order_index    (slot, key, id): one row per document holding every field of the order, keyed by
 *                  all its sort values, so a page after a cursor is one seek
 *
 * A field's index is built the first time a query needs it and kept up by every write after that.
 * A bulk load then costs the documents alone, and only the fields that are ever queried pay for
 * index rows. Fields no document has held never get an index: a query naming one reads nothing,
 * so queries cannot make the store scan collections for made-up names.
 *
 * Keys are order-preserving BLOBs (index-keys.ts), so SQLite's binary order is value order, and
 * ids are TEXT in binary collation, which is UTF-8 byte order, as the evaluator orders them.
 *
 * One connection writes; others may open the same file to read (`{ readOnly: true }`, on the read
 * threads). A reader never builds an index: a query that needs one throws WriterNeeded, for the
 * writer to run. What a reader keeps of the catalogue only grows, as the writer's does, so a field,
 * index or order it has not seen yet is looked up in the tables, in the reader's own transaction.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { forEachField, indexEntries, orderKey, storedKey } from './index-keys';
import type { IndexReader, IndexedDoc, KeyRange, OrderField } from './planner';
import { type ExistingDoc, getField } from './query';
import { type MapValue, Timestamp, type Value, decodeStored } from './values';
import { PRIVATE_DIR_MODE, privateDatabaseFile } from '../data-folder';

/** Bump when keys or the index tables change: the index is then dropped and rebuilt as needed. */
const INDEX_VERSION = 3;

/** Order indexes one collection may have: each costs a row per document, kept up on every write. */
const MAX_ORDER_INDEXES = 16;

/** Rows per multi-row INSERT: fewer calls into SQLite, well under its bound-parameter limit. */
const CHUNK = 100;

/** Thrown by a read-only connection for a query that needs an index built first. */
export class WriterNeeded extends Error {
  constructor() {
    super('This query needs an index that only the writing connection builds.');
    this.name = 'WriterNeeded';
  }
}

export interface RawRow {
  data: string;
  create_time: number;
  update_time: number;
}

/** One document's data before and after a write (null when it does not exist). */
export interface IndexChange {
  parent: string;
  id: string;
  before: MapValue | null;
  after: MapValue | null;
}

export function sameRow(a: RawRow | undefined, b: RawRow | undefined): boolean {
  if (!a || !b) return a === b;
  return a.data === b.data && a.create_time === b.create_time && a.update_time === b.update_time;
}

export function decodeData(json: string): MapValue {
  return decodeStored(JSON.parse(json)) as MapValue;
}

/** The stored JSON of a document read from the tables (its wire form already), and its decoded data. */
const STORED_JSON = Symbol('storedJson');
const DECODED = Symbol('decoded');
type StoredDoc = ExistingDoc & { [STORED_JSON]: string; [DECODED]: MapValue | undefined };

/**
 * The JSON a document was stored as, for documents the tables returned; a reply can carry it as it is,
 * without decoding and encoding the data again.
 */
export function storedJsonOf(doc: object): string | undefined {
  return (doc as Partial<StoredDoc>)[STORED_JSON];
}

/** One getter for every document, rather than a closure each: a large read makes thousands. */
function decodedData(this: StoredDoc): MapValue {
  return (this[DECODED] ??= decodeData(this[STORED_JSON]));
}

/**
 * A document of a row. Its data is decoded on first use: results that never filter on it skip the
 * work. What it keeps for that is hidden (not enumerable), so it reads and compares as a plain snapshot.
 */
function toDoc(parent: string, id: string, row: RawRow): ExistingDoc {
  const doc = {
    path: `${parent}/${id}`,
    id,
    exists: true,
    createTime: new Timestamp(row.create_time),
    updateTime: new Timestamp(row.update_time),
  } as ExistingDoc;
  Object.defineProperties(doc, {
    data: { enumerable: true, get: decodedData },
    [STORED_JSON]: { value: row.data },
    [DECODED]: { value: undefined, writable: true },
  });
  return doc;
}

interface OrderSlot {
  slot: number;
  orders: OrderField[];
}

/** A document's key in an order index, or null when it lacks a field the order needs. */
function orderKeyOf(data: MapValue, id: string, orders: readonly OrderField[]): Buffer | null {
  const values: Value[] = [];
  for (const [parts] of orders) {
    const v = parts === null ? id : getField(data, parts);
    if (v === undefined) return null;
    values.push(v);
  }
  return orderKey(
    values,
    orders.map(([, inverted]) => inverted),
  );
}

type Stmt = Database.Statement<unknown[], unknown>;
type IndexRow = RawRow & { key: Buffer; id: string };
type Row = [slot: number, key: Buffer, id: string];
type IndexTable = 'field_index' | 'element_index' | 'order_index';

const compareRows = (a: Row, b: Row): number =>
  a[0] - b[0] || Buffer.compare(a[1], b[1]) || (a[2] < b[2] ? -1 : a[2] > b[2] ? 1 : 0);

/** Index rows to add and to remove, gathered over a batch and written sorted. */
class RowBatch {
  readonly add: Record<IndexTable, Row[]> = { field_index: [], element_index: [], order_index: [] };
  readonly remove: Record<IndexTable, Row[]> = { field_index: [], element_index: [], order_index: [] };
}

export class SqliteTables implements IndexReader {
  readonly db: Database.Database;
  private readonly s: Record<string, Stmt>;
  /** parent -> field -> slot, for the fields whose index exists */
  private readonly slots = new Map<string, Map<string, number>>();
  /** parent -> order indexes over it, by the text of their order */
  private readonly orderSlots = new Map<string, Map<string, OrderSlot>>();
  /** parent -> the field paths its documents have held */
  private readonly known = new Map<string, Set<string>>();

  readonly readOnly: boolean;

  constructor(dbFile: string, options: { readOnly?: boolean } = {}) {
    this.readOnly = options.readOnly ?? false;
    if (this.readOnly) {
      this.db = new Database(dbFile, { readonly: true, fileMustExist: true });
      // Readers share the OS's page cache with the writer; each keeps a smaller cache of its own.
      this.db.pragma('cache_size = -65536');
      if (this.db.pragma('user_version', { simple: true }) !== INDEX_VERSION)
        throw new Error('The store has not been opened for writing by this version yet.');
    } else {
      if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true, mode: PRIVATE_DIR_MODE });
      this.db = new Database(privateDatabaseFile(dbFile));
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
      // The index rows of a large collection outgrow the default 16 MB cache and then thrash it.
      this.db.pragma('cache_size = -131072');
      this.db.exec(`
        CREATE TABLE IF NOT EXISTS documents (
          parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
          create_time INTEGER NOT NULL, update_time INTEGER NOT NULL,
          PRIMARY KEY (parent, id));
      `);
    }
    const fresh = !this.readOnly && this.db.pragma('user_version', { simple: true }) !== INDEX_VERSION;
    if (fresh) this.createIndexTables();

    const p = (sql: string) => this.db.prepare(sql);
    const range = 'slot = ? AND key >= ? AND key < ?';
    // Index rows with their documents in one statement, walking the index in order.
    const withDocs = (table: string, where: string, order: string) =>
      p(`SELECT f.key, f.id, d.data, d.create_time, d.update_time FROM ${table} f CROSS JOIN documents d ON d.parent = ? AND d.id = f.id
         WHERE ${where.replace(/(slot|key|id)\b/g, 'f.$1')} ORDER BY ${order}`);
    this.s = {
      getRow: p('SELECT data, create_time, update_time FROM documents WHERE parent = ? AND id = ?'),
      putRow: p(
        'INSERT OR REPLACE INTO documents (parent, id, data, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
      ),
      deleteRow: p('DELETE FROM documents WHERE parent = ? AND id = ?'),
      rowsAfter: p('SELECT rowid, parent, data FROM documents WHERE rowid > ? ORDER BY rowid LIMIT 1000'),
      childrenAfter: p('SELECT id, data FROM documents WHERE parent = ? AND id > ? ORDER BY id LIMIT 1000'),
      // SQLite picks the one field out of the stored JSON: far cheaper than decoding each document.
      fieldAfter: p(
        'SELECT id, data -> ? AS value FROM documents WHERE parent = ? AND id > ? ORDER BY id LIMIT 1000',
      ),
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
      orderAsc: withDocs('order_index', range, 'f.key'),
      orderAscSeek: withDocs('order_index', `${range} AND key > ?`, 'f.key'),
      orderDesc: withDocs('order_index', range, 'f.key DESC'),
      orderDescSeek: withDocs('order_index', `${range} AND key < ?`, 'f.key DESC'),
      allOrderSlots: p('SELECT slot, parent, orders FROM order_slots'),
      putOrderSlot: p('INSERT INTO order_slots (parent, orders) VALUES (?, ?)'),
      fieldCount: p(`SELECT count(*) FROM (SELECT 1 FROM field_index WHERE ${range} LIMIT ?)`).pluck(),
      elements: withDocs('element_index', 'slot = ? AND key = ?', 'f.id'),
      elementCount: p(
        'SELECT count(*) FROM (SELECT 1 FROM element_index WHERE slot = ? AND key = ? LIMIT ?)',
      ).pluck(),
      allKnown: p('SELECT parent, field FROM known_fields'),
      oneKnown: p('SELECT 1 FROM known_fields WHERE parent = ? AND field = ?').pluck(),
      oneSlot: p('SELECT slot FROM index_slots WHERE parent = ? AND field = ?').pluck(),
      oneOrderSlot: p('SELECT slot FROM order_slots WHERE parent = ? AND orders = ?').pluck(),
      putKnown: p('INSERT OR IGNORE INTO known_fields (parent, field) VALUES (?, ?)'),
      allSlots: p('SELECT slot, parent, field FROM index_slots'),
      putSlot: p('INSERT INTO index_slots (parent, field) VALUES (?, ?)'),
    };
    const values = (n: number) => Array.from({ length: n }, () => '(?, ?, ?)').join(', ');
    for (const table of ['field_index', 'element_index', 'order_index'] as const) {
      this.s[`${table}:put1`] = p(`INSERT OR IGNORE INTO ${table} (slot, key, id) VALUES ${values(1)}`);
      this.s[`${table}:putN`] = p(`INSERT OR IGNORE INTO ${table} (slot, key, id) VALUES ${values(CHUNK)}`);
      this.s[`${table}:delete`] = p(`DELETE FROM ${table} WHERE slot = ? AND key = ? AND id = ?`);
    }

    if (fresh) this.catalogueExisting();
    for (const row of this.s.allKnown.all() as {
      parent: string;
      field: string;
    }[])
      this.knownOf(row.parent).add(row.field);
    for (const row of this.s.allSlots.all() as {
      slot: number;
      parent: string;
      field: string;
    }[])
      this.slotsOf(row.parent).set(row.field, row.slot);
    for (const row of this.s.allOrderSlots.all() as { slot: number; parent: string; orders: string }[])
      this.orderSlotsOf(row.parent).set(row.orders, { slot: row.slot, orders: JSON.parse(row.orders) });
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

  /**
   * Brings the existing indexes from each document's before to its after, touching only what
   * changed, and notes new field paths. Runs inside the caller's transaction.
   */
  reindex(changes: readonly IndexChange[]): void {
    const batch = new RowBatch();
    for (const { parent, id, before, after } of changes) {
      if (after) forEachField(after, (field) => this.noteField(parent, field));
      const orders = this.orderSlots.get(parent);
      if (orders) {
        for (const { slot, orders: by } of orders.values()) {
          const was = before && orderKeyOf(before, id, by);
          const now = after && orderKeyOf(after, id, by);
          if (was && now && was.equals(now)) continue;
          if (was) batch.remove.order_index.push([slot, was, id]);
          if (now) batch.add.order_index.push([slot, now, id]);
        }
      }
      const slots = this.slots.get(parent);
      if (!slots) continue;
      const was = indexEntries(before, slots);
      const now = indexEntries(after, slots);
      for (const [field, key] of was.fields) {
        if (!now.fields.get(field)?.equals(key)) batch.remove.field_index.push([slots.get(field)!, key, id]);
      }
      for (const [field, key] of now.fields) {
        if (!was.fields.get(field)?.equals(key)) batch.add.field_index.push([slots.get(field)!, key, id]);
      }
      for (const [field, keys] of was.elements) {
        const kept = now.elements.get(field);
        for (const [text, key] of keys)
          if (!kept?.has(text)) batch.remove.element_index.push([slots.get(field)!, key, id]);
      }
      for (const [field, keys] of now.elements) {
        const had = was.elements.get(field);
        for (const [text, key] of keys)
          if (!had?.has(text)) batch.add.element_index.push([slots.get(field)!, key, id]);
      }
    }
    this.writeRows(batch);
  }

  private writeRows(batch: RowBatch): void {
    for (const table of ['field_index', 'element_index', 'order_index'] as const) {
      const remove = this.s[`${table}:delete`];
      for (const row of batch.remove[table]) remove.run(...row);
      // Sorted, so that the inserts walk the B-tree in order.
      const rows = batch.add[table].sort(compareRows);
      const many = this.s[`${table}:putN`];
      const one = this.s[`${table}:put1`];
      let i = 0;
      for (; i + CHUNK <= rows.length; i += CHUNK) many.run(...rows.slice(i, i + CHUNK).flat());
      for (; i < rows.length; i++) one.run(...rows[i]);
    }
  }

  private knownOf(parent: string): Set<string> {
    let set = this.known.get(parent);
    if (!set) this.known.set(parent, (set = new Set()));
    return set;
  }

  private slotsOf(parent: string): Map<string, number> {
    let map = this.slots.get(parent);
    if (!map) this.slots.set(parent, (map = new Map()));
    return map;
  }

  private noteField(parent: string, field: string): void {
    const set = this.knownOf(parent);
    if (set.has(field)) return;
    this.s.putKnown.run(parent, field);
    set.add(field);
    this.noted.push([parent, field]);
  }

  /** Fields noted in the running transaction, to forget again if it rolls back. */
  private noted: [parent: string, field: string][] = [];

  /**
   * Runs `fn` so that every statement in it sees the same commits: in a read transaction on a reader.
   * The writer's own reads need none, as nothing commits on its connection while they run.
   */
  snapshot<T>(fn: () => T): T {
    return this.readOnly ? this.db.transaction(fn)() : fn();
  }

  /** Whether a document of the collection has held the field; a reader asks the tables on a miss. */
  private isKnown(parent: string, field: string): boolean {
    if (this.known.get(parent)?.has(field)) return true;
    if (!this.readOnly || this.s.oneKnown.get(parent, field) === undefined) return false;
    this.knownOf(parent).add(field);
    return true;
  }

  /** Runs `fn` in one transaction; what the tables keep in memory follows a rollback too. */
  transact<T>(fn: () => T): T {
    this.noted = [];
    try {
      return this.db.transaction(fn)();
    } catch (err) {
      for (const [parent, field] of this.noted) this.known.get(parent)?.delete(field);
      throw err;
    } finally {
      this.noted = [];
    }
  }

  /**
   * The slot of a field's index, building the index first when no query has needed it yet; none
   * for a field that no document of the collection has held.
   */
  private slot(parent: string, field: string): number | undefined {
    let slot = this.slots.get(parent)?.get(field);
    if (slot === undefined && this.readOnly) {
      slot = this.s.oneSlot.get(parent, field) as number | undefined;
      if (slot !== undefined) this.slotsOf(parent).set(field, slot);
    }
    if (slot !== undefined || !this.isKnown(parent, field)) return slot;
    if (this.readOnly) throw new WriterNeeded();
    let built = 0;
    this.db.transaction(() => {
      built = Number(this.s.putSlot.run(parent, field).lastInsertRowid);
      const batch = new RowBatch();
      for (const [id, value] of this.fieldValues(parent, field)) {
        batch.add.field_index.push([built, storedKey(value), id]);
        if (!Array.isArray(value)) continue;
        const elements = new Map<string, Buffer>();
        for (const item of value) {
          const key = storedKey(item);
          elements.set(key.toString('latin1'), key);
        }
        for (const key of elements.values()) batch.add.element_index.push([built, key, id]);
      }
      this.writeRows(batch);
    })();
    // Only once the transaction has held: a failed build leaves no trace.
    this.slotsOf(parent).set(field, built);
    return built;
  }

  /** The value of one field in every document of a collection that has it. */
  private *fieldValues(parent: string, field: string): Iterable<[id: string, value: Value]> {
    const path = jsonPath(field);
    const parts = field.split('.');
    for (let last = ''; ;) {
      const rows = (
        path === null ? this.s.childrenAfter.all(parent, last) : this.s.fieldAfter.all(path, parent, last)
      ) as { id: string; data?: string; value?: string | null }[];
      if (rows.length === 0) return;
      last = rows[rows.length - 1].id;
      for (const row of rows) {
        const value =
          path === null
            ? getField(decodeData(row.data as string), parts)
            : row.value == null
              ? undefined
              : decodeStored(JSON.parse(row.value));
        if (value !== undefined) yield [row.id, value];
      }
    }
  }

  private createIndexTables(): void {
    this.db.exec(`
      DROP TABLE IF EXISTS field_index;
      DROP TABLE IF EXISTS element_index;
      DROP TABLE IF EXISTS index_slots;
      DROP TABLE IF EXISTS order_index;
      DROP TABLE IF EXISTS order_slots;
      DROP TABLE IF EXISTS known_fields;
      CREATE TABLE known_fields (
        parent TEXT NOT NULL, field TEXT NOT NULL, PRIMARY KEY (parent, field)) WITHOUT ROWID;
      CREATE TABLE index_slots (
        slot INTEGER PRIMARY KEY, parent TEXT NOT NULL, field TEXT NOT NULL, UNIQUE (parent, field));
      CREATE TABLE field_index (
        slot INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL,
        PRIMARY KEY (slot, key, id)) WITHOUT ROWID;
      CREATE TABLE element_index (
        slot INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL,
        PRIMARY KEY (slot, key, id)) WITHOUT ROWID;
      CREATE TABLE order_slots (
        slot INTEGER PRIMARY KEY, parent TEXT NOT NULL, orders TEXT NOT NULL, UNIQUE (parent, orders));
      CREATE TABLE order_index (
        slot INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL,
        PRIMARY KEY (slot, key, id)) WITHOUT ROWID;
    `);
  }

  /** Fills the field catalogue from documents stored under an earlier index layout. */
  private catalogueExisting(): void {
    this.db.transaction(() => {
      for (let last = 0; ;) {
        const rows = this.s.rowsAfter.all(last) as {
          rowid: number;
          parent: string;
          data: string;
        }[];
        if (rows.length === 0) break;
        last = rows[rows.length - 1].rowid;
        for (const row of rows)
          forEachField(decodeData(row.data), (field) => this.noteField(row.parent, field));
      }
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
    const slot = this.slot(parent, field);
    if (slot === undefined) return;
    const args: unknown[] = [parent, slot, range.lo, range.hi];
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

  scanOrder(
    parent: string,
    orders: readonly OrderField[],
    range: KeyRange,
    desc: boolean,
    after?: Buffer,
  ): Iterable<IndexedDoc> | null {
    const slot = this.orderSlot(parent, orders);
    if (slot === undefined) return null;
    return this.orderRows(parent, slot, range, desc, after);
  }

  private *orderRows(
    parent: string,
    slot: number,
    range: KeyRange,
    desc: boolean,
    after?: Buffer,
  ): Iterable<IndexedDoc> {
    const args: unknown[] = [parent, slot, range.lo, range.hi];
    if (after) args.push(after);
    const stmt = this.s[`order${desc ? 'Desc' : 'Asc'}${after ? 'Seek' : ''}`];
    for (const row of stmt.iterate(...args) as Iterable<IndexRow>)
      yield { key: row.key, doc: toDoc(parent, row.id, row) };
  }

  /**
   * The slot of an order index, built over the collection's documents the first time it is asked for.
   * None for an order naming a field no document has held (nothing can match it), nor beyond
   * MAX_ORDER_INDEXES per collection: queries cannot make the store build indexes without end.
   */
  private orderSlot(parent: string, orders: readonly OrderField[]): number | undefined {
    const text = JSON.stringify(orders);
    const existing = this.orderSlots.get(parent);
    const found = existing?.get(text);
    if (found) return found.slot;
    if (this.readOnly) {
      const stored = this.s.oneOrderSlot.get(parent, text) as number | undefined;
      if (stored !== undefined) {
        this.orderSlotsOf(parent).set(text, { slot: stored, orders: [...orders] });
        return stored;
      }
    }
    if (!orders.every(([parts]) => parts === null || this.isKnown(parent, parts.join('.')))) return undefined;
    if ((existing?.size ?? 0) >= MAX_ORDER_INDEXES) return undefined;
    // Whether the writer builds it or finds the collection at its limit, the query is its to run.
    if (this.readOnly) throw new WriterNeeded();
    let built = 0;
    this.db.transaction(() => {
      built = Number(this.s.putOrderSlot.run(parent, text).lastInsertRowid);
      const batch = new RowBatch();
      for (let last = ''; ;) {
        const rows = this.s.childrenAfter.all(parent, last) as { id: string; data: string }[];
        if (rows.length === 0) break;
        last = rows[rows.length - 1].id;
        for (const row of rows) {
          const key = orderKeyOf(decodeData(row.data), row.id, orders);
          if (key) batch.add.order_index.push([built, key, row.id]);
        }
      }
      this.writeRows(batch);
    })();
    // Only once the transaction has held: a failed build leaves no trace.
    this.orderSlotsOf(parent).set(text, { slot: built, orders: [...orders] });
    return built;
  }

  private orderSlotsOf(parent: string): Map<string, OrderSlot> {
    let map = this.orderSlots.get(parent);
    if (!map) this.orderSlots.set(parent, (map = new Map()));
    return map;
  }

  *scanElements(parent: string, field: string, key: Buffer): Iterable<ExistingDoc> {
    const slot = this.slot(parent, field);
    if (slot === undefined) return;
    for (const row of this.s.elements.iterate(parent, slot, key) as Iterable<IndexRow>)
      yield toDoc(parent, row.id, row);
  }

  countField(parent: string, field: string, range: KeyRange, cap: number): number {
    const slot = this.slot(parent, field);
    return slot === undefined ? 0 : (this.s.fieldCount.get(slot, range.lo, range.hi, cap) as number);
  }

  countElements(parent: string, field: string, key: Buffer, cap: number): number {
    const slot = this.slot(parent, field);
    return slot === undefined ? 0 : (this.s.elementCount.get(slot, key, cap) as number);
  }
}

/**
 * The JSON path of a field in the stored JSON. Only plain names: a "$" name could reach inside the
 * stored form of a timestamp or reference, and quotes would need escaping, so those fields are read
 * by decoding the documents instead.
 */
function jsonPath(field: string): string | null {
  const parts = field.split('.');
  if (!parts.every((part) => /^[A-Za-z0-9_-]+$/.test(part))) return null;
  return `$${parts.map((part) => `."${part}"`).join('')}`;
}
