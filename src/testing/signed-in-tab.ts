import { provideHttpClient } from '@angular/common/http';
import { type Provider, type EnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { getAuth, signInWithEmailAndPassword } from '../app/core/backend/auth';
import { doc, getDoc, getFirestore } from '../app/core/backend/firestore';
import { ENVIRONMENT } from '../app/core/config/environment';
import type { Field } from '../app/core/data/field.records';
import { AuthService } from '../app/core/services/auth.service';
import { FirestoreService } from '../app/core/services/firestore.service';
import { RealtimeDbService } from '../app/core/services/realtime-db.service';
import type { UserRoles } from '../app/core/session/session.models';
import { UserService } from '../app/core/session/user.service';
import { demoPassword, realBackendApp, realEnvironment } from './real-backend';
import { kitScreenProviders } from './kit-screen';

/** Seeded plants the tabs are tried on: a small one, and one whose companions are many. */
export const ILGIN = '8fE31TrxCBRVx5qIFFIn';
export const ESKIL = 'ngpjr25Q1vwVfISJGaml';
/** A plant not flown yet, where tests that add equipment leave their traces. */
export const CAMLIDERE = 'eFanzy7S67FNHTEgdr44';

export interface SignedInTab {
  uid: string;
  roles: UserRoles | null;
  /** The plant as the field page hands it to its tabs, read as this user (null when refused or missing). */
  plant(fieldId: string): Promise<Field | null>;
}

/**
 * Configures TestBed for a field tab on the real local backend, signed in as a demo account (or
 * signed out, with null). The user's own roles document is read and handed out as `UserService.$userRole`.
 */
export async function signedInTab(
  email: string | null,
  extra: (Provider | EnvironmentProviders)[] = [],
): Promise<SignedInTab> {
  const app = await realBackendApp();
  const env = await realEnvironment();
  const uid = email ? (await signInWithEmailAndPassword(getAuth(app), email, demoPassword())).user.uid : '';
  const db = getFirestore(app);
  const roles = uid
    ? (((await getDoc(doc(db, 'user-roles', uid))).data() as UserRoles | undefined) ?? null)
    : null;
  TestBed.configureTestingModule({
    providers: [
      ...kitScreenProviders(),
      provideHttpClient(),
      provideRouter([]),
      { provide: ENVIRONMENT, useValue: env },
      {
        provide: UserService,
        useValue: { $user: new BehaviorSubject({ uid }), $userRole: new BehaviorSubject(roles) },
      },
      ...extra,
    ],
  });
  TestBed.inject(FirestoreService).initializeFirestore(app);
  TestBed.inject(RealtimeDbService).initializeDb(app);
  TestBed.inject(AuthService).initializeFirebaseAuth(app);
  return {
    uid,
    roles,
    async plant(fieldId) {
      try {
        const snapshot = await getDoc(doc(db, 'fields', fieldId));
        return snapshot.exists() ? ({ ...(snapshot.data() as Field), id: fieldId } as Field) : null;
      } catch {
        return null;
      }
    },
  };
}
