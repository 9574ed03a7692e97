import fs from 'node:fs';
import path from 'node:path';
import { randomInt } from 'node:crypto';
import Database from 'better-sqlite3';
import { HttpError, badRequest, conflict, tooManyRequests, unauthenticated } from '../errors';
import { MIN_PASSWORD_LENGTH, hashPassword, verifyPassword } from './passwords';
import { TokenSigner, digest, newOpaqueSecret, type IdTokenClaims, type RenderScope } from './tokens';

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
  /** Failed sign-ins allowed per address within the window before further tries are refused. */
  maxFailures?: number;
  failureWindowMs?: number;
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
  private readonly now: () => number;
  private readonly maxFailures: number;
  private readonly failureWindowMs: number;
  private readonly resetCodeLifetimeMs: number;
  private readonly refreshTokenLifetimeMs: number;
  readonly tokens: TokenSigner;

  constructor(dataDir: string, options: AuthOptions = {}) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.now = options.now ?? Date.now;
    this.maxFailures = options.maxFailures ?? 5;
    this.failureWindowMs = options.failureWindowMs ?? 15 * 60 * 1000;
    this.resetCodeLifetimeMs = options.resetCodeLifetimeMs ?? 60 * 60 * 1000;
    this.refreshTokenLifetimeMs = options.refreshTokenLifetimeMs ?? 30 * 24 * 60 * 60 * 1000;
    this.tokens = new TokenSigner(dataDir, this.now);
    this.db = new Database(path.join(dataDir, 'auth.sqlite'));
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
      CREATE TABLE IF NOT EXISTS sign_in_failures (
        email TEXT PRIMARY KEY,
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

  findByUid(uid: string): Account | null {
    const row = this.db.prepare('SELECT uid, email FROM accounts WHERE uid = ?').get(uid);
    return (row as Account | undefined) ?? null;
  }

  async signIn(email: string, password: string): Promise<SignInTokens> {
    const address = normaliseEmail(email);
    this.checkRateLimit(address);
    const row = this.db
      .prepare('SELECT uid, email, password_hash, disabled FROM accounts WHERE email = ?')
      .get(address) as { uid: string; email: string; password_hash: string; disabled: number } | undefined;
    if (!row || !(await verifyPassword(password, row.password_hash))) {
      this.recordFailure(address);
      throw invalidCredential();
    }
    if (row.disabled) throw new HttpError(400, 'This account has been disabled.', 'auth/user-disabled');
    this.db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(address);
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
    const { idToken, expiresIn } = await this.tokens.sign({ ...account, authTime: row.auth_time });
    return { ...account, idToken, refreshToken, expiresIn };
  }

  signOut(refreshToken: string): void {
    this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE token_hash = ?').run(digest(refreshToken));
  }

  verifyIdToken(idToken: string): Promise<IdTokenClaims> {
    return this.tokens.verify(idToken);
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
  async reauthenticate(uid: string, password: string): Promise<SignInTokens> {
    const account = this.findByUid(uid);
    if (!account) throw unauthenticated();
    return this.signIn(account.email, password);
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
      // A new password ends every earlier session, as the hosted platform does.
      this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE uid = ?').run(uid);
    })();
  }

  private async issue(account: Account, authTime: number): Promise<SignInTokens> {
    const refreshToken = newOpaqueSecret();
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, auth_time, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(refreshToken), account.uid, authTime, this.now() + this.refreshTokenLifetimeMs);
    const { idToken, expiresIn } = await this.tokens.sign({ ...account, authTime });
    return { uid: account.uid, email: account.email, idToken, refreshToken, expiresIn };
  }

  private checkRateLimit(email: string): void {
    const row = this.db
      .prepare('SELECT window_start, count FROM sign_in_failures WHERE email = ?')
      .get(email) as { window_start: number; count: number } | undefined;
    if (row && row.window_start + this.failureWindowMs > this.now() && row.count >= this.maxFailures) {
      throw tooManyRequests(
        'Access to this account has been temporarily disabled due to many failed sign-in attempts. Try again later.',
        'auth/too-many-requests',
      );
    }
  }

  private recordFailure(email: string): void {
    const now = this.now();
    const row = this.db
      .prepare('SELECT window_start, count FROM sign_in_failures WHERE email = ?')
      .get(email) as { window_start: number; count: number } | undefined;
    if (!row || row.window_start + this.failureWindowMs <= now) {
      this.db
        .prepare('INSERT OR REPLACE INTO sign_in_failures (email, window_start, count) VALUES (?, ?, 1)')
        .run(email, now);
    } else {
      this.db.prepare('UPDATE sign_in_failures SET count = count + 1 WHERE email = ?').run(email);
    }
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
