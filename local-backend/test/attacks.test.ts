/**
 * What an attacker tried against the HTTP and WebSocket surface, with the demo accounts and a freshly
 * registered one: each case must be refused (or kept harmless) by the running backend.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { demoAccount, demoCompanyId, demoPlantIds, otherOwner, plantSamples } from '../seed';
import { MAX_OPEN_ORDERS, OPEN_ORDERS_LIMIT, OPEN_ORDER_STATES } from '../../shared/functions';
import { drones } from '../seed/catalogue';
import { TokenSigner } from '../src/auth/tokens';
import { buildServer } from '../src/server';
import { panelFilePaths } from '../src/functions/number-panels';
import { BUCKETS } from '../src/http/environment';
import { AccessEngine } from '../src/rules/engine';
import { accessModel } from '../src/rules/table';
import { TEST_PASSWORD, type TestBackend, startSignedInBackend } from './helpers/backend';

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

  it('refuses a query without a token', async () => {
    expect((await query('', 'manufacturers')).status).toBe(403);
  });

  it('leaves out a named document the caller may not read, as it leaves out a missing one', async () => {
    const where = [{ field: '__name__', op: 'in', value: [small.fieldId, large.fieldId, 'no-such-plant'] }];
    const answer = await query(tokens.worker, 'fields', where);
    expect(answer.status).toBe(200);
    expect(answer.body.docs.map((doc: { id: string }) => doc.id)).toEqual([small.fieldId]);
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

describe('no lockout by polling', () => {
  const signInFrom = (remoteAddress: string, password: string) =>
    backend.app.inject({
      method: 'POST',
      url: '/api/auth/signIn',
      remoteAddress,
      payload: { email: manager.email, password },
    });

  it('lets the manager in from their own address at the first try while another address polls wrong passwords', async () => {
    const poller = '203.0.113.7';
    // Past the free failures the poller's attempts are held back: its delays keep running.
    const polled: number[] = [];
    for (let i = 0; i < 8; i++) polled.push((await signInFrom(poller, `wrong-${i}`)).statusCode);
    expect(polled.slice(0, 3)).toEqual([400, 400, 400]);
    expect(polled.at(-1)).toBe(429);
    const office = await signInFrom('198.51.100.20', TEST_PASSWORD);
    expect(office.statusCode, office.body).toBe(200);
    // The delay is the poller's own: from its address even the right password waits.
    expect((await signInFrom(poller, TEST_PASSWORD)).statusCode).toBe(429);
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

describe('numbering is whole or not at all', () => {
  const inspection = small.inspectionIds.at(-1)!;
  const panelIds = () =>
    backend.services.store
      .query({ collection: `fields/${small.fieldId}/panels`, limit: 2 })
      .docs.map((doc) => doc.id);
  /** A panel's number in its record, its inspection copy and both map files. */
  const numbersOf = (panelId: string) => [
    backend.services.store.get(`fields/${small.fieldId}/panels/${panelId}`).data?.['panelNo'],
    backend.services.store.get(`inspections/${inspection}/panels/${panelId}`).data?.['panelNo'],
    ...panelFilePaths(inspection).map((file) => {
      const stored = backend.services.storage.get(BUCKETS.faultPolygonBucket, file)!;
      const features = JSON.parse(stored.bytes.toString('utf8')).features as {
        properties: Record<string, unknown>;
      }[];
      return features.find((feature) => feature.properties['panelId'] === panelId)?.properties['panelNo'];
    }),
  ];
  const numberAs = (ids: string[], label: string) =>
    backend.call(
      'POST',
      '/functions/number-panels/number-panels',
      {
        changes: ids.map((panelId, i) => ({ panelNo: `${label}-${i + 1}`, panelId, oldPanelNo: '' })),
        fieldId: small.fieldId,
        selectedPanels: ids,
        transformerPrefix: null,
        inverterPrefix: label,
        stringNo: 'S1',
        direction: 'horizontal',
        mainAxisDirection: 'straight',
        secondaryAxisDirection: 'straight',
        continuousNumbering: true,
        lineNumbering: false,
        geojsonId: inspection,
      },
      tokens.worker,
    );
  let rounds = 0;
  /** The disk fills up at the n-th object file written from now. */
  const diskFullAt = (n: number) => {
    const open = fs.openSync;
    let writes = 0;
    return vi.spyOn(fs, 'openSync').mockImplementation((file, flags, mode) => {
      if (flags === 'wx' && String(file).includes(`${path.sep}objects${path.sep}`) && ++writes === n)
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      return open(file, flags, mode);
    });
  };

  it.each([
    ['the first file write fails on a full disk', () => diskFullAt(1)],
    ['the second file write fails on a full disk', () => diskFullAt(2)],
    [
      'the files cannot take their place once the records committed',
      () =>
        vi.spyOn(backend.services.storage, 'publish').mockImplementationOnce(() => {
          throw new Error('SQLITE_FULL: database or disk is full');
        }),
    ],
  ])('keeps the old numbers everywhere when %s', async (_, fail) => {
    const ids = panelIds();
    const before = ids.map(numbersOf);
    expect(before.every((numbers) => numbers.every((n) => n === numbers[0]))).toBe(true);
    const failing = fail();
    try {
      expect((await numberAs(ids, 'FULL')).status).toBe(500);
    } finally {
      failing.mockRestore();
    }
    expect(ids.map(numbersOf)).toEqual(before);
    // With room again, the same request numbers them everywhere.
    const label = `ROOM${++rounds}`;
    expect((await numberAs(ids, label)).status).toBe(200);
    expect(ids.map(numbersOf)).toEqual(ids.map((_, i) => Array(4).fill(`${label}-${i + 1}`)));
  });
});

describe('orders waiting for payment are bounded per plant', () => {
  const fieldId = demoPlantIds.paymentPending;
  const plant = () => backend.services.store.get(`fields/${fieldId}`).data!;
  const open = () =>
    backend.services.store
      .query({ collection: 'inspections', where: [{ field: 'fieldId', op: '==', value: fieldId }] })
      .docs.filter((doc) => (OPEN_ORDER_STATES as readonly unknown[]).includes(doc.data['state']));
  const order = (name: string) =>
    backend.call(
      'POST',
      '/functions/main/create_inspection',
      { companyId: demoCompanyId, fieldId, droneId: drones[1].id, plan: '7gsd', name },
      tokens.owner,
    );

  it(`takes ${MAX_OPEN_ORDERS} unpaid orders of a plant, refuses the next with its reason, and takes one again once one is paid`, async () => {
    const seeded = open().length;
    expect(seeded).toBeGreaterThan(0);
    for (let i = seeded; i < MAX_OPEN_ORDERS; i++) expect((await order(`Sipariş ${i + 1}`)).status).toBe(200);
    const list = plant()['inspectionList'];

    const refused = await order('Bir sipariş daha');
    expect([refused.status, refused.body.code]).toEqual([409, OPEN_ORDERS_LIMIT]);
    expect(plant()['inspectionList']).toEqual(list);
    expect(open()).toHaveLength(MAX_OPEN_ORDERS);

    backend.services.store.commit([{ op: 'update', path: open()[0].path, data: { state: 'pendingUpload' } }]);
    expect((await order('Ödemeden sonra')).status).toBe(200);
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

describe('a render token reads what the printing page reads, of its one plant', () => {
  const [olderInspection, inspection] = small.inspectionIds;
  let render: string;
  const company = () => backend.services.store.get(`fields/${small.fieldId}`).data!['companyId'] as string;

  beforeAll(async () => {
    // The owner reads both plants, the team and the company's payments: the token reads none of that.
    ({ idToken: render } = await backend.services.accounts.signRenderToken(owner.uid, {
      fieldId: small.fieldId,
      inspectionId: inspection,
    }));
    backend.services.store.set('payment-requests/render-probe', {
      status: 'pending',
      companyId: demoCompanyId,
      fieldId: small.fieldId,
      inspectionId: inspection,
    });
  });

  const get = (path: string) => backend.call('POST', '/api/db/get', { path }, render);
  const node = (path: string) => backend.call('POST', '/api/rtdb/get', { path }, render);

  it.each([
    ['the plant', 200, () => `fields/${small.fieldId}`],
    ['a panel of the plant', 200, () => `fields/${small.fieldId}/panels/${small.faultyPanelId}`],
    ['the inspection', 200, () => `inspections/${inspection}`],
    ["the plant's company", 200, () => `companies/${company()}`],
    ["the reader's own profile", 200, () => `users/${owner.uid}`],
    ["the reader's other plant", 403, () => `fields/${large.fieldId}`],
    [
      "a panel of the reader's other plant",
      403,
      () => `fields/${large.fieldId}/panels/${large.faultyPanelId}`,
    ],
    ['an older inspection of the same plant', 403, () => `inspections/${olderInspection}`],
    ["the company's member list", 403, () => `companies/${company()}/members/${owner.uid}`],
    ["the plant's payment record", 403, () => 'payment-requests/render-probe'],
    ["the reader's roles", 403, () => `user-roles/${owner.uid}`],
    ["a managed member's roles", 403, () => `user-roles/${worker.uid}`],
    ["a colleague's profile", 403, () => `users/${worker.uid}`],
    ['the catalogue', 403, () => 'config/inspection-pricing'],
  ])('get of %s: %i', async (_, status, path) => {
    expect((await get(path())).status).toBe(status);
  });

  it.each([
    [
      'the faulty panels, as the page asks',
      200,
      `fields/${small.fieldId}/panels`,
      [['panelClass', '!=', 'normal']],
    ],
    ["the reader's plants", 403, 'fields', [['usersWithAccess', 'array-contains', owner.uid]]],
    ["the plant's inspections", 403, 'inspections', [['fieldId', '==', small.fieldId]]],
    ["the other plant's panels", 403, `fields/${large.fieldId}/panels`, []],
    ['the company employees', 403, 'users', [['companyId', '==', demoCompanyId]]],
    ["the company's payments", 403, 'payment-requests', [['companyId', '==', demoCompanyId]]],
    ['the catalogue', 403, 'manufacturers', []],
  ])('query of %s: %i', async (_, status, collection, filters) => {
    const where = filters.map(([field, op, value]) => ({ field, op, value }));
    expect((await query(render, collection as string, where)).status).toBe(status);
  });

  it.each([
    ['the capture times', 200, () => `droneExifData/${small.fieldId}/${inspection}`],
    ['the weather of the inspection', 200, () => `weather/${small.fieldId}/${inspection}`],
    ['the weather of an older inspection', 403, () => `weather/${small.fieldId}/${olderInspection}`],
    [
      "the other plant's capture times",
      403,
      () => `droneExifData/${large.fieldId}/${large.inspectionIds[0]}`,
    ],
    ["the other plant's components", 403, () => `bosComponents/${large.fieldId}`],
  ])('realtime read of %s: %i', async (_, status, path) => {
    expect((await node(path())).status).toBe(status);
  });

  it('listens to its plant and to nothing else', async () => {
    const socket = (await backend.app.injectWS('/api/db/listen')) as WebSocket;
    const inbox: { type: string; id?: string }[] = [];
    socket.on('message', (raw) => inbox.push(JSON.parse(String(raw))));
    socket.send(JSON.stringify({ type: 'auth', token: render }));
    socket.send(JSON.stringify({ type: 'listen', id: 'own', path: `fields/${small.fieldId}` }));
    socket.send(JSON.stringify({ type: 'listen', id: 'other', path: `fields/${large.fieldId}` }));
    socket.send(JSON.stringify({ type: 'listen', id: 'roles', path: `user-roles/${owner.uid}` }));
    await vi.waitFor(() => expect(inbox).toHaveLength(3));
    expect(Object.fromEntries(inbox.map((m) => [m.id, m.type]))).toEqual({
      own: 'snapshot',
      other: 'error',
      roles: 'error',
    });
    socket.terminate();
  });

  it('reads storage metadata of objects named after its plant, inspection or company only', () => {
    // A table that lets every reader read every object: what is left refused is the token's scope.
    const everything = ['{bucket}/{object}', '{bucket}/{folder}/{object}'].map(
      (pattern): (typeof accessModel)[number] => ({
        store: 'storage',
        path: pattern,
        who: 'anyone',
        operations: ['read'],
        condition: 'always',
        allows: () => true,
        hosted: 'true',
      }),
    );
    const lookup = (path: string) => backend.services.store.get(path).data ?? null;
    const engine = new AccessEngine(everything, lookup);
    const caller = { uid: owner.uid, render: { fieldId: small.fieldId, inspectionId: inspection } };
    const reads = (object: string) =>
      engine.allows({ store: 'storage', operation: 'read', path: object, caller, resource: null });
    expect(
      [
        `${BUCKETS.faultPolygonBucket}/${inspection}_rgb/${inspection}.geojson`,
        `${BUCKETS.reportBucket}/${small.fieldId}.pdf`,
        `${BUCKETS.companyLogosBucket}/${company()}.png`,
        `${BUCKETS.faultPolygonBucket}/${olderInspection}_rgb/${inspection}.geojson`,
        `${BUCKETS.reportBucket}/${large.fieldId}.pdf`,
        `${BUCKETS.companyLogosBucket}/someone-else.png`,
      ].map(reads),
    ).toEqual([true, true, true, false, false, false]);
  });
});

describe('answers tell nothing of what exists', () => {
  beforeAll(() => {
    backend.services.store.set('payment-requests/existence-probe', {
      status: 'pending',
      companyId: demoCompanyId,
      fieldId: large.fieldId,
      inspectionId: large.inspectionIds[0],
    });
  });

  // Each: a document that exists and the caller may not read, and an id that names nothing.
  it.each([
    ['a plant the worker has no access to', 'worker', 'fields', large.fieldId, 'no-such-plant'],
    ['a user of another company', 'other', 'users', owner.uid, 'no-such-user'],
    ['a payment record of another plant', 'worker', 'payment-requests', 'existence-probe', 'no-such-payment'],
    [
      'a panel of another plant',
      'worker',
      `fields/${large.fieldId}/panels`,
      large.faultyPanelId,
      'no-such-panel',
    ],
  ])(
    'a query naming %s by id answers as one naming a missing id',
    async (_, who, collection, existing, missing) => {
      const named = (id: string) =>
        query(tokens[who], collection, [{ field: '__name__', op: 'in', value: [id] }]);
      const [there, gone] = [await named(existing), await named(missing)];
      expect([there.status, there.body.docs]).toEqual([200, []]);
      expect(gone).toEqual(there);
    },
  );

  it('the photo-upload page answers without a token as it does for an inspection that is not there', async () => {
    const inspectionId = backend.services.store.get(`fields/${demoPlantIds.pendingUpload}`).data![
      'lastInspectionId'
    ] as string;
    const page = async (id: string) => {
      const reply = await backend.app.inject({ method: 'GET', url: `/upload/${id}` });
      return { status: reply.statusCode, body: reply.body.replaceAll(id, '<id>') };
    };
    expect(await page('noSuchInspection0000')).toEqual(await page(inspectionId));
  });
});

describe('payment records', () => {
  beforeAll(() => {
    backend.services.store.set('payment-requests/plant-probe', {
      status: 'pending',
      companyId: demoCompanyId,
      fieldId: large.fieldId,
      inspectionId: large.inspectionIds[0],
    });
  });

  it.each([
    ["the company's owner, who has access to the plant", 200, 'owner'],
    ["the plant's manager", 200, 'manager'],
    ['a member of the company who works on another plant', 403, 'worker'],
    ["another company's owner", 403, 'other'],
  ])('are read by %s: %i', async (_, status, who) => {
    const reply = await backend.call(
      'POST',
      '/api/db/get',
      { path: 'payment-requests/plant-probe' },
      tokens[who],
    );
    expect(reply.status).toBe(status);
  });
});

describe('a refused realtime read', () => {
  it('reads nothing of the tree and sends no value; an allowed one reads it once', async () => {
    const reads = vi.spyOn(backend.services.tree, 'get');
    try {
      const refused = await backend.call(
        'POST',
        '/api/rtdb/get',
        { path: `droneExifData/${large.fieldId}/${large.inspectionIds[0]}` },
        tokens.worker,
      );
      expect(refused.status).toBe(403);
      expect(refused.body).not.toHaveProperty('value');
      expect(reads).not.toHaveBeenCalled();
      const allowed = await backend.call(
        'POST',
        '/api/rtdb/get',
        { path: `droneExifData/${small.fieldId}/${small.inspectionIds.at(-1)}` },
        tokens.worker,
      );
      expect([allowed.status, allowed.body.exists]).toEqual([200, true]);
      expect(reads).toHaveBeenCalledTimes(1);
    } finally {
      reads.mockRestore();
    }
  });
});

describe('a query value nested far too deep', () => {
  it('answers 400 when the query goes to a read thread', async () => {
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'helvant-deep-')), 'data');
    const server = await buildServer({
      dataDir,
      clientDir: path.join(dataDir, 'no-client'),
      publicUrl: 'http://localhost:4200',
      logger: false,
      readThreads: 1,
      readHandOff: 'always',
    });
    try {
      await server.reads!.start();
      await server.services.accounts.createAccount('deep@example.test', 'deep-password');
      const signIn = await server.app.inject({
        method: 'POST',
        url: '/api/auth/signIn',
        payload: { email: 'deep@example.test', password: 'deep-password' },
      });
      const deep = (open: string, close: string) => `${open.repeat(10_000)}1${close.repeat(10_000)}`;
      for (const value of [deep('[', ']'), deep('{"a":', '}')]) {
        // Written out as text: the test's own JSON writer would overflow on it first.
        const reply = await server.app.inject({
          method: 'POST',
          url: '/api/db/query',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${signIn.json().idToken}` },
          payload: `{"collection":"manufacturers","where":[{"field":"x","op":">","value":${value}}]}`,
        });
        expect([reply.statusCode, reply.json().message]).toEqual([
          400,
          'Values may nest at most 20 levels deep.',
        ]);
      }
    } finally {
      await server.app.close();
      fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
    }
  });
});
