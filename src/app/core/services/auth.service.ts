import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, catchError, concatMap, from, of, type Observable as Stream } from 'rxjs';
import type { BackendApp } from '../backend/port';
import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
  type UserCredential,
} from '../backend/auth';
import { ENVIRONMENT } from '../config/environment';
import { functionUrl } from './backend-call';

export interface SignInResult {
  success: boolean;
  user: UserCredential | null;
}

/** The body of `register_user`, built by the registration page. */
export interface RegisterUserRequest {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  phoneNo: string;
}

export interface ForgotPasswordRequest {
  email: string;
}

/** E-mail and password authentication: state and ID-token streams, sign-in, sign-out and password work. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(ENVIRONMENT);
  private auth: Auth | null = null;
  private readonly authState$ = new ReplaySubject<User | null>(1);
  private readonly idToken$ = new ReplaySubject<string | null>(1);

  initializeFirebaseAuth(app: BackendApp): void {
    this.auth = getAuth(app);
    // Both streams replay their latest value; the first arrives once the stored sign-in is restored.
    onAuthStateChanged(this.auth, (user) => this.authState$.next(user));
    const tokens = new ReplaySubject<User | null>();
    onIdTokenChanged(this.auth, (user) => tokens.next(user));
    tokens
      .pipe(concatMap((user) => (user ? from(user.getIdToken()).pipe(catchError(() => of(null))) : of(null))))
      .subscribe((token) => this.idToken$.next(token));
  }

  getFirebaseAuth(): Auth {
    if (!this.auth) throw new Error('Authentication has not been initialised.');
    return this.auth;
  }

  authState(): Stream<User | null> {
    return this.authState$.asObservable();
  }

  getIdToken(): Stream<string | null> {
    return this.idToken$.asObservable();
  }

  /** The token of the user signed in right now (renewed if it has expired), or null. */
  async currentIdToken(): Promise<string | null> {
    const user = this.auth?.currentUser;
    return user ? user.getIdToken() : null;
  }

  /** Never rejects: any failure is `success` false and the page says so in its own words. */
  async signIn(credentials: { email: string; password: string }): Promise<SignInResult> {
    try {
      const user = await signInWithEmailAndPassword(
        this.getFirebaseAuth(),
        credentials.email,
        credentials.password,
      );
      return { success: true, user };
    } catch {
      return { success: false, user: null };
    }
  }

  async logout(): Promise<true> {
    await signOut(this.getFirebaseAuth());
    return true;
  }

  /** Posts the registration, then signs in once the reply is there; a refused registration signs nobody in. */
  registerUser(request: RegisterUserRequest): Stream<UserCredential> {
    return this.http
      .post(functionUrl(this.environment, 'serverBaseLinkEu', 'register_user'), request)
      .pipe(
        concatMap(() =>
          from(signInWithEmailAndPassword(this.getFirebaseAuth(), request.email, request.password)),
        ),
      );
  }

  async register(credentials: { email: string; password: string }): Promise<void> {
    try {
      await createUserWithEmailAndPassword(this.getFirebaseAuth(), credentials.email, credentials.password);
    } catch {
      // Unused path kept for parity with the platform; failures are ignored by design.
    }
  }

  /** Re-authenticates with the current password, then sets the new one. Never fails: false on any failure. */
  changePassword(current: string, next: string): Stream<boolean> {
    return new Observable<boolean>((subscriber) => {
      const auth = this.getFirebaseAuth();
      const user = auth.currentUser;
      if (!user || !user.email) {
        subscriber.next(false);
        subscriber.complete();
        return;
      }
      const credential = EmailAuthProvider.credential(user.email, current);
      reauthenticateWithCredential(auth, user, credential)
        .then(() => updatePassword(auth, user, next))
        .then(
          () => subscriber.next(true),
          () => subscriber.next(false),
        )
        .finally(() => subscriber.complete());
    });
  }

  forgotPassword(email: string): Stream<unknown> {
    const body: ForgotPasswordRequest = { email };
    return this.http.post(functionUrl(this.environment, 'serverBaseLink', 'forgot_password_request'), body);
  }
}
