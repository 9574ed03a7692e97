/**
 * Authentication over the SDK. Its users are wrapped, one wrapper per SDK user so that identity holds
 * across callbacks, and so that a user written to a log shows who, never the tokens the SDK keeps on it.
 */
import type { Auth, User, UserCredential as SdkCredential } from 'firebase/auth';
import type { AuthBackend, AuthUser, Unsubscribe, UserCredential } from '../port';
import { BackendError } from '../values';
import { guarded } from './codec';
import type { FirebaseSdk } from './sdk';

/**
 * The SDK user sits in a true private field, so outside code reaches it only through sdkUserOf;
 * uid and email read it live, which keeps a cached wrapper current.
 */
class FirebaseUser implements AuthUser {
  readonly #user: User;

  constructor(user: User) {
    this.#user = user;
  }

  /**
   * Unwraps a port user for SDK calls that need the real object. A user made elsewhere, even one
   * with the same uid, throws synchronously, so callers run this inside the closure given to
   * guarded, where the throw becomes a rejection.
   */
  static sdkUserOf(user: AuthUser): User {
    if (!(user instanceof FirebaseUser))
      throw new BackendError('auth/invalid-user-token', 'Not a user of this driver.');
    return user.#user;
  }

  get uid(): string {
    return this.#user.uid;
  }

  get email(): string | null {
    return this.#user.email;
  }

  getIdToken(forceRefresh?: boolean): Promise<string> {
    return guarded(() => this.#user.getIdToken(forceRefresh));
  }

  /**
   * uid and email are prototype getters, which JSON.stringify skips, so without this method a user
   * would serialize as {}.
   */
  toJSON(): object {
    return { uid: this.uid, email: this.email };
  }
}

export class FirebaseAuthBackend implements AuthBackend {
  /**
   * Keyed weakly by the SDK's user object, so an entry does not keep a user alive once the SDK
   * lets go of it.
   */
  private readonly users = new WeakMap<User, FirebaseUser>();

  constructor(
    private readonly sdk: FirebaseSdk,
    private readonly auth: Auth,
  ) {}

  /**
   * Goes through the same cache as the callbacks, so the user read here is === to the one a
   * listener received for the same SDK user.
   */
  get currentUser(): AuthUser | null {
    return this.wrap(this.auth.currentUser);
  }

  // The SDK calls first once the stored sign-in is restored, as the port asks: passed straight through.
  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    return this.sdk.onAuthStateChanged(this.auth, (user) => next(this.wrap(user)));
  }

  onIdTokenChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    return this.sdk.onIdTokenChanged(this.auth, (user) => next(this.wrap(user)));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.credential(() => this.sdk.signInWithEmailAndPassword(this.auth, email, password));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.credential(() => this.sdk.createUserWithEmailAndPassword(this.auth, email, password));
  }

  signOut(): Promise<void> {
    return guarded(() => this.sdk.signOut(this.auth));
  }

  reauthenticateWithPassword(user: AuthUser, email: string, password: string): Promise<UserCredential> {
    return this.credential(() =>
      this.sdk.reauthenticateWithCredential(
        FirebaseUser.sdkUserOf(user),
        this.sdk.EmailAuthProvider.credential(email, password),
      ),
    );
  }

  updatePassword(user: AuthUser, newPassword: string): Promise<void> {
    return guarded(() => this.sdk.updatePassword(FirebaseUser.sdkUserOf(user), newPassword));
  }

  verifyPasswordResetCode(code: string): Promise<string> {
    return guarded(() => this.sdk.verifyPasswordResetCode(this.auth, code));
  }

  confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    return guarded(() => this.sdk.confirmPasswordReset(this.auth, code, newPassword));
  }

  /**
   * Takes a function rather than a promise so that guarded also catches what is thrown while the
   * arguments are built. Only the user is kept from the SDK's result.
   */
  private async credential(call: () => Promise<SdkCredential>): Promise<UserCredential> {
    const { user } = await guarded(call);
    // The cast holds because wrap returns null only for a missing user, and a resolved SDK
    // credential has one.
    return { user: this.wrap(user) as AuthUser };
  }

  private wrap(user: User | null): AuthUser | null {
    if (!user) return null;
    let wrapper = this.users.get(user);
    if (!wrapper) this.users.set(user, (wrapper = new FirebaseUser(user)));
    return wrapper;
  }
}
