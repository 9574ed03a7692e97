import { inject } from '@angular/core';
import { initializeBackendApp } from '../backend/app';
import { LOCAL_STORAGE } from '../browser/tokens';
import { ENVIRONMENT } from '../config/environment';
import { AuthService } from '../services/auth.service';
import { FirebaseService } from '../services/firebase.service';
import { FirestoreService } from '../services/firestore.service';
import { RealtimeDbService } from '../services/realtime-db.service';
import { StorageService } from '../services/storage.service';

/**
 * Creates the backend application object from the configuration record and hands it to the five
 * holders, in order. Nothing else creates backend handles, so every call of the application runs after
 * this. Failures are not caught: without a backend the start stops and the splash screen stays.
 */
export function firebaseStartupInitializer(): Promise<boolean> {
  const firebase = inject(FirebaseService);
  const firestore = inject(FirestoreService);
  const auth = inject(AuthService);
  const realtime = inject(RealtimeDbService);
  const storage = inject(StorageService);
  const environment = inject(ENVIRONMENT);
  const localStorage = inject(LOCAL_STORAGE);

  if (firebase.hasFirebaseApp()) return Promise.resolve(true);
  return initializeBackendApp(environment.firebaseConfig, {
    driver: environment.backend.driver,
    localBaseUrl: environment.backend.localBaseUrl,
    storage: localStorage,
  }).then((app) => {
    firebase.saveFirebaseApp(app);
    firestore.initializeFirestore(app);
    auth.initializeFirebaseAuth(app);
    realtime.initializeDb(app);
    storage.initializeStorage(app);
    return true;
  });
}
