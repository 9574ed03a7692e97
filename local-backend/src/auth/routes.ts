/*
 * Exposes the account store over HTTP and turns a request's bearer token into a Caller. Sign-up,
 * sign-in, refresh, reauthentication and password change all answer through tokenReply, so a
 * client handles one token shape. Reauthentication and password change first read the ID token
 * through bearerClaims, while sign-out and the reset-code routes rely on the secret in the body.
 * Failures are thrown as errors rather than returned as replies.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, notFound, unauthenticated } from '../errors';
import type { Outbox } from '../mail/outbox';
import type { AccountStore, SignInTokens } from './accounts';
import { type RenderScope, TokenSigner } from './tokens';

export interface Caller {
  uid: string;
  email?: string;
  /** The session the caller's ID token was issued in. */
  sessionId?: string;
  /** Of the ID token: milliseconds since the epoch. */
  expiresAt?: number;
  /** Set for a report render's token: the caller may only read, and only this plant's records. */
  render?: RenderScope;
}

/** A password change needs a sign-in this recent, as on the hosted platform. */
const RECENT_LOGIN_SECONDS = 5 * 60;

/**
 * Only upper bounds are set here, so an empty password passes the schema and reaches the account
 * store.
 */
const emailPassword = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: { email: { type: 'string', maxLength: 320 }, password: { type: 'string', maxLength: 4096 } },
} as const;
/**
 * Builds a body schema for one required, non-empty string: single('oobCode', 200) accepts 1 to 200
 * characters under the key oobCode.
 */
const single = (name: string, maxLength = 4096) =>
  ({
    type: 'object',
    required: [name],
    additionalProperties: false,
    properties: { [name]: { type: 'string', minLength: 1, maxLength } },
  }) as const;
const resetConfirm = {
  type: 'object',
  required: ['oobCode', 'newPassword'],
  additionalProperties: false,
  properties: {
    oobCode: { type: 'string', minLength: 1, maxLength: 200 },
    newPassword: { type: 'string', maxLength: 4096 },
  },
} as const;

/** The caller named by a bearer ID token; no header means an anonymous caller, a bad token a 401. */
export function callerResolver(accounts: AccountStore) {
  return async (request: FastifyRequest): Promise<Caller | null> => {
    const header = request.headers.authorization;
    if (!header) return null;
    const match = /^Bearer (\S+)$/.exec(header);
    if (!match) throw unauthenticated('The Authorization header must be "Bearer <ID token>".');
    // claimsRender decodes the token without checking its signature, so its answer only picks
    // which verification runs. The claims used below come from that verification.
    if (TokenSigner.claimsRender(match[1])) {
      const claims = await accounts.verifyRenderToken(match[1]);
      if (!accounts.findByUid(claims.uid))
        throw unauthenticated('The account no longer exists.', 'auth/user-not-found');
      // The render token's expiry is in seconds; callers carry milliseconds.
      return {
        uid: claims.uid,
        email: claims.email,
        render: claims.render,
        expiresAt: claims.expiresAt * 1000,
      };
    }
    const claims = await accounts.verifyIdToken(match[1]);
    // A token can outlive its account, so the account is looked up on every request, even when the
    // token itself verifies.
    if (!accounts.findByUid(claims.uid))
      throw unauthenticated('The account no longer exists.', 'auth/user-not-found');
    // No scaling here, because ID token claims already carry expiresAt in milliseconds.
    return { uid: claims.uid, email: claims.email, sessionId: claims.sessionId, expiresAt: claims.expiresAt };
  };
}

/**
 * Copies named fields instead of passing the object through, so a field added to SignInTokens
 * stays out of responses until it is listed here.
 */
function tokenReply(tokens: SignInTokens) {
  return {
    status: 'success',
    uid: tokens.uid,
    email: tokens.email,
    idToken: tokens.idToken,
    refreshToken: tokens.refreshToken,
    expiresIn: tokens.expiresIn,
  };
}

export function registerAuthRoutes(app: FastifyInstance, accounts: AccountStore, outbox: Outbox): void {
  app.post<{ Body: { email: string; password: string } }>(
    '/api/auth/signUp',
    { schema: { body: emailPassword } },
    async (request) => {
      const { email, password } = request.body;
      await accounts.createAccount(email, password);
      // The account must exist before signIn runs; if createAccount throws, no tokens are issued.
      return tokenReply(await accounts.signIn(email, password, request.ip));
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/api/auth/signIn',
    { schema: { body: emailPassword } },
    async (request) =>
      tokenReply(await accounts.signIn(request.body.email, request.body.password, request.ip)),
  );

  // An opaque refresh token is not a JWT, so claimsRender returns false and the ordinary refresh
  // runs. A render token presented here takes the other branch.
  app.post<{ Body: { refreshToken: string } }>(
    '/api/auth/refresh',
    { schema: { body: single('refreshToken') } },
    async (request) =>
      tokenReply(
        TokenSigner.claimsRender(request.body.refreshToken)
          ? await accounts.refreshRender(request.body.refreshToken)
          : await accounts.refresh(request.body.refreshToken),
      ),
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/api/auth/signOut',
    { schema: { body: single('refreshToken') } },
    async (request) => {
      // The refresh token alone names the session, so signing out works even after the ID token
      // has expired.
      accounts.signOut(request.body.refreshToken);
      return { status: 'success' };
    },
  );

  app.post<{ Body: { password: string } }>(
    '/api/auth/reauthenticate',
    { schema: { body: single('password') } },
    async (request) => {
      const claims = await bearerClaims(accounts, request);
      return tokenReply(await accounts.reauthenticate(claims.uid, request.body.password, request.ip));
    },
  );

  app.post<{ Body: { newPassword: string } }>(
    '/api/auth/updatePassword',
    { schema: { body: single('newPassword') } },
    async (request) => {
      const claims = await bearerClaims(accounts, request);
      // Both sides are in whole seconds: a sign-in at 1000 still passes at 1300 (300 > 300 is
      // false) and fails at 1301. A token without a sign-in time counts as 0 and is therefore
      // refused.
      if (Math.floor(Date.now() / 1000) - claims.authTime > RECENT_LOGIN_SECONDS) {
        throw new HttpError(401, 'This operation requires a recent sign-in.', 'auth/requires-recent-login');
      }
      return tokenReply(await accounts.updatePassword(claims.uid, request.body.newPassword));
    },
  );

  app.post<{ Body: { oobCode: string } }>(
    '/api/auth/resetCode/verify',
    { schema: { body: single('oobCode', 200) } },
    async (request) => ({ status: 'success', email: accounts.verifyResetCode(request.body.oobCode) }),
  );

  app.post<{ Body: { oobCode: string; newPassword: string } }>(
    '/api/auth/resetCode/confirm',
    { schema: { body: resetConfirm } },
    async (request) => ({
      status: 'success',
      email: await accounts.confirmReset(request.body.oobCode, request.body.newPassword),
    }),
  );

  // The development outbox holds reset links, so it answers loopback callers only.
  app.get<{ Querystring: { to?: string } }>(
    '/api/dev/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { to: { type: 'string', maxLength: 320 } },
        },
      },
    },
    async (request) => {
      // Checks the socket's own peer address, since request.ip can come from forwarded headers
      // when Fastify trusts a proxy. Other callers get the same 404 as for an absent page.
      if (!isLoopback(request.socket.remoteAddress)) throw notFound();
      return { status: 'success', messages: outbox.list(request.query.to) };
    },
  );
}

/**
 * Unlike callerResolver, a missing header is a 401 here, not an anonymous caller, and there is no
 * render-token branch. It returns the full claims because updatePassword needs authTime, which
 * Caller lacks.
 */
async function bearerClaims(accounts: AccountStore, request: FastifyRequest) {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  if (!match) throw unauthenticated();
  return accounts.verifyIdToken(match[1]);
}

export function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));
}
