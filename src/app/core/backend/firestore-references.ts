/**
 * Handles on the document database: the database itself, references to documents and collections,
 * queries and the snapshots they read. The operations on them are in firestore.ts.
 */
import { DOCUMENT_ID_FIELD, type BackendApp, type DocumentBackend, type QuerySpec } from './port';
import { BackendError, type DocumentData, DocumentPath, type FieldSentinel } from './values';

/**
 * Every reference, query and snapshot carries this handle, which is how doc() reaches the
 * backend's newId() from a collection alone.
 */
export interface Firestore {
  readonly app: BackendApp;
  readonly backend: DocumentBackend;
}

/**
 * Keyed weakly, so an entry lasts no longer than its application object, even though the handle
 * stored in it points back to that object.
 */
const databases = new WeakMap<BackendApp, Firestore>();

/** The one database handle of the application object. */
export function getFirestore(app: BackendApp): Firestore {
  let firestore = databases.get(app);
  // The driver is asked for its documents backend only on the first call for an app; later calls
  // return the same handle, so handles can be compared by identity.
  if (!firestore) databases.set(app, (firestore = { app, backend: app.driver.documents() }));
  return firestore;
}

/**
 * Builds the error without throwing it, so callers write the throw themselves and the compiler
 * sees that the branch ends there.
 */
export const invalidArgument = (message: string) => new BackendError('invalid-argument', message);

// ---------------------------------------------------------------------------------------------
// Field paths and converters

/** A field named by its segments, for names that are awkward as a dotted string. */
export class FieldPath {
  readonly segments: readonly string[];

  constructor(...fieldNames: string[]) {
    // The typeof test covers callers that get round the types, for instance with an id that is
    // undefined at run time. An empty argument list is refused too, since it would name no field.
    if (fieldNames.length === 0 || fieldNames.some((name) => typeof name !== 'string' || name === '')) {
      throw invalidArgument('Invalid field path: every field name must be a non-empty string.');
    }
    // The backend reads field paths dotted and has no escape for a dot inside a name.
    if (fieldNames.some((name) => name.includes('.'))) {
      // If it were let through, new FieldPath('a.b') would join to the same string as new
      // FieldPath('a', 'b') and address the nested field b inside a.
      throw invalidArgument(`Invalid field path (${fieldNames.join(', ')}): field names cannot contain ".".`);
    }
    this.segments = fieldNames;
  }

  isEqual(other: FieldPath): boolean {
    // Comparing the joined strings is exact because the constructor keeps dots out of segments:
    // two different lists cannot join to the same text.
    return other.segments.join('.') === this.segments.join('.');
  }
}

/** The pseudo-field of the document id, for `where(documentId(), 'in', ids)` and `orderBy`. */
export function documentId(): FieldPath {
  return new FieldPath(DOCUMENT_ID_FIELD);
}

/**
 * Brings both ways of naming a field to the dotted string. A FieldPath was checked when it was
 * built, so only plain strings are tested here: 'a..b' splits into 'a', '' and 'b' and is refused,
 * as are '.a' and 'a.'.
 */
export function fieldName(field: string | FieldPath): string {
  if (field instanceof FieldPath) return field.segments.join('.');
  if (typeof field !== 'string' || field === '' || field.split('.').includes('')) {
    throw invalidArgument(`Invalid field path "${String(field)}": use names separated by single dots.`);
  }
  return field;
}

/**
 * Ends the recursion of the two mapped types below, so that a string or number field is not mapped
 * over as if it were an object.
 */
type Primitive = string | number | boolean | null | undefined;

/** Model data where any field may instead be a write marker (serverTimestamp(), deleteField()). */
export type WithFieldValue<T> =
  | T
  | (T extends Primitive
      ? T
      : T extends object
        ? { [K in keyof T]: WithFieldValue<T[K]> | FieldSentinel }
        : never);

/**
 * Differs from WithFieldValue in that keys are optional at every depth, so a nested object may
 * also be given in part.
 */
export type PartialWithFieldValue<T> =
  | Partial<T>
  | (T extends Primitive
      ? T
      : T extends object
        ? { [K in keyof T]?: PartialWithFieldValue<T[K]> | FieldSentinel }
        : never);

export interface SetOptions {
  merge?: boolean;
}

/** Turns stored data into a model and back, for a reference made `withConverter`. */
export interface FirestoreDataConverter<T> {
  toFirestore(model: WithFieldValue<T> | PartialWithFieldValue<T>, options?: SetOptions): DocumentData;
  fromFirestore(snapshot: QueryDocumentSnapshot<DocumentData>): T;
}

// ---------------------------------------------------------------------------------------------
// Paths and references

/** Joins and splits path arguments; every segment must be a non-empty string. */
function segmentsOf(path: string, more: readonly string[]): string[] {
  // Joining before splitting lets one argument hold several segments: ('users', ['u1/posts'])
  // gives users, u1 and posts. It also means that a leading, trailing or doubled slash shows up as
  // an empty segment and is refused below.
  const parts = [path, ...more];
  if (parts.some((part) => typeof part !== 'string')) {
    throw invalidArgument(
      `Invalid path: segments must be strings, but got ${parts.map((p) => typeof p).join(', ')}.`,
    );
  }
  const joined = parts.join('/');
  const segments = joined.split('/');
  if (segments.some((segment) => segment === '')) {
    throw invalidArgument(`Invalid path "${joined}": it has an empty segment (a missing id?).`);
  }
  return segments;
}

export function documentPath(path: string, more: readonly string[]): string {
  const segments = segmentsOf(path, more);
  // Paths alternate collection and document, so a document sits at an even depth: users/u1 has 2
  // segments and passes, users/u1/posts has 3 and is refused. The list is never empty, as an empty
  // path already failed in segmentsOf.
  if (segments.length % 2 !== 0) {
    throw invalidArgument(
      `Invalid document reference. Document references must have an even number of segments, but ${segments.join('/')} has ${segments.length}.`,
    );
  }
  return segments.join('/');
}

export function collectionPath(path: string, more: readonly string[]): string {
  const segments = segmentsOf(path, more);
  // The counterpart of documentPath: users (1) and users/u1/posts (3) name collections, users/u1
  // (2) does not.
  if (segments.length % 2 !== 1) {
    throw invalidArgument(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${segments.join('/')} has ${segments.length}.`,
    );
  }
  return segments.join('/');
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and a top-level collection's id
 * is its whole path.
 */
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export class Query<T = DocumentData> {
  readonly type: 'query' | 'collection' = 'query';

  constructor(
    readonly firestore: Firestore,
    readonly converter: FirestoreDataConverter<T> | null,
    /** What the driver runs; constraints add to a copy. */
    readonly definition: QuerySpec,
  ) {}

  withConverter<U>(converter: FirestoreDataConverter<U>): Query<U>;
  withConverter(converter: null): Query<DocumentData>;
  withConverter<U>(converter: FirestoreDataConverter<U> | null): Query<U | DocumentData> {
    // The new query shares this one's definition object, so a definition must not be changed in
    // place once a query holds it.
    return new Query<U | DocumentData>(this.firestore, converter, this.definition);
  }
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = 'collection';

  constructor(
    firestore: Firestore,
    converter: FirestoreDataConverter<T> | null,
    readonly path: string,
  ) {
    // A collection is the query over itself with no constraints, which is why it can be used
    // wherever a Query is expected.
    super(firestore, converter, { collection: path, where: [], orderBy: [] });
  }

  get id(): string {
    return lastSegment(this.path);
  }

  /** The document this collection sits under; null for a top-level collection. */
  get parent(): DocumentReference<DocumentData> | null {
    // For users/u1/posts the cut falls before posts and leaves users/u1; for users there is no
    // slash and so no parent. The parent gets no converter, since this collection's converter
    // describes its own documents, not the one above.
    const cut = this.path.lastIndexOf('/');
    return cut < 0 ? null : new DocumentReference(this.firestore, null, this.path.slice(0, cut));
  }

  override withConverter<U>(converter: FirestoreDataConverter<U>): CollectionReference<U>;
  override withConverter(converter: null): CollectionReference<DocumentData>;
  override withConverter<U>(
    converter: FirestoreDataConverter<U> | null,
  ): CollectionReference<U | DocumentData> {
    return new CollectionReference<U | DocumentData>(this.firestore, converter, this.path);
  }
}

export class DocumentReference<T = DocumentData> {
  readonly type = 'document';

  constructor(
    readonly firestore: Firestore,
    readonly converter: FirestoreDataConverter<T> | null,
    readonly path: string,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  /**
   * Keeps the converter, unlike the parent of a collection, because the documents of that
   * collection are of the same kind as this one.
   */
  get parent(): CollectionReference<T> {
    return new CollectionReference(
      this.firestore,
      this.converter,
      this.path.slice(0, this.path.lastIndexOf('/')),
    );
  }

  withConverter<U>(converter: FirestoreDataConverter<U>): DocumentReference<U>;
  withConverter(converter: null): DocumentReference<DocumentData>;
  withConverter<U>(converter: FirestoreDataConverter<U> | null): DocumentReference<U | DocumentData> {
    return new DocumentReference<U | DocumentData>(this.firestore, converter, this.path);
  }
}

export function doc(firestore: Firestore, path: string, ...pathSegments: string[]): DocumentReference;
/** Without a path: a new document with a random id. */
export function doc<T>(
  reference: CollectionReference<T>,
  path?: string,
  ...pathSegments: string[]
): DocumentReference<T>;
export function doc<T>(
  reference: DocumentReference<T>,
  path: string,
  ...pathSegments: string[]
): DocumentReference;
export function doc<T>(
  parent: Firestore | CollectionReference<T> | DocumentReference<T>,
  path?: string,
  ...pathSegments: string[]
): DocumentReference<T | DocumentData> {
  if (parent instanceof CollectionReference) {
    // Only undefined asks for a new id. An empty string goes on to documentPath, where it makes an
    // empty segment and is refused, so a blank id does not silently create a document.
    const id = path === undefined ? parent.firestore.backend.newId() : path;
    // From a collection at users, 'u1' gives 2 segments, one more than the parent, and keeps the
    // converter; 'u1', 'posts', 'p1' gives 4, a document of another collection, and drops it.
    const full = documentPath(parent.path, [id, ...pathSegments]);
    // A converter only carries over to the collection's own documents.
    const converter = full.split('/').length === parent.path.split('/').length + 1 ? parent.converter : null;
    return new DocumentReference<T | DocumentData>(parent.firestore, converter, full);
  }
  if (path === undefined) throw invalidArgument('doc() needs a path.');
  if (parent instanceof DocumentReference) {
    // The path is relative to the document, so it takes an even number of further segments:
    // users/u1 with posts and p1 makes 4, whereas posts alone makes 3 and is refused.
    return new DocumentReference(parent.firestore, null, documentPath(parent.path, [path, ...pathSegments]));
  }
  // What remains is the database handle, so the path is counted from the root.
  return new DocumentReference(parent, null, documentPath(path, pathSegments));
}

export function collection(
  firestore: Firestore,
  path: string,
  ...pathSegments: string[]
): CollectionReference;
export function collection(
  reference: DocumentReference<unknown> | CollectionReference<unknown>,
  path: string,
  ...pathSegments: string[]
): CollectionReference;
export function collection(
  parent: Firestore | DocumentReference<unknown> | CollectionReference<unknown>,
  path: string,
  ...pathSegments: string[]
): CollectionReference {
  // The added path depends on the parent: below the document users/u1 one segment, posts, is
  // enough, while from the collection users it takes two, u1 and posts, to reach an odd total.
  if (parent instanceof DocumentReference || parent instanceof CollectionReference) {
    return new CollectionReference(
      parent.firestore,
      null,
      collectionPath(parent.path, [path, ...pathSegments]),
    );
  }
  return new CollectionReference(parent, null, collectionPath(path, pathSegments));
}

// ---------------------------------------------------------------------------------------------
// Values between the services and the driver

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  // Objects without a prototype count as plain. Instances of classes, such as Date, do not, so the
  // conversions below hand them on whole instead of flattening them into their own keys.
  return proto === Object.prototype || proto === null;
}

/** References go to the driver as paths; the driver's codec checks everything else. */
export function toDriverValue(value: unknown): unknown {
  // Only the path travels on; the database handle and the converter stay behind. This test comes
  // before the fall-through at the end, which would pass the reference object itself to the
  // driver.
  if (value instanceof DocumentReference) return new DocumentPath(value.path);
  if (Array.isArray(value)) return value.map(toDriverValue);
  if (isPlainObject(value)) {
    const out: DocumentData = {};
    for (const [key, item] of Object.entries(value)) out[key] = toDriverValue(item);
    return out;
  }
  return value;
}

/**
 * A fresh copy at every read, with stored references as DocumentReference. Timestamps are shared:
 * nothing can change one. Index loops rather than `map` and `Object.entries`: a bulk read copies
 * every document it returns, and the arrays those make cost a large read much of its time.
 */
export function toPublicValue(firestore: Firestore, value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = toPublicValue(firestore, value[i]);
    return out;
  }
  if (value instanceof DocumentPath) return new DocumentReference(firestore, null, value.path);
  if (!isPlainObject(value)) return value;
  const out: DocumentData = {};
  for (const key in value) out[key] = toPublicValue(firestore, value[key]);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Snapshots

export class DocumentSnapshot<T = DocumentData> {
  constructor(
    readonly firestore: Firestore,
    readonly ref: DocumentReference<T>,
    /** As the driver read it; null when the document does not exist. */
    private readonly stored: DocumentData | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  /**
   * As a type guard it narrows the snapshot, so that after a successful check data() is typed T
   * without undefined.
   */
  exists(): this is QueryDocumentSnapshot<T> {
    return this.stored !== null;
  }

  /** The document's data, through the reference's converter when it has one; undefined when missing. */
  data(): T | undefined {
    if (this.stored === null) return undefined;
    const converter = this.ref.converter;
    // The converter receives a snapshot whose reference has no converter, so its own call to
    // data() returns the stored fields. Passing this snapshot on would make data() call the
    // converter again without end.
    if (converter)
      return converter.fromFirestore(
        new QueryDocumentSnapshot(this.firestore, this.ref.withConverter(null), this.stored),
      );
    return toPublicValue(this.firestore, this.stored) as T;
  }

  /** One field, by dotted path or FieldPath; undefined when missing. */
  get(field: string | FieldPath): unknown {
    // Walks the data as stored, so names are those in the database and not those of a converted
    // model. With { a: { b: 1 } }, 'a.b' gives 1 and 'a.b.c' gives undefined, as 1 is no plain
    // object. A missing document starts at null and fails the same test at once.
    let value: unknown = this.stored;
    for (const segment of fieldName(field).split('.')) {
      // Checking own keys keeps inherited names such as 'toString' from being reported as fields.
      if (!isPlainObject(value) || !Object.hasOwn(value, segment)) return undefined;
      value = value[segment];
    }
    return toPublicValue(this.firestore, value);
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    // The cast holds only if the snapshot was built with data. The inherited constructor still
    // accepts null, so code that creates one must make sure that the document exists.
    return super.data() as T;
  }
}

export class QuerySnapshot<T = DocumentData> {
  constructor(
    readonly query: Query<T>,
    readonly docs: QueryDocumentSnapshot<T>[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (snapshot: QueryDocumentSnapshot<T>) => void, thisArg?: unknown): void {
    // The callback gets the snapshot alone, without the index and array that Array.forEach would
    // add, and thisArg becomes its this unless it is an arrow function.
    this.docs.forEach((snapshot) => callback.call(thisArg, snapshot));
  }
}
