import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount, demoCompanyId } from '../seed';
import { keepCompanyThumbnails } from '../src/hooks/company-logo';
import { BUCKETS } from '../src/http/environment';
import { AccessEngine, type Decision } from '../src/rules/engine';
import { MAX_LOGO_BYTES, accountRows } from '../src/rules/rows/account-rows';
import { accessModel } from '../src/rules/table';
import { DocumentStore } from '../src/store';
import { Timestamp } from '../src/store/values';
import { accountCases, contactRequest, logoEdit } from './access-cases/account-cases';
import { startTestBackend, type TestBackend } from './helpers/backend';

const owner = demoAccount('owner');
const manager = demoAccount('manager');
const worker = demoAccount('worker');
const bucket = BUCKETS.companyLogosBucket;
const companyPath = `companies/${demoCompanyId}`;

// Until the account rows stand in the shared table, this file serves them as the table would.
for (const row of accountRows) if (!accessModel.includes(row)) accessModel.push(row);

describe('account access rows', () => {
  let backend: TestBackend;
  const lookup = (docPath: string) =>
    (backend.services.store.get(docPath).data as Record<string, unknown> | null) ?? null;
  type Case = (typeof accountCases)[string]['allowed'];
  const decide = ({ change, request, ...decision }: Case, rows = accountRows): boolean => {
    const resource = decision.store === 'documents' ? lookup(decision.path) : null;
    const full: Decision = {
      ...decision,
      resource,
      request: change ? { ...resource, ...change } : (request ?? null),
    };
    return new AccessEngine(rows, lookup).allows(full);
  };

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('has one allowed and one refused case for every row, and no case for a row that is gone', () => {
    const keys = accountRows.map((row) => `${row.store} ${row.path} ${row.who}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(Object.keys(accountCases).sort()).toEqual([...keys].sort());
  });

  it.each(accountRows.map((row) => [`${row.store} ${row.path} ${row.who}`, row] as const))(
    '%s: allows its case and refuses the other',
    (key, row) => {
      expect(decide(accountCases[key].allowed, [row])).toBe(true);
      expect(decide(accountCases[key].refused, [row])).toBe(false);
    },
  );

  const upload = (object: string, contentType: string, size: number, caller = owner): Case => ({
    store: 'storage',
    operation: 'create',
    path: `${bucket}/${object}`,
    caller,
    request: { contentType, size },
  });

  it.each<[string, boolean, Case]>([
    ['a JPEG', true, upload(`${demoCompanyId}.jpeg`, 'image/jpeg', 1)],
    ['a WebP of the largest size', true, upload(`${demoCompanyId}.webp`, 'image/webp', MAX_LOGO_BYTES)],
    ['an SVG', false, upload(`${demoCompanyId}.svg+xml`, 'image/svg+xml', 100)],
    ['an HTML page named as a PNG', false, upload(`${demoCompanyId}.png`, 'text/html', 100)],
    ['a PNG over the limit', false, upload(`${demoCompanyId}.png`, 'image/png', MAX_LOGO_BYTES + 1)],
    ['an empty file', false, upload(`${demoCompanyId}.png`, 'image/png', 0)],
    ['the logo of a company the caller does not own', false, upload('other-company.png', 'image/png', 100)],
    ['a plant manager of the company', false, upload(`${demoCompanyId}.png`, 'image/png', 100, manager)],
    ['an object in a folder', false, upload(`x/${demoCompanyId}.png`, 'image/png', 100)],
  ])('logo upload of %s: allowed %s', (_case, allowed, decision) => {
    expect(decide(decision)).toBe(allowed);
  });

  const edit = (change: Record<string, unknown>, caller = owner): Case => ({
    store: 'documents',
    operation: 'update',
    path: companyPath,
    caller,
    change,
  });
  const elsewhere = logoEdit(demoCompanyId);

  it.each<[string, boolean, Case]>([
    ['by the owner, to a JPEG', true, edit(logoEdit(demoCompanyId, 'jpeg'))],
    ['by a plant manager', false, edit(logoEdit(demoCompanyId), manager)],
    ['together with the name', false, edit({ ...logoEdit(demoCompanyId), name: 'Renamed' })],
    ['naming another company’s object', false, edit(logoEdit('other-company'))],
    ['to an SVG object', false, edit(logoEdit(demoCompanyId, 'svg'))],
    ['to an address elsewhere', false, edit({ ...elsewhere, logo: 'https://tracker.test/pixel.png' })],
    ['to an address with a query', false, edit({ ...elsewhere, logo: `${elsewhere.logo}?x=1` })],
    [
      'to a script address',
      false,
      edit({ ...elsewhere, logo: `javascript:alert(1)//${bucket}/${demoCompanyId}.png` }),
    ],
    ['with more in logoData', false, edit({ ...elsewhere, logoData: { ...elsewhere.logoData, extra: 1 } })],
  ])('company logo edit %s: allowed %s', (_case, allowed, decision) => {
    expect(decide(decision)).toBe(allowed);
  });

  const contact = (request: Record<string, unknown>, caller: { uid: string } | null = worker): Case => ({
    store: 'documents',
    operation: 'create',
    path: 'contactUsRequests/new',
    caller,
    request,
  });

  it.each<[string, Case]>([
    ['an anonymous caller', contact(contactRequest(worker.uid), null)],
    ['another author', contact(contactRequest(owner.uid))],
    [
      'a time of the caller’s own',
      contact(contactRequest(worker.uid, { createdOn: new Timestamp(Date.UTC(2020, 0, 1)) })),
    ],
    ['an extra field', contact(contactRequest(worker.uid, { priority: 'high' }))],
    ['an empty message', contact(contactRequest(worker.uid, { message: '   ' }))],
    [
      'an e-mail address without an at sign',
      contact(contactRequest(worker.uid, { email: 'worker.example.com' })),
    ],
    [
      'a message over 10,000 characters',
      contact(contactRequest(worker.uid, { message: 'x'.repeat(10_001) })),
    ],
  ])('refuses a contact request with %s', (_case, decision) => {
    expect(decide(decision)).toBe(false);
  });

  it('stores a contact request written with the server timestamp, and refuses a rewrite of it', async () => {
    const token = await backend.signIn(worker.email);
    const { userId, ...form } = contactRequest(worker.uid);
    const body = (data: Record<string, unknown>) => ({
      writes: [
        { op: 'set', path: 'contactUsRequests/r1', data: { ...data, createdOn: { $serverTimestamp: true } } },
      ],
    });
    const stored = await backend.call('POST', '/api/db/commit', body({ ...form, userId }), token);
    expect(stored.status).toBe(200);
    const saved = lookup('contactUsRequests/r1')!;
    expect(Object.keys(saved).sort()).toEqual(['createdOn', 'email', 'message', 'name', 'subject', 'userId']);
    expect((saved['createdOn'] as Timestamp).toISOString()).toBe(stored.body.commitTime.$timestamp);

    const rewrite = await backend.call(
      'POST',
      '/api/db/commit',
      body({ ...form, userId, subject: 'Changed' }),
      token,
    );
    expect(rewrite.status).toBe(403);
  });

  describe('logo upload through the storage and document routes', () => {
    let removeHook: () => void;
    beforeAll(() => {
      removeHook = keepCompanyThumbnails(backend.services.store);
    });
    afterAll(() => removeHook());

    const put = (object: string, contentType: string, token: string) =>
      backend.app.inject({
        method: 'PUT',
        url: `/api/storage/o/${bucket}/${object}`,
        payload: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      });

    it('takes the owner’s PNG, refuses an SVG, and the thumbnail follows the logo', async () => {
      const token = await backend.signIn(owner.email);
      expect((await put(`${demoCompanyId}.svg+xml`, 'image/svg+xml', token)).statusCode).toBe(403);
      expect(backend.services.storage.getMetadata(bucket, `${demoCompanyId}.svg+xml`)).toBeNull();
      expect((await put(`${demoCompanyId}.png`, 'image/png', token)).statusCode).toBe(200);

      const metadata = await backend.call(
        'PATCH',
        `/api/storage/meta/${bucket}/${demoCompanyId}.png`,
        { cacheControl: 'no-store' },
        token,
      );
      expect(metadata.status).toBe(200);

      const change = logoEdit(demoCompanyId);
      const write = await backend.call(
        'POST',
        '/api/db/commit',
        { writes: [{ op: 'update', path: companyPath, data: change }] },
        token,
      );
      expect(write.status).toBe(200);
      expect(lookup(companyPath)).toMatchObject({ ...change, thumbnail: change.logo });

      // The client may not set the picture itself.
      const thumbnail = await backend.call(
        'POST',
        '/api/db/commit',
        {
          writes: [{ op: 'update', path: companyPath, data: { thumbnail: 'https://elsewhere.test/x.png' } }],
        },
        token,
      );
      expect(thumbnail.status).toBe(403);
    });

    it.each(['image/svg+xml', 'text/html'])(
      'keeps the logo a raster image: a metadata change to %s is refused',
      async (contentType) => {
        const token = await backend.signIn(owner.email);
        const object = `${demoCompanyId}.webp`;
        expect((await put(object, 'image/webp', token)).statusCode).toBe(200);
        const url = `/api/storage/meta/${bucket}/${object}`;
        const refused = await backend.call('PATCH', url, { contentType, cacheControl: 'no-store' }, token);
        expect(refused).toMatchObject({ status: 403, body: { status: 'error' } });
        expect(backend.services.storage.getMetadata(bucket, object)).toMatchObject({
          contentType: 'image/webp',
        });
        expect(backend.services.storage.getMetadata(bucket, object)).not.toHaveProperty('cacheControl');
        const same = await backend.call(
          'PATCH',
          url,
          { contentType: 'image/webp', cacheControl: 'no-store' },
          token,
        );
        expect(same.status).toBe(200);
      },
    );

    it('refuses the upload of a worker of the company', async () => {
      const token = await backend.signIn(worker.email);
      expect((await put(`${demoCompanyId}.png`, 'image/png', token)).statusCode).toBe(403);
    });
  });
});

describe('company thumbnail hook', () => {
  // A store of its own, so the test holds whether or not the server installs the hook too.
  let dir: string;
  let store: DocumentStore;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'helvant-logo-hook-'));
    store = new DocumentStore(path.join(dir, 'store.sqlite'));
  });
  afterAll(() => {
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('follows every change of the logo, removes the picture with it, and leaves other writes alone', () => {
    const remove = keepCompanyThumbnails(store);
    const thumbnail = () => store.get('companies/c1').data?.['thumbnail'];

    store.set('companies/c1', { name: 'Solar', logo: '' });
    store.update('companies/c1', { name: 'Renamed' });
    expect(thumbnail()).toBeUndefined();
    store.update('companies/c1', { logo: 'https://logos.test/a.png' });
    expect(thumbnail()).toBe('https://logos.test/a.png');
    store.commit([
      { op: 'set', path: 'companies/c1', data: { name: 'Solar', logo: 'https://logos.test/b.webp' } },
    ]);
    expect(thumbnail()).toBe('https://logos.test/b.webp');
    // A picture the backend sets by itself stays until the logo changes again.
    store.update('companies/c1', { thumbnail: 'https://pictures.test/own.png' });
    expect(thumbnail()).toBe('https://pictures.test/own.png');
    store.update('companies/c1', { logo: '' });
    expect(thumbnail()).toBeUndefined();
    store.set('fields/f1', { logo: 'https://logos.test/a.png' });
    expect(store.get('fields/f1').data?.['thumbnail']).toBeUndefined();

    remove();
    store.update('companies/c1', { logo: 'https://logos.test/c.png' });
    expect(thumbnail()).toBeUndefined();
  });
});
