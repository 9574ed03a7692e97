import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount, demoCompanyId } from '../seed';
import { AccessEngine, type Decision } from '../src/rules/engine';
import { accessModel } from '../src/rules/table';
import { startTestBackend, type TestBackend } from './helpers/backend';

const owner = demoAccount('owner');
const worker = demoAccount('worker');
const nocompany = demoAccount('nocompany');
const noprofile = demoAccount('noprofile');

interface RowCase {
  allowed: Omit<Decision, 'resource'>;
  refused: Omit<Decision, 'resource'>;
}

const read = (caller: { uid: string }, path: string): Omit<Decision, 'resource'> => ({
  store: 'documents',
  operation: 'read',
  path,
  caller,
});

/** One allowed and one refused case for every row of the access model, keyed "<store> <path> <who>". */
const rowCases: Record<string, RowCase> = {
  'documents users/{uid} the signed-in user': {
    allowed: read(noprofile, `users/${noprofile.uid}`),
    refused: read(nocompany, `users/${owner.uid}`),
  },
  'documents users/{uid} a member of a company': {
    allowed: read(worker, `users/${owner.uid}`),
    refused: read(worker, `users/${nocompany.uid}`),
  },
  'documents user-roles/{uid} the signed-in user': {
    allowed: read(worker, `user-roles/${worker.uid}`),
    refused: read(worker, `user-roles/${owner.uid}`),
  },
  'documents companies/{companyId} a member of the company': {
    allowed: read(worker, `companies/${demoCompanyId}`),
    refused: read(nocompany, `companies/${demoCompanyId}`),
  },
  'documents companies/{companyId}/members/{memberId} a member of the company': {
    allowed: read(worker, `companies/${demoCompanyId}/members/${owner.uid}`),
    refused: read(nocompany, `companies/${demoCompanyId}/members/${owner.uid}`),
  },
};

describe('access model', () => {
  let backend: TestBackend;
  const lookup = (path: string) => (backend.services.store.get(path).data as Record<string, unknown> | null) ?? null;
  const withResource = (decision: Omit<Decision, 'resource'>): Decision => ({
    ...decision,
    resource: decision.store === 'documents' ? lookup(decision.path) : null,
  });

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('has an allowed and a refused case for every row, and no case for a row that is gone', () => {
    const keys = accessModel.map((row) => `${row.store} ${row.path} ${row.who}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(Object.keys(rowCases).sort()).toEqual([...keys].sort());
  });

  it.each(accessModel.map((row) => [`${row.store} ${row.path} ${row.who}`, row] as const))(
    '%s: allows its case and refuses the other',
    (key, row) => {
      const engine = new AccessEngine([row], lookup);
      expect(engine.allows(withResource(rowCases[key].allowed))).toBe(true);
      expect(engine.allows(withResource(rowCases[key].refused))).toBe(false);
    },
  );

  it('refuses every anonymous caller and everything no row names', () => {
    const engine = new AccessEngine(accessModel, lookup);
    expect(engine.allows({ ...withResource(read(owner, `users/${owner.uid}`)), caller: null })).toBe(false);
    expect(engine.allows(withResource(read(owner, `secrets/${owner.uid}`)))).toBe(false);
    expect(engine.allows({ ...withResource(read(owner, `users/${owner.uid}`)), operation: 'update' })).toBe(false);
  });

  it('answers a refused read of an existing document exactly like one of a missing document', async () => {
    const token = await backend.signIn(nocompany.email);
    const existing = await backend.call('POST', '/api/db/get', { path: `users/${owner.uid}` }, token);
    const missing = await backend.call('POST', '/api/db/get', { path: 'users/no-such-user' }, token);
    const company = await backend.call('POST', '/api/db/get', { path: `companies/${demoCompanyId}` }, token);
    expect(existing.status).toBe(403);
    expect([missing, company]).toEqual([existing, existing]);
  });

  it('lets a user read a missing own profile as missing, not as refused', async () => {
    const token = await backend.signIn(noprofile.email);
    const reply = await backend.call('POST', '/api/db/get', { path: `users/${noprofile.uid}` }, token);
    expect(reply).toMatchObject({ status: 200, body: { exists: false, data: null } });
  });

  it('refuses a whole query that could return an unreadable document, and runs one that cannot', async () => {
    const token = await backend.signIn(owner.email);
    const everyone = await backend.call('POST', '/api/db/query', { collection: 'users' }, token);
    expect(everyone.status).toBe(403);

    const colleagues = await backend.call(
      'POST',
      '/api/db/query',
      { collection: 'users', where: [{ field: 'companyId', op: '==', value: demoCompanyId }] },
      token,
    );
    expect(colleagues.status).toBe(200);
    expect(colleagues.body.docs.map((doc: { id: string }) => doc.id)).toContain(worker.uid);

    const elsewhere = await backend.call('POST', '/api/db/query', { collection: 'payment-requests' }, token);
    expect(elsewhere.status).toBe(403);
  });

  it('refuses client writes where no row allows them, storing nothing', async () => {
    const token = await backend.signIn(owner.email);
    const reply = await backend.call(
      'POST',
      '/api/db/commit',
      { writes: [{ op: 'update', path: `users/${owner.uid}`, data: { name: 'Changed' } }] },
      token,
    );
    expect(reply.status).toBe(403);
    expect(backend.services.store.get(`users/${owner.uid}`).data).toMatchObject({ name: owner.firstName });
  });
});
