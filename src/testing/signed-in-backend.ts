import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { getAuth, signInWithEmailAndPassword } from '../app/core/backend/auth';
import { collection, getDocs, getFirestore, limit, query, where } from '../app/core/backend/firestore';
import type { BackendApp } from '../app/core/backend/port';
import { ENVIRONMENT, type Environment } from '../app/core/config/environment';
import { AuthService } from '../app/core/services/auth.service';
import { FirestoreService } from '../app/core/services/firestore.service';
import { RealtimeDbService } from '../app/core/services/realtime-db.service';
import { UserService } from '../app/core/session/user.service';
import { demoPassword, realBackendApp, realEnvironment } from './real-backend';

/** The small demo plant of the seed. */
export const SMALL_PLANT_ID = '8fE31TrxCBRVx5qIFFIn';

/** The id of a panel of the small demo plant in the work state `state`, as `session` reads it. */
export async function smallPlantPanelIn(session: SignedInBackend, state: string): Promise<string> {
  const panels = await getDocs(
    query(
      collection(getFirestore(session.app), 'fields', SMALL_PLANT_ID, 'panels'),
      where('state', '==', state),
      limit(1),
    ),
  );
  return panels.docs[0].id;
}

export interface SignedInBackend {
  app: BackendApp;
  environment: Environment;
  uid: string;
  admin: boolean;
}

/** A demo account signed in on the test backend, for specs whose data services talk to it. */
export async function signInDemo(account: 'owner' | 'admin' | 'worker' = 'owner'): Promise<SignedInBackend> {
  const app = await realBackendApp();
  const environment = await realEnvironment();
  const credential = await signInWithEmailAndPassword(
    getAuth(app),
    `${account}@demo.helvant.local`,
    demoPassword(),
  );
  return { app, environment, uid: credential.user.uid, admin: account === 'admin' };
}

/** Providers of the real data services for that account; the signed-in user's roles come from `admin`. */
export function signedInProviders(session: SignedInBackend) {
  return [
    provideHttpClient(),
    { provide: ENVIRONMENT, useValue: session.environment },
    {
      provide: UserService,
      useValue: {
        $user: of({ uid: session.uid }),
        $userRole: of(session.admin ? { HelvantAdmin: true } : {}),
        isHelvantAdmin: () => of(session.admin),
      },
    },
  ];
}

/** Hands the application object to the connection services, as start-up does. */
export function connectServices(session: SignedInBackend): void {
  TestBed.inject(FirestoreService).initializeFirestore(session.app);
  TestBed.inject(RealtimeDbService).initializeDb(session.app);
  TestBed.inject(AuthService).initializeFirebaseAuth(session.app);
}
