/**
 * Values and failures across the SDK boundary: the port's own Timestamp, DocumentPath and
 * FieldSentinel inside, the SDK's classes outside, and every SDK failure as a BackendError.
 */
import type { DocumentSnapshot, Firestore } from 'firebase/firestore';
import type { RawDocument } from '../port';
import { BackendError, type DocumentData, DocumentPath, FieldSentinel, Timestamp } from '../values';
import type { FirebaseSdk } from './sdk';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function mapTree(value: unknown, leaf: (value: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => mapTree(item, leaf));
  if (isPlainObject(value)) {
    const out: DocumentData = {};
    for (const [key, item] of Object.entries(value)) out[key] = mapTree(item, leaf);
    return out;
  }
  return leaf(value);
}

/** Write data and filter values for the SDK; what it cannot store it refuses itself. */
export function toSdkValue(sdk: FirebaseSdk, db: Firestore, value: unknown): unknown {
  return mapTree(value, (leaf) => {
    if (leaf instanceof Timestamp) return new sdk.Timestamp(leaf.seconds, leaf.nanoseconds);
    if (leaf instanceof DocumentPath) return sdk.doc(db, leaf.path);
    if (leaf instanceof FieldSentinel) {
      return leaf.kind === 'serverTimestamp' ? sdk.serverTimestamp() : sdk.deleteField();
    }
    return leaf;
  });
}

export function fromSdkValue(sdk: FirebaseSdk, value: unknown): unknown {
  return mapTree(value, (leaf) => {
    if (leaf instanceof sdk.Timestamp) return new Timestamp(leaf.seconds, leaf.nanoseconds);
    if (leaf instanceof sdk.DocumentReference) return new DocumentPath(leaf.path);
    return leaf;
  });
}

/**
 * A snapshot in the port's shape. Server timestamps still pending in a local write read as the
 * SDK's estimate, since the local driver never shows them as null either.
 */
export function rawDocument(sdk: FirebaseSdk, snapshot: DocumentSnapshot): RawDocument {
  const exists = snapshot.exists();
  return {
    path: snapshot.ref.path,
    id: snapshot.id,
    exists,
    data: exists
      ? (fromSdkValue(sdk, snapshot.data({ serverTimestamps: 'estimate' })) as DocumentData)
      : null,
  };
}

/**
 * The SDK's failure with its own code ("permission-denied", "auth/…", "storage/…"). The realtime
 * tree's codes ("PERMISSION_DENIED") take the document database's form, as the local driver has them.
 */
export function backendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const { code, status } = (error ?? {}) as { code?: unknown; status?: unknown };
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code !== 'string' || code === '') return new BackendError('unknown', message);
  const portCode = /^[A-Z_]+$/.test(code) ? code.toLowerCase().replace(/_/g, '-') : code;
  return new BackendError(portCode, message, typeof status === 'number' ? status : undefined);
}

/** Runs an SDK call, synchronous throws included, rejecting only with a BackendError. */
export async function guarded<T>(call: () => T | Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw backendError(error);
  }
}
