/** Object storage as services use it, with the hosted platform's names. */
import type { BackendApp, ObjectMetadata, StorageBackend, UploadMetadata } from './port';
import { BackendError } from './values';

export type { ObjectMetadata, UploadMetadata } from './port';

export interface FirebaseStorage {
  readonly app: BackendApp;
  readonly backend: StorageBackend;
  readonly bucket: string;
}

export interface StorageReference {
  readonly storage: FirebaseStorage;
  readonly bucket: string;
  /** Path of the object in its bucket, without a leading "/"; '' for the bucket's root. */
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
}

export interface FullMetadata extends ObjectMetadata {
  ref: StorageReference;
}

export interface UploadResult {
  ref: StorageReference;
  metadata: FullMetadata;
}

const instances = new WeakMap<BackendApp, Map<string, FirebaseStorage>>();

/** The bucket's handle: a bare name or "gs://name"; the configuration's default bucket without one. */
export function getStorage(app: BackendApp, bucket?: string): FirebaseStorage {
  const name = (bucket ?? app.options.storageBucket).replace(/^gs:\/\//, '').replace(/\/+$/, '');
  if (!name || name.includes('/')) {
    throw new BackendError('storage/invalid-default-bucket', `Invalid bucket name "${bucket ?? ''}".`);
  }
  let byName = instances.get(app);
  if (!byName) instances.set(app, (byName = new Map()));
  let storage = byName.get(name);
  if (!storage) byName.set(name, (storage = { app, backend: app.driver.bucket(name), bucket: name }));
  return storage;
}

/** A reference to an object; leading, trailing and doubled slashes of the path are dropped. */
export function ref(storage: FirebaseStorage, path = ''): StorageReference {
  const fullPath = path.split('/').filter(Boolean).join('/');
  return { storage, bucket: storage.bucket, fullPath, name: fullPath.slice(fullPath.lastIndexOf('/') + 1) };
}

function objectPath(reference: StorageReference, operation: string): string {
  if (!reference.fullPath) {
    throw new BackendError(
      'storage/invalid-root-operation',
      `${operation}() cannot be used on the root of a bucket.`,
    );
  }
  return reference.fullPath;
}

const full = (reference: StorageReference, metadata: ObjectMetadata): FullMetadata => ({
  ...metadata,
  ref: reference,
});

export async function uploadBytes(
  reference: StorageReference,
  data: Blob | Uint8Array | ArrayBuffer,
  metadata?: UploadMetadata,
): Promise<UploadResult> {
  const stored = await reference.storage.backend.upload(objectPath(reference, 'uploadBytes'), data, metadata);
  return { ref: reference, metadata: full(reference, stored) };
}

/** Text as it is ('raw', the one format needed so far), stored with the given content type. */
export function uploadString(
  reference: StorageReference,
  text: string,
  format: 'raw' = 'raw',
  metadata?: UploadMetadata,
): Promise<UploadResult> {
  if (format !== 'raw')
    throw new BackendError('storage/invalid-format', `Unsupported string format "${String(format)}".`);
  return uploadBytes(reference, new Blob([text], { type: metadata?.contentType ?? '' }), metadata);
}

export async function getMetadata(reference: StorageReference): Promise<FullMetadata> {
  return full(reference, await reference.storage.backend.getMetadata(objectPath(reference, 'getMetadata')));
}

/** `cacheControl: null` removes the stored value. */
export async function updateMetadata(
  reference: StorageReference,
  patch: { contentType?: string; cacheControl?: string | null },
): Promise<FullMetadata> {
  return full(
    reference,
    await reference.storage.backend.updateMetadata(objectPath(reference, 'updateMetadata'), patch),
  );
}

/** The object's public address; rejects with "storage/object-not-found" when there is no such object. */
export function getDownloadURL(reference: StorageReference): Promise<string> {
  return reference.storage.backend.getDownloadURL(objectPath(reference, 'getDownloadURL'));
}
