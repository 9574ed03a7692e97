/** E-mail and password authentication as services use it, with the hosted platform's names. */
import type { AuthBackend, AuthUser, BackendApp, Unsubscribe, UserCredential } from './port';

export type { UserCredential, Unsubscribe } from './port';
export type User = AuthUser;

export interface Auth {
  readonly app: BackendApp;
  readonly backend: AuthBackend;
  /** null until the stored sign-in has been restored, and whenever nobody is signed in. */
  readonly currentUser: User | null;
}

/** Proof of a password, for re-authentication. */
export interface AuthCredential {
  readonly providerId: 'password';
  readonly email: string;
  readonly password: string;
}

export const EmailAuthProvider = {
  PROVIDER_ID: 'password',
  credential(email: string, password: string): AuthCredential {
    return { providerId: 'password', email, password };
  },
} as const;

const instances = new WeakMap<BackendApp, Auth>();

export function getAuth(app: BackendApp): Auth {
  let auth = instances.get(app);
  if (!auth) {
    const backend = app.driver.auth();
    auth = {
      app,
      backend,
      get currentUser() {
        return backend.currentUser;
      },
    };
    instances.set(app, auth);
  }
  return auth;
}

/** First called once the stored sign-in is restored (a user, or null), then at every sign-in and sign-out. */
export function onAuthStateChanged(auth: Auth, next: (user: User | null) => void): Unsubscribe {
  return auth.backend.onAuthStateChanged(next);
}

/** As onAuthStateChanged, and also at every renewal of the ID token. */
export function onIdTokenChanged(auth: Auth, next: (user: User | null) => void): Unsubscribe {
  return auth.backend.onIdTokenChanged(next);
}

/** Rejects with the backend's code, e.g. "auth/invalid-credential" or "auth/too-many-requests". */
export function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return auth.backend.signInWithEmailAndPassword(email, password);
}

export function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return auth.backend.createUserWithEmailAndPassword(email, password);
}

export function signOut(auth: Auth): Promise<void> {
  return auth.backend.signOut();
}

/** Proves the password again, so that a password change right after counts as a recent sign-in. */
export function reauthenticateWithCredential(
  auth: Auth,
  user: User,
  credential: AuthCredential,
): Promise<UserCredential> {
  return auth.backend.reauthenticateWithPassword(user, credential.email, credential.password);
}

/** Needs a recent sign-in ("auth/requires-recent-login" otherwise); other sessions of the user end. */
export function updatePassword(auth: Auth, user: User, newPassword: string): Promise<void> {
  return auth.backend.updatePassword(user, newPassword);
}

/** The e-mail address the reset code belongs to. */
export function verifyPasswordResetCode(auth: Auth, code: string): Promise<string> {
  return auth.backend.verifyPasswordResetCode(code);
}

export function confirmPasswordReset(auth: Auth, code: string, newPassword: string): Promise<void> {
  return auth.backend.confirmPasswordReset(code, newPassword);
}
