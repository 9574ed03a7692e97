/**
 * What an attacker tried against the HTTP and WebSocket surface, with the demo accounts and a freshly
 * registered one: each case must be refused (or kept harmless) by the running backend.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { demoAccount, demoCompanyId, otherOwner, plantSamples } from '../seed';
import { TokenSigner } from '../src/auth/tokens';
import { buildServer } from '../src/server';
import { BUCKETS } from '../src/http/environment';
import { AccessEngine } from '../src/rules/engine';
import { accessModel } from '../src/rules/table';
import { type TestBackend, startSignedInBackend } from './helpers/backend';

const owner = demoAccount('owner');
const manager = demoAccount('manager');
const worker = demoAccount('worker');
const small = plantSamples('ilgin');
const large = plantSamples('eskil');

let backend: TestBackend;
let tokens: Record<string, string>;

beforeAll(async () => {
  ({ backend, tokens } = await startSignedInBackend(['owner', 'worker', 'manager', 'admin'], {
    other: otherOwner.email,
  }));
  const signUp = await backend.call('POST', '/api/auth/signUp', {
    email: 'stranger@example.test',
    password: 'stranger-password',
  });
  tokens.stranger = signUp.body.idToken;
});
afterAll(() => backend?.close());

type Filter = { field: string; op: string; value: unknown };
const query = (token: string, collection: string, where: Filter[] = [], extra: object = {}) =>
  backend.call('POST', '/api/db/query', { collection, where, ...extra }, token);

describe('queries are decided from their constraints', () => {
  // Each pair: one filter that matches a stored document and one that matches none.
  const probes: [string, string, string, Filter, Filter][] = [
    [
      "another company's owner probes a phone number",
      'other',
      'users',
      { field: 'phoneNo', op: '>=', value: owner.phoneNo },
      { field: 'phoneNo', op: '>', value: '\uffff' },
    ],
    [
      'a new account probes a plant name',
      'stranger',
      'fields',
      { field: 'panelCount', op: '>', value: 0 },
      { field: 'panelCount', op: '<', value: 0 },
    ],
    [
      'a plant worker probes a plant they have no access to',
      'worker',
      'fields',
      { field: 'fieldId', op: '==', value: large.fieldId },
      { field: 'fieldId', op: '==', value: 'no-such-plant' },
    ],
    [
      "a new account probes another plant's panels by company",
      'stranger',
      `fields/${small.fieldId}/panels`,
      { field: 'state', op: '!=', value: 'panelHealthy' },
      { field: 'state', op: '==', value: 'no-such-state' },
    ],
  ];

  it.each(probes)('%s: refused alike, and nothing runs', async (_, who, collection, hit, miss) => {
    const run = vi.spyOn(backend.services.store, 'query');
    try {
      const answers = [
        await query(tokens[who], collection, [hit]),
        await query(tokens[who], collection, [miss]),
      ];
      expect(answers.map((a) => a.status)).toEqual([403, 403]);
      expect(answers[0].body).toEqual(answers[1].body);
      expect(run).not.toHaveBeenCalled();
    } finally {
      run.mockRestore();
    }
  });

  const panelIds = [small.faultyPanelId, small.healthyPanelId];
  // The shapes the client's own reads take, each for an account that may read what they return.
  const clientQueries: [string, string, string, Filter[], object?][] = [
    [
      'plants by access',
      'worker',
      'fields',
      [{ field: 'usersWithAccess', op: 'array-contains', value: worker.uid }],
    ],
    ['plants by id', 'worker', 'fields', [{ field: '__name__', op: 'in', value: [small.fieldId] }]],
    ['every plant, as an administrator', 'admin', 'fields', []],
    [
      'inspections of a plant',
      'worker',
      'inspections',
      [
        { field: 'fieldId', op: '==', value: small.fieldId },
        { field: 'usersWithAccess', op: 'array-contains', value: worker.uid },
      ],
      { orderBy: [{ field: 'createdOn', direction: 'desc' }] },
    ],
    [
      'panels by id',
      'worker',
      `fields/${small.fieldId}/panels`,
      [{ field: '__name__', op: 'in', value: panelIds }],
    ],
    [
      'faulty panels',
      'worker',
      `fields/${small.fieldId}/panels`,
      [{ field: 'state', op: '!=', value: 'panelHealthy' }],
    ],
    ['company employees', 'worker', 'users', [{ field: 'companyId', op: '==', value: demoCompanyId }]],
    [
      'users by id, one of them missing',
      'worker',
      'users',
      [{ field: '__name__', op: 'in', value: [owner.uid, worker.uid, 'no-such-user'] }],
    ],
    [
      'company members by user',
      'owner',
      `companies/${demoCompanyId}/members`,
      [{ field: 'userId', op: 'in', value: [owner.uid, worker.uid] }],
      { orderBy: [{ field: 'userId', direction: 'desc' }] },
    ],
    ['the catalogue', 'stranger', 'manufacturers', []],
  ];

  it.each(clientQueries)('%s: allowed', async (_, who, collection, where, extra = {}) => {
    const answer = await query(tokens[who], collection, where, extra);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  });

  it.each([
    ['a named document the caller may not read', 'worker', 'fields', [small.fieldId, large.fieldId]],
    ['without a token', '', 'manufacturers', undefined],
  ])('refused: %s', async (_, who, collection, ids) => {
    const where = ids ? [{ field: '__name__', op: 'in', value: ids }] : [];
    expect((await query(tokens[who], collection, where)).status).toBe(403);
  });
});

describe('sign-in attempts', () => {
  it('holds back parallel guesses over HTTP before any password is checked, the right one too', async () => {
    const attempt = (password: string) =>
      backend.call('POST', '/api/auth/signIn', { email: 'stranger@example.test', password });
    const replies = await Promise.all([
      ...Array.from({ length: 30 }, (_, i) => attempt(`guess-${i}`)),
      attempt('stranger-password'),
    ]);
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 400)).toHaveLength(10);
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('live listeners follow the session', () => {
  it('ends the listeners of a session that a password change revoked, and refuses its token', async () => {
    const session = await backend.call('POST', '/api/auth/signUp', {
      email: 'listener@example.test',
      password: 'first-password',
    });
    const { idToken, uid } = session.body;
    const socket = (await backend.app.injectWS('/api/db/listen')) as WebSocket;
    const inbox: Record<string, unknown>[] = [];
    socket.on('message', (raw) => inbox.push(JSON.parse(String(raw))));
    socket.send(JSON.stringify({ type: 'auth', token: idToken }));
    socket.send(JSON.stringify({ type: 'listen', id: 'Roles', path: `user-roles/${uid}` }));
    await vi.waitFor(() => expect(inbox.map((m) => m.type)).toEqual(['snapshot']));

    const changed = await backend.call(
      'POST',
      '/api/auth/updatePassword',
      { newPassword: 'second-password' },
      idToken,
    );
    expect(changed.status).toBe(200);
    await vi.waitFor(() => expect(socket.readyState).toBeGreaterThanOrEqual(socket.CLOSING));
    expect(inbox.slice(1)).toEqual([{ type: 'error', message: 'The session has ended: sign in again.' }]);
    expect((await query(idToken, 'manufacturers')).status).toBe(401);
    expect((await query(changed.body.idToken, 'manufacturers')).status).toBe(200);
    socket.terminate();
  });
});

describe('backend functions check who calls before what is sent', () => {
  const expired = () =>
    new TokenSigner(backend.dataDir, () => Date.now() - 2 * 60 * 60 * 1000)
      .sign({ uid: worker.uid, email: worker.email, authTime: 0 })
      .then((signed) => signed.idToken);

  it.each([
    ['no token', async () => undefined],
    ['a forged token', async () => 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
    ['an expired token', expired],
  ])('answers 401 to %s, whatever the body holds', async (_, token) => {
    const bearer = await token();
    for (const body of [{}, { unexpected: true }, { companyName: 42 }]) {
      const reply = await backend.call('POST', '/functions/eu/create_company', body, bearer);
      expect(reply.status, JSON.stringify(reply.body)).toBe(401);
    }
  });

  it('answers a signed-in caller with the schema complaint', async () => {
    expect((await backend.call('POST', '/functions/eu/create_company', {}, tokens.stranger)).status).toBe(
      400,
    );
  });
});

describe('bodies are taken as typed', () => {
  const measurement = (change: Record<string, unknown>) => ({
    fieldId: small.fieldId,
    panelId: small.faultyPanelId,
    current: 8.2,
    voltage: 27.9,
    timestamp: '2026-10-03T09:00:00.000Z',
    ...change,
  });
  const measure = (change: Record<string, unknown>) =>
    backend.call('POST', '/functions/eu/update_panel_electric_output', measurement(change), tokens.worker);

  it.each([
    ['a number sent as text', { voltage: '27.9' }],
    ['a boolean where a text belongs', { timestamp: true }],
    ['a list where a number belongs', { current: [8.2] }],
  ])('refuses %s', async (_, change) => {
    expect((await measure(change)).status).toBe(400);
  });

  it('stores the documented epoch-millisecond timestamp as that instant', async () => {
    const at = Date.UTC(2026, 9, 3, 9, 30);
    const reply = await measure({ timestamp: at });
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    const path = `fields/${small.fieldId}/panels/${small.faultyPanelId}/electric-outputs/${reply.body.data.id}`;
    const stored = backend.services.store.get(path).data!;
    expect((stored['selectionInfo'] as { measuredOn: { millis: number } }).measuredOn.millis).toBe(at);
  });

  it('refuses a boolean for a text the owner sends when creating a member', async () => {
    const reply = await backend.call(
      'POST',
      '/functions/eu/create_user',
      {
        email: 'typed@example.test',
        name: 'Typed',
        lastName: 'Value',
        phoneNo: true,
        companyId: demoCompanyId,
      },
      tokens.owner,
    );
    expect(reply.status).toBe(400);
  });
});

describe('the data folder', () => {
  it('is private to the server user, with everything in it, whatever the umask', async () => {
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'helvant-modes-')), 'data');
    const umask = process.umask(0o022);
    try {
      const { app, services } = await buildServer({
        dataDir,
        clientDir: path.join(dataDir, 'no-client'),
        publicUrl: 'http://localhost:4200',
        logger: false,
      });
      await services.accounts.createAccount('modes@example.test', 'modes-password');
      services.store.set('c/a', { n: 1 });
      services.tree.set('n/a', 1);
      services.storage.put('bucket', 'a/b.txt', Buffer.from('x'), { contentType: 'text/plain' });
      const modes: string[] = [];
      const walk = (at: string) => {
        const stat = fs.statSync(at);
        modes.push(`${(stat.mode & 0o777).toString(8)} ${stat.isDirectory() ? 'dir' : 'file'}`);
        if (stat.isDirectory()) for (const name of fs.readdirSync(at)) walk(path.join(at, name));
      };
      walk(dataDir);
      await app.close();
      expect(modes.length).toBeGreaterThan(8);
      expect(new Set(modes)).toEqual(new Set(['700 dir', '600 file']));
    } finally {
      process.umask(umask);
      fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
    }
  });
});

describe('no self-lockout', () => {
  const edit = (rolesToAssign: object, rolesToRevoke: object) =>
    backend.call(
      'POST',
      '/functions/eu/edit_user_permissions',
      { userId: owner.uid, rolesToAssign, rolesToRevoke },
      tokens.owner,
    );

  it.each([
    ['revoking their management', {}, { FieldManager: { fieldId: [small.fieldId] } }],
    [
      'turning it into a worker role',
      { FieldWorker: { fieldId: [small.fieldId] } },
      { FieldManager: { fieldId: [small.fieldId] } },
    ],
  ])('keeps a company owner from %s of a company plant', async (_, assign, revoke) => {
    const before = backend.services.store.get(`user-roles/${owner.uid}`).data;
    expect((await edit(assign, revoke)).status).toBe(400);
    expect(backend.services.store.get(`user-roles/${owner.uid}`).data).toEqual(before);
    expect(
      (await backend.call('POST', '/api/db/get', { path: `fields/${small.fieldId}` }, tokens.owner)).status,
    ).toBe(200);
  });
});

describe('a function applies its effects together or not at all', () => {
  const work = (action: string) =>
    backend.call(
      'POST',
      '/functions/main/do_work_on_panel',
      { fieldId: small.fieldId, panelId: small.faultyPanelId, action },
      tokens.worker,
    );
  const snapshot = () => ({
    state: backend.services.store.get(`fields/${small.fieldId}/panels/${small.faultyPanelId}`).data?.[
      'state'
    ],
    plant: backend.services.store.get(`fields/${small.fieldId}`).data?.['faultStates'],
    history: backend.services.tree.get(`workHistory/${small.fieldId}/${small.faultyPanelId}`),
  });

  it.each([
    [
      'the history write',
      'setPanelFaulty',
      'inspectionRequired',
      () => vi.spyOn(backend.services.tree, 'set'),
    ],
    [
      'the state commit',
      'repairPanel',
      'panelInspectionFinished',
      () => vi.spyOn(backend.services.store, 'commit'),
    ],
  ])('leaves no half state when %s fails', async (_, action, state, spy) => {
    const before = snapshot();
    const failing = spy().mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    try {
      expect((await work(action)).status).toBe(500);
    } finally {
      failing.mockRestore();
    }
    expect(snapshot()).toEqual(before);
    expect((await work(action)).status).toBe(200);
    expect(snapshot().state).toBe(state);
  });
});

describe('the company logo comes from our storage only', () => {
  const object = `${demoCompanyId}.png`;
  const logoAt = (origin: string) => ({
    logo: `${origin}/storage/${BUCKETS.companyLogosBucket}/${object}`,
    logoData: { bucket: BUCKETS.companyLogosBucket, fullPath: object },
  });

  it.each([
    ['an outside host', 'https://pictures.example', 403],
    ['an outside host on a loopback-looking name', 'http://127.0.0.1.example', 403],
    ['the public address', 'http://localhost:4200', 200],
    ['another loopback address of this server', 'http://127.0.0.1:5201', 200],
  ])('an owner setting the logo at %s gets %i', async (_, origin, status) => {
    const reply = await backend.call(
      'POST',
      '/api/db/commit',
      { writes: [{ op: 'update', path: `companies/${demoCompanyId}`, data: logoAt(origin) }] },
      tokens.owner,
    );
    expect(reply.status, JSON.stringify(reply.body)).toBe(status);
  });

  it('takes only the public origin once that is a real host', () => {
    const lookup = (path: string) => backend.services.store.get(path).data ?? null;
    const engine = new AccessEngine(accessModel, lookup, 'https://helvant.example');
    const company = lookup(`companies/${demoCompanyId}`)!;
    const allows = (origin: string) =>
      engine.allows({
        store: 'documents',
        operation: 'update',
        path: `companies/${demoCompanyId}`,
        caller: owner,
        resource: company,
        request: { ...company, ...logoAt(origin) },
      });
    expect([allows('https://helvant.example'), allows('http://localhost:4200')]).toEqual([true, false]);
  });
});

describe('electric measurements carry who made them', () => {
  const panel = `fields/${small.fieldId}/panels/${small.healthyPanelId}/electric-outputs`;
  const entry = (id: string, who: { uid: string }, change: Record<string, unknown> = {}) => ({
    id,
    type: 'panel',
    actor: null,
    actorId: who.uid,
    selectionInfo: { current: 8.1, voltage: 30.2, measuredOn: { $timestamp: '2026-10-03T09:00:00.000Z' } },
    neighborInfo: null,
    createdOn: { $serverTimestamp: true },
    ...change,
  });
  const save = (token: string, id: string, data: object) =>
    backend.call('POST', '/api/db/commit', { writes: [{ op: 'set', path: `${panel}/${id}`, data }] }, token);

  it.each([
    ["another person's name", { actor: 'Ece Korkmaz' }],
    ["another person's id", { actorId: manager.uid }],
    ['a time of the device', { createdOn: { $timestamp: '2026-10-01T09:00:00.000Z' } }],
  ])('refuses a new entry with %s', async (_, change) => {
    expect(
      (
        await save(
          tokens.worker,
          'a1b2c3d4-0000-4000-8000-000000000001',
          entry('a1b2c3d4-0000-4000-8000-000000000001', worker, change),
        )
      ).status,
    ).toBe(403);
  });

  it("lets the author and the plant's manager change an entry, and no other user of the plant", async () => {
    const id = 'a1b2c3d4-0000-4000-8000-000000000002';
    const named = { actor: `${worker.firstName} ${worker.lastName}` };
    expect((await save(tokens.worker, id, entry(id, worker, named))).status).toBe(200);
    expect((await save(tokens.worker, id, entry(id, worker))).status).toBe(200);
    expect((await save(tokens.manager, id, entry(id, manager))).status).toBe(200);
    expect((await save(tokens.worker, id, entry(id, worker))).status).toBe(403);
    const stored = backend.services.store.get(`${panel}/${id}`).data!;
    expect(stored['actorId']).toBe(manager.uid);
  });
});
