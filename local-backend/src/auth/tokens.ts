import fs from 'node:fs';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, decodeJwt, jwtVerify, errors as joseErrors } from 'jose';
import { unauthenticated } from '../errors';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../data-folder';

export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;
/** Verified tokens remembered at most; past it the memory starts over. */
const MAX_VERIFIED_TOKENS = 10_000;
const ISSUER = 'helvant-local-auth';
const AUDIENCE = 'helvant';
/** Render tokens have their own audience, so no route that takes sign-in tokens takes one of them. */
const RENDER_AUDIENCE = 'helvant-report-render';
export const RENDER_TOKEN_LIFETIME_SECONDS = 10 * 60;

/** What a render token allows: reading, as its member, what one report of one plant reads. */
export interface RenderScope {
  fieldId: string;
  inspectionId: string;
}

export interface IdTokenClaims {
  uid: string;
  email: string;
  /** Seconds since the epoch of the sign-in this token descends from. */
  authTime: number;
  /** The session (refresh token) the token was issued in; revoking that ends the token too. */
  sessionId?: string;
}

/** What a verified token says beyond its claims: when it was issued and when it stops being valid. */
export interface VerifiedIdToken extends IdTokenClaims {
  /** Seconds since the epoch. */
  issuedAt: number;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/**
 * Signs and verifies ID tokens with a secret made at first start in the data folder (readable by the
 * owner only). The secret is never built into the code, so each installation has its own.
 */
export class TokenSigner {
  private readonly secret: Uint8Array;
  /**
   * ID tokens whose signature and claims have been verified, until they expire: a client sends the
   * same token with every request for its hour. Revocation is the caller's check, made every time.
   */
  private readonly verified = new Map<string, VerifiedIdToken>();

  constructor(
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    const file = path.join(dataDir, 'token-secret');
    if (!fs.existsSync(file)) {
      fs.mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR_MODE });
      fs.writeFileSync(file, randomBytes(48).toString('base64'), { mode: PRIVATE_FILE_MODE, flag: 'wx' });
    }
    this.secret = new Uint8Array(Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64'));
  }

  async sign(claims: IdTokenClaims): Promise<{ idToken: string; expiresIn: number }> {
    const issuedAt = Math.floor(this.now() / 1000);
    const idToken = await new SignJWT({
      email: claims.email,
      auth_time: claims.authTime,
      ...(claims.sessionId ? { sid: claims.sessionId } : {}),
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ID_TOKEN_LIFETIME_SECONDS)
      .sign(this.secret);
    return { idToken, expiresIn: ID_TOKEN_LIFETIME_SECONDS };
  }

  /**
   * A short-lived token for printing one report: it reads as `uid`, a member of the plant, and the
   * access engine lets it read only, and only that plant's records.
   */
  async signRender(claims: { uid: string; email: string }, scope: RenderScope) {
    const issuedAt = Math.floor(this.now() / 1000);
    const idToken = await new SignJWT({ email: claims.email, render: { ...scope } })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.uid)
      .setIssuer(ISSUER)
      .setAudience(RENDER_AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + RENDER_TOKEN_LIFETIME_SECONDS)
      .sign(this.secret);
    return { idToken, expiresIn: RENDER_TOKEN_LIFETIME_SECONDS };
  }

  /** Whether a token claims to be a render token; says nothing about whether it is genuine. */
  static claimsRender(idToken: string): boolean {
    try {
      return decodeJwt(idToken).aud === RENDER_AUDIENCE;
    } catch {
      return false;
    }
  }

  async verifyRender(idToken: string): Promise<IdTokenClaims & { render: RenderScope; expiresAt: number }> {
    try {
      const { payload } = await jwtVerify(idToken, this.secret, {
        issuer: ISSUER,
        audience: RENDER_AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      const render = payload.render as Partial<RenderScope> | undefined;
      if (
        typeof payload.sub !== 'string' ||
        typeof payload.email !== 'string' ||
        typeof render?.fieldId !== 'string' ||
        typeof render.inspectionId !== 'string'
      )
        throw new Error('claims');
      return {
        uid: payload.sub,
        email: payload.email,
        authTime: 0,
        render: { fieldId: render.fieldId, inspectionId: render.inspectionId },
        expiresAt: Number(payload.exp),
      };
    } catch {
      throw unauthenticated('The ID token is invalid.', 'auth/invalid-id-token');
    }
  }

  /** Verifies signature, issuer, audience and expiry; any fault is a 401 without details. */
  async verify(idToken: string): Promise<VerifiedIdToken> {
    const known = this.verified.get(idToken);
    if (known && known.expiresAt > this.now()) return { ...known };
    this.verified.delete(idToken);
    const claims = await this.verifyNew(idToken);
    if (this.verified.size >= MAX_VERIFIED_TOKENS) this.verified.clear();
    this.verified.set(idToken, claims);
    return { ...claims };
  }

  private async verifyNew(idToken: string): Promise<VerifiedIdToken> {
    try {
      const { payload } = await jwtVerify(idToken, this.secret, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') throw new Error('claims');
      return {
        uid: payload.sub,
        email: payload.email,
        authTime: Number(payload.auth_time) || 0,
        ...(typeof payload['sid'] === 'string' ? { sessionId: payload['sid'] } : {}),
        issuedAt: Number(payload.iat) || 0,
        expiresAt: (Number(payload.exp) || 0) * 1000,
      };
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) {
        throw unauthenticated('The ID token has expired.', 'auth/id-token-expired');
      }
      throw unauthenticated('The ID token is invalid.', 'auth/invalid-id-token');
    }
  }
}

/** Opaque one-time secrets (refresh tokens, reset codes) are stored only as their SHA-256. */
export function newOpaqueSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
