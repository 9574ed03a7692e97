/**
 * E-mail and password sign-in against the local backend. The session (refresh token, the current ID
 * token and its expiry) is kept in the browser's storage, so a reload finds the user still signed in;
 * the ID token is renewed shortly before it expires.
 */
import type { AuthBackend, AuthUser, Unsubscribe, UserCredential } from '../port';
import { BackendError } from '../values';
import type { Clock } from './clock';
import type { LocalHttp } from './http';

export type SessionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** What a sign-in leaves behind. The refresh token is the one long-lived secret in it. */
interface Session {
  uid: string;
  email: string | null;
  refreshToken: string;
  idToken: string;
  /** Epoch milliseconds. */
  expiresAt: number;
}

interface TokenReply {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

interface Subscriber {
  next: (user: AuthUser | null) => void;
}

const RENEW_BEFORE_EXPIRY_MS = 5 * 60_000;
/** A token this close to expiry is renewed before use rather than sent to fail on the way. */
const EXPIRY_MARGIN_MS = 30_000;
const RETRY_FIRST_MS = 10_000;
const RETRY_MAX_MS = 5 * 60_000;

export const sessionKey = (apiKey: string) => `helvant:authUser:${apiKey}`;

/** A refusal of the refresh token itself, as opposed to a backend that could not be reached. */
const refused = (error: unknown) =>
  error instanceof BackendError && (error.status === 400 || error.status === 401);

class LocalUser implements AuthUser {
  constructor(
    readonly uid: string,
    readonly email: string | null,
    private readonly auth: LocalAuth,
  ) {}

  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.tokenOf(this, forceRefresh);
  }

  // A user that ends up in a log shows who, never a token.
  toJSON(): object {
    return { uid: this.uid, email: this.email };
  }
}

export class LocalAuth implements AuthBackend {
  private session: Session | null = null;
  private user: LocalUser | null = null;
  private restored = false;
  /** The uid the state subscribers last heard of. */
  private announcedUid: string | null = null;
  private readonly stateSubscribers = new Set<Subscriber>();
  private readonly tokenSubscribers = new Set<Subscriber>();
  private readonly tokenHooks = new Set<() => void>();
  private refreshing: { refreshToken: string; reply: Promise<string> } | null = null;
  private renewalTimer: unknown = null;
  private retryMs = RETRY_FIRST_MS;

  /** Settles once the stored sign-in, if any, has been restored or dropped. Never rejects. */
  readonly ready: Promise<void>;

  constructor(
    private readonly http: LocalHttp,
    private readonly storage: SessionStorage | null,
    private readonly storageKey: string,
    private readonly clock: Clock,
  ) {
    this.ready = this.restore();
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    return this.subscribe(this.stateSubscribers, next);
  }

  onIdTokenChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    return this.subscribe(this.tokenSubscribers, next);
  }

  /** Runs, synchronously and before any subscriber, whenever the ID token or the user changes. */
  onTokenChange(hook: () => void): Unsubscribe {
    this.tokenHooks.add(hook);
    return () => this.tokenHooks.delete(hook);
  }

  /** The token to send with a request: null when signed out, renewed first when it has expired. */
  async requestToken(): Promise<string | null> {
    await this.ready;
    const user = this.user;
    if (!user) return null;
    try {
      return await this.tokenOf(user, false);
    } catch (error) {
      // Signed out or in as someone else meanwhile: send as whoever it is now.
      if (this.user === user) throw error;
      return this.requestToken();
    }
  }

  async tokenOf(user: LocalUser, forceRefresh: boolean): Promise<string> {
    await this.ready;
    const session = this.session;
    if (this.user !== user || !session)
      throw new BackendError('auth/no-current-user', 'This user is signed out.');
    if (!forceRefresh && session.expiresAt - EXPIRY_MARGIN_MS > this.clock.now()) return session.idToken;
    return this.refresh(session);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    return this.adopt(await this.http.request<TokenReply>('/api/auth/signIn', { body: { email, password } }));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    return this.adopt(await this.http.request<TokenReply>('/api/auth/signUp', { body: { email, password } }));
  }

  async signOut(): Promise<void> {
    await this.ready;
    const session = this.session;
    if (!session) return;
    this.end();
    try {
      await this.http.request('/api/auth/signOut', { body: { refreshToken: session.refreshToken } });
    } catch {
      // Best effort: the session is gone here either way, and the token expires on its own.
    }
  }

  async reauthenticateWithPassword(user: AuthUser, email: string, password: string): Promise<UserCredential> {
    const token = await this.currentToken(user);
    if (email.trim().toLowerCase() !== (user.email ?? '').toLowerCase()) {
      throw new BackendError('auth/user-mismatch', 'The credential is not for the signed-in user.');
    }
    return this.adopt(
      await this.http.request<TokenReply>('/api/auth/reauthenticate', { body: { password }, token }),
    );
  }

  async updatePassword(user: AuthUser, newPassword: string): Promise<void> {
    const token = await this.currentToken(user);
    // Every earlier session ends with the change, this one's included: carry on with the new tokens.
    this.adopt(
      await this.http.request<TokenReply>('/api/auth/updatePassword', { body: { newPassword }, token }),
    );
  }

  async verifyPasswordResetCode(code: string): Promise<string> {
    const reply = await this.http.request<{ email: string }>('/api/auth/resetCode/verify', {
      body: { oobCode: code },
    });
    return reply.email;
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    await this.http.request('/api/auth/resetCode/confirm', { body: { oobCode: code, newPassword } });
  }

  // -------------------------------------------------------------------------------------------

  private async currentToken(user: AuthUser): Promise<string> {
    if (!(user instanceof LocalUser))
      throw new BackendError('auth/invalid-user-token', 'Not a user of this driver.');
    return this.tokenOf(user, false);
  }

  private async restore(): Promise<void> {
    const stored = this.readStored();
    if (stored) {
      this.session = stored;
      this.user = new LocalUser(stored.uid, stored.email, this);
      try {
        await this.refresh(stored);
      } catch (error) {
        if (!refused(error)) this.scheduleRenewal(this.nextRetry());
        // A refused token has already ended the session in refresh().
      }
    }
    this.restored = true;
    this.announcedUid = this.user?.uid ?? null;
    for (const set of [this.stateSubscribers, this.tokenSubscribers]) {
      set.forEach((subscriber) => this.call(set, subscriber));
    }
  }

  private subscribe(set: Set<Subscriber>, next: (user: AuthUser | null) => void): Unsubscribe {
    const subscriber: Subscriber = { next };
    set.add(subscriber);
    if (this.restored) this.call(set, subscriber);
    return () => set.delete(subscriber);
  }

  /**
   * Calls back with the state of this moment, a microtask later as the platform does, so that a
   * subscriber never runs inside the sign-in or subscription that caused the call.
   */
  private call(set: Set<Subscriber>, subscriber: Subscriber): void {
    const user = this.user;
    queueMicrotask(() => {
      if (!set.has(subscriber)) return;
      try {
        subscriber.next(user);
      } catch (error) {
        console.error('An authentication listener failed:', error);
      }
    });
  }

  private notify(): void {
    for (const hook of [...this.tokenHooks]) hook();
    if (!this.restored) return;
    const uid = this.user?.uid ?? null;
    const userChanged = uid !== this.announcedUid;
    this.announcedUid = uid;
    if (userChanged)
      this.stateSubscribers.forEach((subscriber) => this.call(this.stateSubscribers, subscriber));
    this.tokenSubscribers.forEach((subscriber) => this.call(this.tokenSubscribers, subscriber));
  }

  /** One refresh at a time per session; a reply for a session that has ended meanwhile is dropped. */
  private refresh(session: Session): Promise<string> {
    if (this.refreshing?.refreshToken === session.refreshToken) return this.refreshing.reply;
    const current = () => this.session?.refreshToken === session.refreshToken;
    const reply = this.http
      .request<TokenReply>('/api/auth/refresh', { body: { refreshToken: session.refreshToken } })
      .then(
        (tokens) => {
          if (!current()) throw new BackendError('auth/no-current-user', 'This user is signed out.');
          this.adopt(tokens);
          return tokens.idToken;
        },
        (error: unknown) => {
          if (current() && refused(error)) this.end();
          throw error;
        },
      )
      .finally(() => {
        if (this.refreshing?.reply === reply) this.refreshing = null;
      });
    this.refreshing = { refreshToken: session.refreshToken, reply };
    return reply;
  }

  private adopt(tokens: TokenReply): UserCredential {
    this.session = {
      uid: tokens.uid,
      email: tokens.email,
      refreshToken: tokens.refreshToken,
      idToken: tokens.idToken,
      expiresAt: this.clock.now() + tokens.expiresIn * 1000,
    };
    if (this.user?.uid !== tokens.uid || this.user.email !== tokens.email) {
      this.user = new LocalUser(tokens.uid, tokens.email, this);
    }
    const user = this.user;
    this.retryMs = RETRY_FIRST_MS;
    this.writeStored(this.session);
    this.scheduleRenewal();
    this.notify();
    return { user };
  }

  /** Signed out, or the refresh token was refused. */
  private end(): void {
    this.session = null;
    this.user = null;
    this.refreshing = null;
    this.stopRenewal();
    try {
      this.storage?.removeItem(this.storageKey);
    } catch {
      // Storage the browser refuses holds nothing to remove.
    }
    this.notify();
  }

  private scheduleRenewal(delayMs?: number): void {
    this.stopRenewal();
    const session = this.session;
    if (!session) return;
    const delay = delayMs ?? Math.max(session.expiresAt - RENEW_BEFORE_EXPIRY_MS - this.clock.now(), 0);
    this.renewalTimer = this.clock.setTimeout(() => {
      this.renewalTimer = null;
      this.refresh(session).catch(() => {
        // Refused: the session has ended. Unreachable: try again, less and less often.
        if (this.session?.refreshToken === session.refreshToken) this.scheduleRenewal(this.nextRetry());
      });
    }, delay);
  }

  private nextRetry(): number {
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    return delay;
  }

  private stopRenewal(): void {
    if (this.renewalTimer !== null) this.clock.clearTimeout(this.renewalTimer);
    this.renewalTimer = null;
  }

  private readStored(): Session | null {
    let text: string | null = null;
    try {
      text = this.storage?.getItem(this.storageKey) ?? null;
    } catch {
      return null;
    }
    if (!text) return null;
    try {
      const value = JSON.parse(text) as Partial<Session>;
      const valid =
        typeof value.uid === 'string' &&
        typeof value.refreshToken === 'string' &&
        typeof value.idToken === 'string' &&
        typeof value.expiresAt === 'number' &&
        (typeof value.email === 'string' || value.email === null);
      if (valid) return value as Session;
    } catch {
      // Not ours, or damaged: dropped below.
    }
    this.storage?.removeItem(this.storageKey);
    return null;
  }

  private writeStored(session: Session): void {
    try {
      this.storage?.setItem(this.storageKey, JSON.stringify(session));
    } catch {
      // Full or refused storage: the sign-in lasts until the page is closed.
    }
  }
}
