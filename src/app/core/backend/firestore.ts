/**
 * The document database as services use it: references and queries (firestore-references.ts),
 * reads, writes, batches and live listeners, with the hosted platform's names and semantics.
 */
import {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  FieldPath,
  type Firestore,
  type PartialWithFieldValue,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type SetOptions,
  type WithFieldValue,
  doc,
  fieldName,
  invalidArgument,
  toDriverValue,
} from './firestore-references';
import {
  DOCUMENT_ID_FIELD,
  type FilterOp,
  type QuerySpec,
  type RawDocument,
  type Unsubscribe,
  type WriteSpec,
} from './port';
import type { DocumentData } from './values';

export * from './firestore-references';
export { Timestamp, serverTimestamp, deleteField } from './values';
export type { DocumentData } from './values';
export type { FilterOp as WhereFilterOp, Unsubscribe } from './port';

// ---------------------------------------------------------------------------------------------
// Query constraints

export type QueryConstraintType = 'where' | 'orderBy' | 'limit' | 'startAfter';
export type OrderByDirection = 'asc' | 'desc';

/**
 * One step of a query, held as a function from one definition to the next. apply() must return a
 * new object and leave its argument alone, because query() hands it the definition of a base query
 * that callers may go on using.
 */
export class QueryConstraint {
  constructor(
    readonly type: QueryConstraintType,
    /** Adds this constraint to a copy of the query. */
    readonly apply: (query: QuerySpec) => QuerySpec,
  ) {}
}

/**
 * The FilterOp type is gone at run time, so this list is what stops an operator that was cast or
 * came from untyped code.
 */
const FILTER_OPS: readonly FilterOp[] = ['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'in'];

/** A document id as the backend filters by it: the id alone, from a string or a reference. */
function idValue(value: unknown): string {
  // A reference is reduced to its last segment, so doc(db, 'users/u2') and 'u2' give the same
  // filter value.
  const id = value instanceof DocumentReference ? value.id : value;
  // A slash means a path was given instead of an id: 'users/u1' is refused, 'u1' passes.
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw invalidArgument(
      `Invalid query. documentId() filters take document ids, but got ${JSON.stringify(id)}.`,
    );
  }
  return id;
}

/**
 * Field, operator and list are checked here, while the query is being built, so a mistake surfaces
 * at the where() call and not at the later read.
 */
export function where(field: string | FieldPath, op: FilterOp, value: unknown): QueryConstraint {
  const name = fieldName(field);
  if (!FILTER_OPS.includes(op))
    throw invalidArgument(`Invalid query. Unsupported filter operator "${String(op)}".`);
  // An empty list is refused along with anything that is not an array.
  if (op === 'in' && (!Array.isArray(value) || value.length === 0)) {
    throw invalidArgument("Invalid query. A non-empty array is required for 'in' filters.");
  }
  let wire: unknown;
  // Ids go through idValue() instead of toDriverValue(), as the backend expects plain strings
  // here: ['u1', doc(db, 'users/u2')] becomes ['u1', 'u2'].
  if (name === DOCUMENT_ID_FIELD) wire = op === 'in' ? (value as unknown[]).map(idValue) : idValue(value);
  else wire = toDriverValue(value);
  // Filters add up: a second where() is appended to the first. The value was converted outside the
  // closure, so applying the constraint to several queries gives each the same value.
  return new QueryConstraint('where', (q) => ({
    ...q,
    where: [...q.where, { field: name, op, value: wire }],
  }));
}

export function orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): QueryConstraint {
  const name = fieldName(field);
  if (direction !== 'asc' && direction !== 'desc') {
    throw invalidArgument(
      `Invalid query. orderBy direction must be "asc" or "desc", not "${String(direction)}".`,
    );
  }
  // Sort fields are kept in the order of the orderBy() calls.
  return new QueryConstraint('orderBy', (q) => ({
    ...q,
    orderBy: [...q.orderBy, { field: name, direction }],
  }));
}

export function limit(count: number): QueryConstraint {
  // Refuses 0, negatives, fractions such as 1.5, and NaN, which isInteger() also rejects.
  if (!Number.isInteger(count) || count < 1)
    throw invalidArgument(`Invalid query. limit() needs a positive whole number, not ${count}.`);
  // Unlike filters, a limit replaces an earlier one, so a query with limit(3) can be extended with
  // limit(100).
  return new QueryConstraint('limit', (q) => ({ ...q, limit: count }));
}

/** Results after this document, in the query's order. */
export function startAfter(snapshot: DocumentSnapshot<unknown>): QueryConstraint {
  // instanceof comes first, so exists() is only called on a real snapshot.
  if (!(snapshot instanceof DocumentSnapshot) || !snapshot.exists()) {
    throw invalidArgument('Invalid query. startAfter() needs the snapshot of a document that exists.');
  }
  // The cursor is just the document's path, such as 'users/u5', without its field values. A later
  // cursor replaces an earlier one.
  return new QueryConstraint('startAfter', (q) => ({ ...q, startAfter: snapshot.ref.path }));
}

export function query<T>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  // Constraints apply from left to right on top of the base definition, so for limit and
  // startAfter the last one wins. The base query stays as it was and can be used again.
  const definition = constraints.reduce((current, constraint) => constraint.apply(current), base.definition);
  return new Query(base.firestore, base.converter, definition);
}

// ---------------------------------------------------------------------------------------------
// Reads

function snapshotOf<T>(ref: DocumentReference<T>, raw: RawDocument): DocumentSnapshot<T> {
  // Null data is how a snapshot is told that the document does not exist.
  return new DocumentSnapshot(ref.firestore, ref, raw.exists ? raw.data : null);
}

/** A missing document is no error: the snapshot says it does not exist. */
export async function getDoc<T>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  return snapshotOf(reference, await reference.firestore.backend.get(reference.path));
}

export async function getDocs<T>(source: Query<T>): Promise<QuerySnapshot<T>> {
  const raws = await source.firestore.backend.query(source.definition);
  // The backend's order is kept. Each result gets a reference with the query's converter, so
  // data() and a later read through `ref` give the same model type.
  const docs = raws.map(
    (raw) =>
      new QueryDocumentSnapshot(
        source.firestore,
        new DocumentReference(source.firestore, source.converter, raw.path),
        raw.data,
      ),
  );
  return new QuerySnapshot(source, docs);
}

/**
 * Both callbacks are optional: without `next` snapshots are dropped, without `error` a failure
 * goes to the console.
 */
export interface SnapshotObserver<T> {
  next?: (snapshot: DocumentSnapshot<T>) => void;
  error?: (error: Error) => void;
}

/** A live document: its current state at once, then every change and deletion, until unsubscribed. */
export function onSnapshot<T>(
  reference: DocumentReference<T>,
  next: ((snapshot: DocumentSnapshot<T>) => void) | SnapshotObserver<T>,
  error?: (error: Error) => void,
): Unsubscribe {
  // Both call forms become one observer. When an observer object is given, the separate `error`
  // argument is ignored.
  const observer: SnapshotObserver<T> = typeof next === 'function' ? { next, error } : next;
  return reference.firestore.backend.listen(
    reference.path,
    (raw) => observer.next?.(snapshotOf(reference, raw)),
    (failure) => {
      // A failure nobody handles is logged, since otherwise the listener would end without a
      // trace.
      if (observer.error) observer.error(failure);
      else console.error(`The listener on ${reference.path} ended:`, failure);
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Writes

function documentData(data: unknown, fn: string): DocumentData {
  // typeof gives 'object' for null and for arrays as well, so both need a check of their own.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw invalidArgument(`${fn}() called with invalid data: it must be an object.`);
  }
  return toDriverValue(data) as DocumentData;
}

/**
 * Only builds the write and sends nothing, which lets setDoc() and WriteBatch.set() share it.
 */
function setWrite<T>(reference: DocumentReference<T>, data: unknown, options: SetOptions = {}): WriteSpec {
  // The converter sees the options only for a merge, when the model may be partial; { merge: false
  // } reaches it as undefined. What is checked afterwards is the converter's result, not the
  // model.
  const model = reference.converter
    ? reference.converter.toFirestore(data as WithFieldValue<T>, options.merge ? options : undefined)
    : data;
  // The merge key is left out for a plain set rather than sent as false.
  return {
    op: 'set',
    path: reference.path,
    data: documentData(model, 'setDoc'),
    ...(options.merge ? { merge: true } : {}),
  };
}

/** `data` keys are dot paths into nested maps; the converter is not used, as on the platform. */
function updateWrite(reference: DocumentReference<unknown>, data: DocumentData): WriteSpec {
  return { op: 'update', path: reference.path, data: documentData(data, 'updateDoc') };
}

/**
 * The overloads tie partial data to the options argument: without options the compiler asks for
 * every field.
 */
export function setDoc<T>(reference: DocumentReference<T>, data: WithFieldValue<T>): Promise<void>;
export function setDoc<T>(
  reference: DocumentReference<T>,
  data: PartialWithFieldValue<T>,
  options: SetOptions,
): Promise<void>;
export function setDoc<T>(
  reference: DocumentReference<T>,
  data: unknown,
  options?: SetOptions,
): Promise<void> {
  // A single write is a commit with one entry, so it takes the same route as a batch.
  return reference.firestore.backend.commit([setWrite(reference, data, options)]);
}

/** Fails with "not-found" when the document does not exist. */
export function updateDoc<T>(reference: DocumentReference<T>, data: DocumentData): Promise<void> {
  return reference.firestore.backend.commit([updateWrite(reference, data)]);
}

export function deleteDoc<T>(reference: DocumentReference<T>): Promise<void> {
  return reference.firestore.backend.commit([{ op: 'delete', path: reference.path }]);
}

/** A new document with a random id. */
export async function addDoc<T>(
  reference: CollectionReference<T>,
  data: WithFieldValue<T>,
): Promise<DocumentReference<T>> {
  // The id is made on the client, so the reference is known before anything is sent. It is
  // returned only after the write succeeded; a failed write rejects instead.
  const created = doc(reference);
  await setDoc(created, data);
  return created;
}

/** Writes that all happen or none do. */
export class WriteBatch {
  /**
   * Holds the writes in the order of the calls, which is also the order they are sent in.
   */
  private readonly writes: WriteSpec[] = [];
  /**
   * Never set back to false, so a batch stays closed even when its commit failed; a retry needs a
   * new batch.
   */
  private committed = false;

  constructor(private readonly firestore: Firestore) {}

  set<T>(reference: DocumentReference<T>, data: WithFieldValue<T>): WriteBatch;
  set<T>(reference: DocumentReference<T>, data: PartialWithFieldValue<T>, options: SetOptions): WriteBatch;
  set<T>(reference: DocumentReference<T>, data: unknown, options?: SetOptions): WriteBatch {
    // The write is passed as a function so that add() can check the batch and the database before
    // the converter runs. The data is converted during this call, not at commit().
    return this.add(reference, () => setWrite(reference, data, options));
  }

  update<T>(reference: DocumentReference<T>, data: DocumentData): WriteBatch {
    return this.add(reference, () => updateWrite(reference, data));
  }

  delete<T>(reference: DocumentReference<T>): WriteBatch {
    return this.add(reference, () => ({ op: 'delete', path: reference.path }));
  }

  async commit(): Promise<void> {
    this.checkOpen();
    // Set before the await, so a second commit() is refused even while the first is still under
    // way.
    this.committed = true;
    await this.firestore.backend.commit(this.writes);
  }

  private add(reference: DocumentReference<unknown>, write: () => WriteSpec): WriteBatch {
    this.checkOpen();
    // Databases are compared by identity: the reference must come from the same Firestore object
    // as the batch.
    if (reference.firestore !== this.firestore) {
      throw invalidArgument('A write batch can only write documents of its own database.');
    }
    // write() runs before the push, so if it throws, the batch keeps only its earlier writes and
    // can still be used.
    this.writes.push(write());
    return this;
  }

  /**
   * Inside the async commit() this error becomes a rejection, while set(), update() and delete()
   * throw it straight to the caller.
   */
  private checkOpen(): void {
    if (this.committed)
      throw new Error('A write batch can no longer be used after commit() has been called.');
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}
