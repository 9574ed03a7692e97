/*
 * Checks the convention for calling backend functions, then follows registration and password
 * reset through to a sign-in with the resulting password. One test mounts a probe function on a
 * small app of its own that borrows the shared backend's accounts; the others send requests to the
 * whole server. The tests share one data folder and change it: the reset flow gives the owner a
 * new password, so a test placed after it must not count on the default one.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from '../seed';
import { callerResolver } from '../src/auth/routes';
import { installErrorHandler } from '../src/http/error-handler';
import { defineFunction, registerFunctions } from '../src/functions/router';
import { startTestBackend, type TestBackend } from './helpers/backend';

describe('backend functions', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  describe('the call convention', () => {
    it('takes the caller from a verified token only, and refuses a call without one', async () => {
      // The schema lets a uid through in the body, so a request can claim an identity that differs
      // from its token's.
      const whoAmI = defineFunction<{ uid?: string }>({
        name: 'who_am_i',
        base: 'main',
        method: 'POST',
        auth: 'required',
        bodySchema: { type: 'object', properties: { uid: { type: 'string' } } },
        // The answer is built from the resolved caller and ignores the body. Without a caller the
        // uid would be undefined and vanish from the JSON, failing the exact comparison below.
        handler: async ({ caller }) => ({ status: 'success', uid: caller?.uid }),
      });
      // The shared backend is already started, and Fastify accepts no further routes after that,
      // so the probe needs its own app.
      const app = Fastify({ logger: false });
      installErrorHandler(app);
      // Resolving callers against the shared backend's accounts is what makes a token from its
      // sign-in valid in this second app.
      await registerFunctions(app, [whoAmI], backend.services, callerResolver(backend.services.accounts));
      const token = await backend.signIn(demoAccount('worker').email);
      // The body claims the owner's uid on each call while the headers vary; with the worker's
      // token the answer must still be the worker.
      const post = (headers: Record<string, string>) =>
        app.inject({
          method: 'POST',
          url: '/functions/main/who_am_i',
          headers: { 'content-type': 'application/json', ...headers },
          payload: JSON.stringify({ uid: demoAccount('owner').uid }),
        });

      const signedIn = await post({ authorization: `Bearer ${token}` });
      expect(signedIn.json()).toEqual({ status: 'success', uid: demoAccount('worker').uid });
      // In turn: no header at all, the right scheme with a token that does not verify, and a
      // genuine token without the "Bearer" scheme.
      const badHeaders: Record<string, string>[] = [
        {},
        { authorization: 'Bearer not-a-token' },
        { authorization: token },
      ];
      for (const headers of badHeaders) {
        const refused = await post(headers);
        expect(refused.statusCode).toBe(401);
        expect(refused.json()).toMatchObject({ status: 'error', message: expect.any(String) });
      }

      // Browsers send a preflight without credentials, so it has to succeed even though the
      // function itself requires a token.
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/functions/main/who_am_i',
        headers: {
          origin: 'http://localhost:4200',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,access-control-allow-origin',
        },
      });
      expect(preflight.statusCode).toBe(204);
      // These patterns are case-sensitive and the request lists its headers in lower case, so
      // merely echoing the request would not match.
      expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
      expect(preflight.headers['access-control-allow-headers']).toMatch(/Access-Control-Allow-Origin/);
      await app.close();
    });

    // These calls carry no token, so the body alone decides the answer. Fastify's default
    // validator settings strip properties a schema forbids and coerce numbers to strings, so the
    // refusals of `admin` and 42 cannot be taken for granted.
    it.each([
      [
        'register_user without a password',
        '/functions/eu/register_user',
        { email: 'a@b.co', firstName: 'A', lastName: 'B', phoneNo: '' },
      ],
      [
        'register_user with an unknown field',
        '/functions/eu/register_user',
        { email: 'a@b.co', password: 'secret-1', firstName: 'A', lastName: 'B', phoneNo: '', admin: true },
      ],
      ['forgot_password_request with a number', '/functions/main/forgot_password_request', { email: 42 }],
    ])('refuses %s with a 400 error body', async (_name, url, body) => {
      const reply = await backend.call('POST', url, body);
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ status: 'error', message: expect.any(String) });
    });

    // Fastify's own 404 body has no `status` property, so this fails if an unknown function falls
    // through to that default.
    it('answers an unknown function with a 404 error body', async () => {
      const reply = await backend.call('POST', '/functions/main/no_such_function', {});
      expect(reply).toMatchObject({ status: 404, body: { status: 'error' } });
    });
  });

  describe('register_user', () => {
    it('creates the account and a profile without a company, and refuses a second registration', async () => {
      const request = {
        email: 'new.person@example.com',
        password: 'secret-1',
        firstName: 'Ayşe',
        lastName: 'Kaya',
        phoneNo: '+90 555 111 2233',
      };
      const reply = await backend.call('POST', '/functions/eu/register_user', request);
      expect(reply).toMatchObject({ status: 200, body: { status: 'success' } });

      const token = await backend.signIn(request.email, request.password);
      const { uid } = await backend.services.accounts.verifyIdToken(token);
      // The exact comparison would also fail on an extra property such as a company or the
      // password. The request's firstName is stored as `name`.
      expect(backend.services.store.get(`users/${uid}`).data).toEqual({
        uid,
        name: 'Ayşe',
        lastName: 'Kaya',
        email: 'new.person@example.com',
        phoneNo: '+90 555 111 2233',
      });

      const again = await backend.call('POST', '/functions/eu/register_user', request);
      expect(again).toMatchObject({ status: 409, body: { status: 'error' } });
      // A fresh address keeps the duplicate check out of play, so the 400 comes from the password;
      // the lookup after it shows that no account was left behind.
      const weak = await backend.call('POST', '/functions/eu/register_user', {
        ...request,
        email: 'x@example.com',
        password: '12345',
      });
      expect(weak).toMatchObject({ status: 400, body: { status: 'error' } });
      expect(backend.services.accounts.findByEmail('x@example.com')).toBeNull();
    });
  });

  describe('forgot_password_request', () => {
    it('mails a working reset link for a known address and answers an unknown one the same', async () => {
      const owner = demoAccount('owner');
      const known = await backend.call('POST', '/functions/main/forgot_password_request', {
        email: owner.email,
      });
      const unknown = await backend.call('POST', '/functions/main/forgot_password_request', {
        email: 'nobody@example.com',
      });
      // Status and body are both compared, so the reply cannot tell a caller whether an address
      // has an account.
      expect(unknown).toEqual(known);
      expect(known.status).toBe(200);

      const outbox = await backend.call('GET', `/api/dev/outbox?to=${encodeURIComponent(owner.email)}`);
      // The count holds as long as no earlier test in this suite causes mail to the owner.
      expect(outbox.body.messages).toHaveLength(1);
      const link = new URL(outbox.body.messages[0].link);
      expect(link.origin + link.pathname).toBe('http://localhost:4200/_/auth-actions');
      expect(link.searchParams.get('mode')).toBe('resetPassword');
      expect(link.searchParams.get('apiKey')).toBe(backend.services.settings.apiKey);
      expect((await backend.call('GET', '/api/dev/outbox?to=nobody%40example.com')).body.messages).toEqual(
        [],
      );

      const oobCode = link.searchParams.get('oobCode');
      // Verifying must not use up the code, because the confirmation that follows sends the same
      // one. The confirmation's own reply is not inspected; the sign-in with the new password
      // proves it worked.
      const verified = await backend.call('POST', '/api/auth/resetCode/verify', { oobCode });
      expect(verified.body).toMatchObject({ status: 'success', email: owner.email });
      await backend.call('POST', '/api/auth/resetCode/confirm', { oobCode, newPassword: 'brand-new-1' });
      await expect(backend.signIn(owner.email, 'brand-new-1')).resolves.toBeTruthy();
      // A code is spent once confirmed, so a second attempt with another password must fail.
      const reused = await backend.call('POST', '/api/auth/resetCode/confirm', {
        oobCode,
        newPassword: 'other-1',
      });
      expect(reused).toMatchObject({ status: 400, body: { code: 'auth/invalid-action-code' } });
    });

    it('keeps the outbox from callers off this machine', async () => {
      const response = await backend.app.inject({
        method: 'GET',
        url: '/api/dev/outbox',
        remoteAddress: '10.0.0.7',
      });
      expect(response.statusCode).toBe(404);
    });
  });
});
