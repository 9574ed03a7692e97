/*
 * Tests create_company on a small Fastify app that registers the company functions over the
 * services of a full test backend. People register and sign in through the backend, the company
 * request goes to the small app, and the results are read from the store both share. Success must
 * write the company, its member entry, the caller's roles and the companyId on the user; a refusal
 * must leave these as they were. Since a user can hold one company, tests that need a caller
 * without one register a fresh person.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from '../seed';
import { callerResolver } from '../src/auth/routes';
import { companyFunctions } from '../src/functions/company-functions';
import { registerFunctions } from '../src/functions/router';
import { installErrorHandler } from '../src/http/error-handler';
import { Timestamp } from '../src/store';
import { startTestBackend, type TestBackend } from './helpers/backend';

/**
 * Within this module the name hides the global URL class.
 */
const URL = '/functions/eu/create_company';

/**
 * Returns a new object on each call, so a case can alter its copy without affecting others. The
 * empty line2 and state belong to a valid body: they may be blank, but leaving state out is
 * refused.
 */
const individual = () => ({
  name: 'Güneş Tarım',
  identityNumber: '12345678901',
  address: {
    line1: 'Atatürk Cad. No: 5',
    line2: '',
    district: 'Çankaya',
    city: 'Ankara',
    state: '',
    zipCode: '06100',
    country: 'Türkiye',
  },
  pocInfo: { name: 'Zeynep Şahin', email: 'nocompany@demo.helvant.local', phoneNo: '+90 5389025506' },
  type: 'individual',
});

describe('create_company', () => {
  let backend: TestBackend;
  let app: FastifyInstance;
  let counter = 0;

  /** A registered person with a profile and no company, of this test's own. */
  async function freshPerson(): Promise<{ uid: string; token: string }> {
    // The counter keeps addresses unique, since all tests here register in the same backend.
    const email = `company-${++counter}@example.com`;
    const registered = await backend.call('POST', '/functions/eu/register_user', {
      email,
      password: 'secret-12',
      firstName: 'Ali',
      lastName: 'Veli',
      phoneNo: '+90 5321234567',
    });
    expect(registered.status).toBe(200);
    const token = await backend.signIn(email, 'secret-12');
    // The uid is taken from the verified token, which ties it to the caller the function will see.
    return { uid: (await backend.services.accounts.verifyIdToken(token)).uid, token };
  }

  // Without a token the authorization header is left out altogether. JSON.stringify drops members
  // whose value is undefined, and that is how the 'address without state' case sends a body
  // lacking that key.
  const post = async (body: unknown, token?: string) => {
    const response = await app.inject({
      method: 'POST',
      url: URL,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: JSON.stringify(body),
    });
    return { status: response.statusCode, body: response.json() };
  };

  beforeAll(async () => {
    backend = await startTestBackend();
    // The same body checks as the server: an unknown member is a refusal.
    app = Fastify({ logger: false, ajv: { customOptions: { removeAdditional: false } } });
    installErrorHandler(app);
    await registerFunctions(
      app,
      companyFunctions,
      backend.services,
      callerResolver(backend.services.accounts),
    );
    await app.ready();
  });
  afterAll(async () => {
    // The small app goes first, because its routes still use the services that backend.close()
    // shuts down.
    await app.close();
    await backend.close();
  });

  it('creates the company, its owner member, the roles and the user’s companyId in one go', async () => {
    const { store } = backend.services;
    const person = await freshPerson();
    // Gives the person a role beforehand, so the test can tell merging the new roles from
    // overwriting the document.
    store.set(`user-roles/${person.uid}`, { FieldWorker: { fieldId: ['plant-x'] } });

    const reply = await post(individual(), person.token);
    expect(reply).toMatchObject({ status: 200, body: { status: 'success', companyId: expect.any(String) } });
    const { companyId } = reply.body as { companyId: string };

    // The request's type is stored under companyType, so it is taken out before the remaining
    // members are compared one to one.
    const { type: _type, ...fields } = individual();
    const company = store.get(`companies/${companyId}`).data!;
    expect(company).toMatchObject({
      ...fields,
      companyType: 'individual',
      companyId,
      ownerId: person.uid,
      logo: '',
    });
    expect(company['createdOn']).toBeInstanceOf(Timestamp);
    // toEqual demands exactly these members, while toMatchObject above tolerates additional ones
    // such as createdOn.
    expect(store.get(`companies/${companyId}/members/${person.uid}`).data).toEqual({
      userId: person.uid,
      roles: ['CompanyOwner'],
    });
    // The earlier FieldWorker role must survive next to the new entries.
    expect(store.get(`user-roles/${person.uid}`).data).toEqual({
      FieldWorker: { fieldId: ['plant-x'] },
      CompanyOwner: { userId: [person.uid], companyId: [companyId] },
      UserCreator: true,
    });
    expect(store.get(`users/${person.uid}`).data).toMatchObject({ companyId, name: 'Ali' });
  });

  // Both kinds replace the identity number with a tax number. The drone service sends
  // partnerProgram as false and is accepted, while a case further down omits it and is refused:
  // the member must be present, whatever its value.
  it.each([
    ['corporate', { taxNo: '1234567890', type: 'corporate' }],
    ['droneService', { taxNo: '1234567890', partnerProgram: false, type: 'droneService' }],
  ])('accepts a %s company with its own members', async (_type, members) => {
    const { identityNumber: _id, type: _t, ...common } = individual();
    const person = await freshPerson();
    const reply = await post({ ...common, ...members }, person.token);
    expect(reply).toMatchObject({ status: 200, body: { status: 'success' } });
    const company = backend.services.store.get(`companies/${reply.body.companyId}`).data!;
    expect(company['taxNo']).toBe('1234567890');
    // The stored company must not carry an identity number that the request never sent.
    expect(company['identityNumber']).toBeUndefined();
  });

  describe('refusals, which change nothing', () => {
    it('refuses a caller without a token', async () => {
      expect(await post(individual())).toMatchObject({ status: 401, body: { status: 'error' } });
    });

    it('refuses an account whose registration has no profile', async () => {
      // This account can sign in but has no users document. The refusal must not create one, nor a
      // roles document, as a side effect.
      const noProfile = demoAccount('noprofile');
      const token = await backend.signIn(noProfile.email);
      const reply = await post(individual(), token);
      expect(reply).toMatchObject({ status: 403, body: { status: 'error', message: expect.any(String) } });
      expect(backend.services.store.get(`users/${noProfile.uid}`).exists).toBe(false);
      expect(backend.services.store.get(`user-roles/${noProfile.uid}`).exists).toBe(false);
    });

    it('refuses a user who already has a company, and a second creation', async () => {
      const { store } = backend.services;
      const owner = demoAccount('owner');
      // Taken before the refused call, so the comparison afterwards would reveal roles added to
      // the existing owner.
      const ownerRoles = store.get(`user-roles/${owner.uid}`).data;
      const refused = await post(individual(), await backend.signIn(owner.email));
      expect(refused).toMatchObject({ status: 409, body: { status: 'error' } });
      expect(store.get(`user-roles/${owner.uid}`).data).toEqual(ownerRoles);

      const person = await freshPerson();
      const first = await post(individual(), person.token);
      // Counted after the first creation; a second company slipping through would make the number
      // one higher.
      const companiesBefore = store.query({ collection: 'companies' }).docs.length;
      const again = await post({ ...individual(), name: 'İkinci Şirket' }, person.token);
      expect(again).toMatchObject({ status: 409, body: { status: 'error' } });
      expect(store.query({ collection: 'companies' }).docs).toHaveLength(companiesBefore);
      expect(store.get(`users/${person.uid}`).data!['companyId']).toBe(first.body.companyId);
    });

    // A base for the corporate and drone service cases: leaving the identity number in would give
    // them a second reason to be refused.
    const { identityNumber: _id, ...withoutIdentity } = individual();
    // The cases start from a valid body and break it. The blank name has five spaces, more
    // characters than the refused 'AB', so length alone does not make a name valid. line2 may be
    // empty, yet 'B1' is too short once something is entered. The unknown member is an ownerId,
    // which a caller must not be able to choose.
    it.each([
      ['a name of two characters', { ...individual(), name: 'AB' }],
      ['a blank name', { ...individual(), name: '     ' }],
      ['an individual without identity number', withoutIdentity],
      ['an individual with a tax number too', { ...individual(), taxNo: '1234567890' }],
      [
        'a corporate company with a partner program',
        { ...withoutIdentity, taxNo: '12345', partnerProgram: true, type: 'corporate' },
      ],
      [
        'a drone service without partnerProgram',
        { ...withoutIdentity, taxNo: '12345', type: 'droneService' },
      ],
      ['an unknown type', { ...individual(), type: 'charity' }],
      [
        'a two-character address line 2',
        { ...individual(), address: { ...individual().address, line2: 'B1' } },
      ],
      ['a short postal code', { ...individual(), address: { ...individual().address, zipCode: '061' } }],
      [
        'a malformed contact e-mail',
        { ...individual(), pocInfo: { ...individual().pocInfo, email: 'not-an-address' } },
      ],
      ['an unknown member', { ...individual(), ownerId: 'someone-else' }],
      [
        'an address without state',
        { ...individual(), address: { ...individual().address, state: undefined } },
      ],
    ])('refuses %s with a 400', async (_case, body) => {
      // A person without a company rules out the 409 for existing owners, leaving the body as the
      // reason for the refusal.
      const person = await freshPerson();
      const reply = await post(body, person.token);
      expect(reply).toMatchObject({ status: 400, body: { status: 'error' } });
      expect(backend.services.store.get(`users/${person.uid}`).data!['companyId']).toBeUndefined();
    });
  });
});
