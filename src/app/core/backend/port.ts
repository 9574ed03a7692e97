import type { DocumentData, FieldSentinel } from './values';

/**
 * The seam between the application and whichever backend runs it. A driver implements these narrow
 * interfaces; the rest of the application uses the handle functions beside this file (firestore.ts,
 * auth.ts, storage.ts, database.ts), which keep the hosted platform's semantics: a missing document is
 * no error, `!=` and `orderBy` leave out documents without the field, timestamps arrive as Timestamp.
 */

export type Unsubscribe = () => void;

export interface BackendConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** The application object: one per start, made by the start-up initialiser from the configuration. */
export interface BackendApp {
  readonly name: string;
  readonly options: BackendConfig;
  readonly driver: BackendDriver;
}

export interface BackendDriver {
  readonly kind: 'local' | 'firebase';
  documents(): DocumentBackend;
  auth(): AuthBackend;
  /** A named bucket; the default bucket of the configuration when no name is given. */
  bucket(name?: string): StorageBackend;
  realtime(): RealtimeBackend;
}

// ---------------------------------------------------------------------------------------------
// Documents

export type FilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'in';

/** The field name that filters and orders by document identifier. */
export const DOCUMENT_ID_FIELD = '__name__';

export interface QuerySpec {
  /** Collection path, e.g. `fields/f1/panels`. */
  collection: string;
  where: { field: string; op: FilterOp; value: unknown }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
  /** Path of the document after which results start. */
  startAfter?: string;
}

export interface RawDocument {
  path: string;
  id: string;
  exists: boolean;
  /** Timestamps as Timestamp, references as DocumentPath; null when the document is missing. */
  data: DocumentData | null;
}

export type WriteValue = unknown | FieldSentinel;

export type WriteSpec =
  | { op: 'set'; path: string; data: DocumentData; merge?: boolean }
  /** Keys may be dot paths into nested maps. Fails with "not-found" on a missing document. */
  | { op: 'update'; path: string; data: DocumentData }
  | { op: 'delete'; path: string };

export interface DocumentBackend {
  get(path: string): Promise<RawDocument>;
  query(spec: QuerySpec): Promise<RawDocument[]>;
  /** All writes or none. */
  commit(writes: WriteSpec[]): Promise<void>;
  /** A live listener on one document: the current state at once, then every change and deletion. */
  listen(path: string, next: (document: RawDocument) => void, error: (failure: Error) => void): Unsubscribe;
  /** A new random document identifier for `add`. */
  newId(): string;
}

// ---------------------------------------------------------------------------------------------
// Authentication

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  /** The current ID token, renewed when it has expired (or when asked to). */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface UserCredential {
  user: AuthUser;
}

export interface AuthBackend {
  readonly currentUser: AuthUser | null;
  /** The first call comes once the stored sign-in has been restored, then one per sign-in and sign-out. */
  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe;
  /** As onAuthStateChanged, and also at every renewal of the ID token. */
  onIdTokenChanged(next: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signOut(): Promise<void>;
  reauthenticateWithPassword(user: AuthUser, email: string, password: string): Promise<UserCredential>;
  updatePassword(user: AuthUser, newPassword: string): Promise<void>;
  /** The e-mail address the password-reset code belongs to. */
  verifyPasswordResetCode(code: string): Promise<string>;
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Object storage

export interface ObjectMetadata {
  bucket: string;
  fullPath: string;
  name: string;
  contentType?: string;
  cacheControl?: string;
  size: number;
  md5Hash?: string;
  updated: string;
}

export interface UploadMetadata {
  contentType?: string;
  cacheControl?: string;
}

export interface StorageBackend {
  readonly bucket: string;
  upload(
    path: string,
    data: Blob | Uint8Array | ArrayBuffer,
    metadata?: UploadMetadata,
  ): Promise<ObjectMetadata>;
  getMetadata(path: string): Promise<ObjectMetadata>;
  updateMetadata(
    path: string,
    patch: { contentType?: string; cacheControl?: string | null },
  ): Promise<ObjectMetadata>;
  /** The public address the object is read from. */
  getDownloadURL(path: string): Promise<string>;
}

// ---------------------------------------------------------------------------------------------
// Realtime tree

export interface RealtimeBackend {
  /** One read of a path; null when nothing is stored there. */
  get(path: string): Promise<unknown>;
}
