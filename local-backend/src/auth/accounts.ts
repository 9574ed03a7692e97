import fs from 'node:fs';
import path from 'node:path';
import { randomInt } from 'node:crypto';
import Database from 'better-sqlite3';
import { HttpError, badRequest, conflict, tooManyRequests, unauthenticated } from '../errors';
import { MIN_PASSWORD_LENGTH, hashPassword, verifyPassword } from './passwords';
import { TokenSigner, digest, newOpaqueSecret, type RenderScope, type VerifiedIdToken } from './tokens';
import { PRIVATE_DIR_MODE, privateDatabaseFile } from '../data-folder';

export interface Account {
  uid: string;
  email: string;
}

export interface SignInTokens {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

export interface AuthOptions {
  now?: () => number;
  /**
   * Failed sign-ins to one account from one client address before each further try from there must
   * wait a growing delay. Delays follow the pair, so no client can keep an account's owner out.
   */
  freeFailures?: number;
  /** Attempts on one account from one address checked at once while it has fewer failures; one at a time after. */
  parallelAttempts?: number;
  /** The first delay; each further failure doubles it, up to `maxDelayMs`. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** Sign-in attempts not yet succeeded that one client address may make within the window. */
  maxAddressAttempts?: number;
  addressWindowMs?: number;
  resetCodeLifetimeMs?: number;
  refreshTokenLifetimeMs?: number;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// One answer for an unknown address and a wrong password, so sign-in does not reveal who has an account.
const invalidCredential = () =>
  new HttpError(400, 'The e-mail address or password is wrong.', 'auth/invalid-credential');

/**
 * E-mail and password accounts with ID and refresh tokens and password-reset codes, in their own
 * database file beside the document store.
 */
export class AccountStore {
  private readonly db: Database.Database;
  /** Statements every authenticated request runs, prepared once. */
  private readonly statements = new Map<string, Database.Statement>();
  private readonly now: () => number;
  private readonly freeFailures: number;
  private readonly parallelAttempts: number;
  /** Attempts whose password is being checked, per account and address; in memory, so a crash leaves none. */
  private readonly running = new Map<string, number>();
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly maxAddressAttempts: number;
  private readonly addressWindowMs: number;
  /** Checked for an unknown e-mail address, so that it costs what a known one does. */
  private readonly decoyHash: Promise<string>;
  private readonly revokeListeners = new Set<(uid: string) => void>();
  private readonly resetCodeLifetimeMs: number;
  private readonly refreshTokenLifetimeMs: number;
  readonly tokens: TokenSigner;

  constructor(dataDir: string, options: AuthOptions = {}) {
    fs.mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR_MODE });
    this.now = options.now ?? Date.now;
    this.freeFailures = options.freeFailures ?? 3;
    this.parallelAttempts = options.parallelAttempts ?? 10;
    this.baseDelayMs = options.baseDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 60 * 1000;
    this.maxAddressAttempts = options.maxAddressAttempts ?? 100;
    this.addressWindowMs = options.addressWindowMs ?? 15 * 60 * 1000;
    this.decoyHash = hashPassword(newOpaqueSecret());
    this.decoyHash.catch(() => undefined);
    this.resetCodeLifetimeMs = options.resetCodeLifetimeMs ?? 60 * 60 * 1000;
    this.refreshTokenLifetimeMs = options.refreshTokenLifetimeMs ?? 30 * 24 * 60 * 60 * 1000;
    this.tokens = new TokenSigner(dataDir, this.now);
    this.db = new Database(privateDatabaseFile(path.join(dataDir, 'auth.sqlite')));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        auth_time INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);
      CREATE TABLE IF NOT EXISTS reset_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      DROP TABLE IF EXISTS sign_in_failures;
      DROP TABLE IF EXISTS sign_in_delays;
      CREATE TABLE IF NOT EXISTS sign_in_pair_delays (
        email TEXT NOT NULL,
        address TEXT NOT NULL,
        failures INTEGER NOT NULL,
        next_at INTEGER NOT NULL,
        PRIMARY KEY (email, address)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS sign_in_addresses (
        address TEXT PRIMARY KEY,
        window_start INTEGER NOT NULL,
        count INTEGER NOT NULL
      );
    `);
  }

  close(): void {
    this.db.close();
  }

  async createAccount(email: string, password: string, uid?: string): Promise<Account> {
    const address = normaliseEmail(email);
    checkPassword(password);
    if (this.findByEmail(address)) {
      throw conflict('The e-mail address is already in use by another account.', 'auth/email-already-in-use');
    }
    const account = { uid: uid ?? newUid(), email: address };
    const hash = await hashPassword(password);
    this.db
      .prepare('INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(account.uid, account.email, hash, this.now());
    return account;
  }

  findByEmail(email: string): Account | null {
    const row = this.db.prepare('SELECT uid, email FROM accounts WHERE email = ?').get(normaliseEmail(email));
    return (row as Account | undefined) ?? null;
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  findByUid(uid: string): Account | null {
    const row = this.statement('SELECT uid, email FROM accounts WHERE uid = ?').get(uid);
    return (row as Account | undefined) ?? null;
  }

  /**
   * Each attempt is counted before the password is hashed, so parallel attempts are held back as
   * surely as consecutive ones; a success clears the failures of the account from that address.
   * `client` is the caller's network address.
   */
  async signIn(email: string, password: string, client = 'local'): Promise<SignInTokens> {
    const address = normaliseEmail(email);
    this.claimAttempt(address, client);
    let matches = false;
    let row: { uid: string; email: string; password_hash: string; disabled: number } | undefined;
    try {
      row = this.db
        .prepare('SELECT uid, email, password_hash, disabled FROM accounts WHERE email = ?')
        .get(address) as typeof row;
      matches = await verifyPassword(password, row?.password_hash ?? (await this.decoyHash));
    } finally {
      this.settleAttempt(address, client, !!row && matches);
    }
    if (!row || !matches) throw invalidCredential();
    if (row.disabled) throw new HttpError(400, 'This account has been disabled.', 'auth/user-disabled');
    return this.issue({ uid: row.uid, email: row.email }, Math.floor(this.now() / 1000));
  }

  async refresh(refreshToken: string): Promise<SignInTokens> {
    const row = this.db
      .prepare('SELECT uid, auth_time, expires_at, revoked FROM refresh_tokens WHERE token_hash = ?')
      .get(digest(refreshToken)) as
      { uid: string; auth_time: number; expires_at: number; revoked: number } | undefined;
    const account = row ? this.findByUid(row.uid) : null;
    if (!row || row.revoked || row.expires_at <= this.now() || !account) {
      throw unauthenticated(
        'The refresh token is invalid or has been revoked.',
        'auth/invalid-refresh-token',
      );
    }
    const { idToken, expiresIn } = await this.tokens.sign({
      ...account,
      authTime: row.auth_time,
      sessionId: digest(refreshToken),
    });
    return { ...account, idToken, refreshToken, expiresIn };
  }

  /** Ends the session: its refresh token and the ID tokens issued in it. */
  signOut(refreshToken: string): void {
    const row = this.db
      .prepare('UPDATE refresh_tokens SET revoked = 1 WHERE token_hash = ? AND revoked = 0 RETURNING uid')
      .get(digest(refreshToken)) as { uid: string } | undefined;
    if (row) for (const listener of this.revokeListeners) listener(row.uid);
  }

  /** A valid ID token whose session has not been ended (signed out, or by a password change). */
  async verifyIdToken(idToken: string): Promise<VerifiedIdToken> {
    const claims = await this.tokens.verify(idToken);
    if (this.isRevoked(claims))
      throw unauthenticated('The ID token has been revoked.', 'auth/id-token-revoked');
    return claims;
  }

  /** Whether the session of a token has ended since it was verified: expired, revoked or deleted. */
  sessionEnded(token: { uid: string; sessionId?: string; expiresAt: number }): boolean {
    return token.expiresAt <= this.now() || this.isRevoked(token) || !this.findByUid(token.uid);
  }

  /** Called with the user's id whenever their sessions are revoked. */
  onRevoke(listener: (uid: string) => void): () => void {
    this.revokeListeners.add(listener);
    return () => this.revokeListeners.delete(listener);
  }

  /** An ID token lives as long as the refresh token of its session (tokens without one, only their hour). */
  private isRevoked(token: { uid: string; sessionId?: string }): boolean {
    if (token.sessionId === undefined) return false;
    const row = this.statement('SELECT uid, revoked FROM refresh_tokens WHERE token_hash = ?').get(
      token.sessionId,
    ) as { uid: string; revoked: number } | undefined;
    return !row || row.revoked !== 0 || row.uid !== token.uid;
  }

  /** A render token for one report of one plant, reading as the member `uid`. */
  signRenderToken(uid: string, scope: RenderScope) {
    const account = this.findByUid(uid);
    if (!account) throw new Error('No such account.');
    return this.tokens.signRender({ uid, email: account.email }, scope);
  }

  verifyRenderToken(idToken: string) {
    return this.tokens.verifyRender(idToken);
  }

  /**
   * A render token stands in as its own refresh token: renewing it gives the same token back for
   * the time it has left, never a longer one and never a sign-in token.
   */
  async refreshRender(token: string): Promise<SignInTokens> {
    const claims = await this.tokens.verifyRender(token);
    const account = this.findByUid(claims.uid);
    if (!account)
      throw unauthenticated(
        'The refresh token is invalid or has been revoked.',
        'auth/invalid-refresh-token',
      );
    const expiresIn = Math.max(0, claims.expiresAt - Math.floor(this.now() / 1000));
    return { ...account, idToken: token, refreshToken: token, expiresIn };
  }

  /** Proves the current password again; the new tokens carry a fresh sign-in time. */
  async reauthenticate(uid: string, password: string, client?: string): Promise<SignInTokens> {
    const account = this.findByUid(uid);
    if (!account) throw unauthenticated();
    return this.signIn(account.email, password, client);
  }

  /** Sets a new password; every earlier session ends and the caller gets new tokens. */
  async updatePassword(uid: string, newPassword: string): Promise<SignInTokens> {
    const account = this.findByUid(uid);
    if (!account) throw unauthenticated();
    checkPassword(newPassword);
    await this.setPassword(uid, newPassword);
    return this.issue(account, Math.floor(this.now() / 1000));
  }

  /** A single-use reset code for the address, or null for an unknown one (the caller answers the same). */
  createResetCode(email: string): { code: string; account: Account } | null {
    const account = this.findByEmail(email);
    if (!account) return null;
    const code = newOpaqueSecret();
    this.db
      .prepare('INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(digest(code), account.uid, this.now() + this.resetCodeLifetimeMs);
    return { code, account };
  }

  /** The address a reset code belongs to; an unknown, used or expired code is refused. */
  verifyResetCode(code: string): string {
    return this.liveResetCode(code).email;
  }

  async confirmReset(code: string, newPassword: string): Promise<string> {
    const { uid, email } = this.liveResetCode(code);
    checkPassword(newPassword);
    // Mark the code used before the slow hash so that two concurrent confirmations cannot both pass.
    const claimed = this.db
      .prepare('UPDATE reset_codes SET used = 1 WHERE code_hash = ? AND used = 0')
      .run(digest(code));
    if (claimed.changes !== 1) throw invalidActionCode();
    await this.setPassword(uid, newPassword);
    return email;
  }

  private liveResetCode(code: string): { uid: string; email: string } {
    const row = this.db
      .prepare(
        `SELECT r.uid, r.expires_at, r.used, a.email FROM reset_codes r JOIN accounts a ON a.uid = r.uid
         WHERE r.code_hash = ?`,
      )
      .get(digest(code)) as { uid: string; expires_at: number; used: number; email: string } | undefined;
    if (!row || row.used) throw invalidActionCode();
    if (row.expires_at <= this.now()) {
      throw badRequest('The action code has expired.', 'auth/expired-action-code');
    }
    return { uid: row.uid, email: row.email };
  }

  private async setPassword(uid: string, password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.db.transaction(() => {
      this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, uid);
      // A new password ends every earlier session, as the hosted platform does, and with each
      // session the ID tokens issued in it.
      this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE uid = ?').run(uid);
    })();
    for (const listener of this.revokeListeners) listener(uid);
  }

  /** A new session: the stored hash of its refresh token names it, inside its ID tokens too. */
  private async issue(account: Account, authTime: number): Promise<SignInTokens> {
    const refreshToken = newOpaqueSecret();
    const sessionId = digest(refreshToken);
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, auth_time, expires_at) VALUES (?, ?, ?, ?)')
      .run(sessionId, account.uid, authTime, this.now() + this.refreshTokenLifetimeMs);
    const { idToken, expiresIn } = await this.tokens.sign({ ...account, authTime, sessionId });
    return { uid: account.uid, email: account.email, idToken, refreshToken, expiresIn };
  }

  /** The wait after the n-th failure in a row: none for the first few, then doubling. */
  private delayAfter(failures: number): number {
    if (failures < this.freeFailures) return 0;
    return Math.min(this.baseDelayMs * 2 ** (failures - this.freeFailures), this.maxDelayMs);
  }

  /**
   * Refuses an attempt that comes too early for the account from this client, beyond the attempts
   * the pair may have running at once, or too often from the client; else counts it before anything
   * is checked.
   */
  private claimAttempt(email: string, client: string): void {
    const now = this.now();
    const pair = `${email}\n${client}`;
    const running = this.running.get(pair) ?? 0;
    const refused = this.db.transaction((): boolean => {
      const account = this.db
        .prepare('SELECT failures, next_at FROM sign_in_pair_delays WHERE email = ? AND address = ?')
        .get(email, client) as { failures: number; next_at: number } | undefined;
      if (account && account.next_at > now) return true;
      const failing = !!account && account.failures >= this.freeFailures;
      if (running >= (failing ? 1 : this.parallelAttempts)) return true;
      const origin = this.db
        .prepare('SELECT window_start, count FROM sign_in_addresses WHERE address = ?')
        .get(client) as { window_start: number; count: number } | undefined;
      const current = !!origin && origin.window_start + this.addressWindowMs > now;
      if (current && origin.count >= this.maxAddressAttempts) return true;
      this.db
        .prepare('INSERT OR REPLACE INTO sign_in_addresses (address, window_start, count) VALUES (?, ?, ?)')
        .run(client, current ? origin.window_start : now, current ? origin.count + 1 : 1);
      return false;
    })();
    if (refused)
      throw tooManyRequests(
        'Too many sign-in attempts. Wait a moment and try again.',
        'auth/too-many-requests',
      );
    this.running.set(pair, running + 1);
  }

  /**
   * A success clears the failures of the account from the client and gives the client its attempt
   * back; a failure delays that pair.
   */
  private settleAttempt(email: string, client: string, succeeded: boolean): void {
    const pair = `${email}\n${client}`;
    const running = (this.running.get(pair) ?? 1) - 1;
    if (running > 0) this.running.set(pair, running);
    else this.running.delete(pair);
    this.db.transaction(() => {
      if (succeeded) {
        this.db.prepare('DELETE FROM sign_in_pair_delays WHERE email = ? AND address = ?').run(email, client);
        this.db
          .prepare('UPDATE sign_in_addresses SET count = MAX(count - 1, 0) WHERE address = ?')
          .run(client);
        return;
      }
      const account = this.db
        .prepare('SELECT failures FROM sign_in_pair_delays WHERE email = ? AND address = ?')
        .get(email, client) as { failures: number } | undefined;
      const failures = (account?.failures ?? 0) + 1;
      this.db
        .prepare(
          'INSERT OR REPLACE INTO sign_in_pair_delays (email, address, failures, next_at) VALUES (?, ?, ?, ?)',
        )
        .run(email, client, failures, this.now() + this.delayAfter(failures));
    })();
  }
}

export function normaliseEmail(email: string): string {
  const address = email.trim().toLowerCase();
  if (!EMAIL_PATTERN.test(address))
    throw badRequest('The e-mail address is badly formatted.', 'auth/invalid-email');
  return address;
}

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, 'auth/weak-password');
  }
}

const invalidActionCode = () =>
  badRequest(
    'The action code is invalid. It may be malformed, expired or already used.',
    'auth/invalid-action-code',
  );

function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}
