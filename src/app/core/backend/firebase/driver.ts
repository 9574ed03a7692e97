/**
 * The driver of the hosted platform: the port over the platform's official web SDK. Only the
 * 'firebase' setting of app.ts loads this module, so the local build carries none of the SDK.
 */
import type { BackendConfig, BackendDriver, DocumentBackend, RealtimeBackend, StorageBackend } from '../port';
import { FirebaseAuthBackend } from './auth';
import { backendError } from './codec';
import { FirebaseDocuments } from './documents';
import { type FirebaseSdk, realSdk } from './sdk';
import { FirebaseBucket, FirebaseRealtime } from './storage';

export function createFirebaseDriver(config: BackendConfig, sdk: FirebaseSdk = realSdk): BackendDriver {
  let app: ReturnType<FirebaseSdk['initializeApp']>;
  try {
    app = sdk.initializeApp(config);
  } catch (error) {
    throw backendError(error);
  }
  // Each service starts when first asked for: authentication, for one, begins restoring at once.
  let documents: DocumentBackend | undefined;
  let auth: FirebaseAuthBackend | undefined;
  let realtime: RealtimeBackend | undefined;
  const buckets = new Map<string, StorageBackend>();

  return {
    kind: 'firebase',
    documents: () => (documents ??= new FirebaseDocuments(sdk, sdk.getFirestore(app))),
    auth: () => (auth ??= new FirebaseAuthBackend(sdk, sdk.getAuth(app))),
    bucket: (name = config.storageBucket) => {
      let bucket = buckets.get(name);
      if (!bucket)
        buckets.set(name, (bucket = new FirebaseBucket(sdk, sdk.getStorage(app, `gs://${name}`), name)));
      return bucket;
    },
    realtime: () => (realtime ??= new FirebaseRealtime(sdk, sdk.getDatabase(app))),
  };
}
