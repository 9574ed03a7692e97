/** Object storage and the realtime tree over the SDK. */
import type { Database } from 'firebase/database';
import type { FirebaseStorage, FullMetadata, SettableMetadata } from 'firebase/storage';
import type { ObjectMetadata, RealtimeBackend, StorageBackend, UploadMetadata } from '../port';
import { guarded } from './codec';
import type { FirebaseSdk } from './sdk';

/**
 * Optional fields are spread in only when the SDK gave a value, so an object without a content
 * type has no contentType key at all instead of one holding undefined.
 */
function objectMetadata(metadata: FullMetadata): ObjectMetadata {
  const { bucket, fullPath, name, size, updated, contentType, cacheControl, md5Hash } = metadata;
  return {
    bucket,
    fullPath,
    name,
    size,
    updated,
    ...(contentType !== undefined ? { contentType } : {}),
    ...(cacheControl !== undefined ? { cacheControl } : {}),
    ...(md5Hash !== undefined ? { md5Hash } : {}),
  };
}

/** Only the keys given: an undefined one would reach the SDK as a value. */
function settable<T extends object>(metadata: T): T {
  // Only undefined is dropped. Null passes, so { contentType: undefined, cacheControl: null }
  // becomes { cacheControl: null }, which updateMetadata relies on to clear a value.
  return Object.fromEntries(Object.entries(metadata).filter(([, value]) => value !== undefined)) as T;
}

export class FirebaseBucket implements StorageBackend {
  constructor(
    private readonly sdk: FirebaseSdk,
    private readonly storage: FirebaseStorage,
    readonly bucket: string,
  ) {}

  upload(
    path: string,
    data: Blob | Uint8Array | ArrayBuffer,
    metadata?: UploadMetadata,
  ): Promise<ObjectMetadata> {
    // The reference is built inside the callback, here and in the methods below, so an error
    // thrown for a bad path arises within guarded just like one from the request itself.
    return guarded(async () => {
      // Without metadata the && hands undefined on, so settable never sees a missing object.
      const reply = await this.sdk.uploadBytes(this.ref(path), data, metadata && settable(metadata));
      return objectMetadata(reply.metadata);
    });
  }

  getMetadata(path: string): Promise<ObjectMetadata> {
    return guarded(async () => objectMetadata(await this.sdk.getMetadata(this.ref(path))));
  }

  /** The SDK removes a value sent as null, though its types do not say so. */
  updateMetadata(
    path: string,
    patch: { contentType?: string; cacheControl?: string | null },
  ): Promise<ObjectMetadata> {
    return guarded(async () =>
      objectMetadata(await this.sdk.updateMetadata(this.ref(path), settable(patch) as SettableMetadata)),
    );
  }

  getDownloadURL(path: string): Promise<string> {
    return guarded(() => this.sdk.getDownloadURL(this.ref(path)));
  }

  private ref(path: string) {
    return this.sdk.storageRef(this.storage, path);
  }
}

export class FirebaseRealtime implements RealtimeBackend {
  constructor(
    private readonly sdk: FirebaseSdk,
    private readonly db: Database,
  ) {}

  /** The port names the root ''; the SDK's child() refuses an empty path. */
  get(path: string): Promise<unknown> {
    return guarded(async () => {
      const root = this.sdk.databaseRef(this.db);
      const snapshot = await this.sdk.get(path ? this.sdk.child(root, path) : root);
      // A node that does not exist reads as null, while stored values such as 0, false or '' come
      // back as they are.
      return snapshot.exists() ? (snapshot.val() as unknown) : null;
    });
  }
}
