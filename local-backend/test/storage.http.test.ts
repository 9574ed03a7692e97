/*
 * Exercises the storage routes over HTTP against a real ObjectStorage in a temporary directory.
 * Each test gets a new directory, storage, app and pair of access mocks, so recorded calls and
 * stored objects never carry over. Requests normally go through Fastify's inject, while the
 * address tests at the end open a real socket. Assertions often compare the HTTP answer with what
 * the storage object itself reports, which shows that the route and the store agree.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { permissionDenied } from '../src/errors';
import { installErrorHandler } from '../src/http/error-handler';
import {
  type Caller,
  MAX_OBJECT_BYTES,
  type StorageAccess,
  registerStorageRoutes,
} from '../src/storage/routes';
import { ObjectStorage, publicAddress } from '../src/storage/storage';

let root: string;
let storage: ObjectStorage;
let app: FastifyInstance;
/**
 * Bare mocks return undefined, which the routes take as permission. A test that needs a refusal
 * makes the mock throw, since the return value carries no verdict.
 */
let access: { checkWrite: ReturnType<typeof vi.fn>; checkMetadata: ReturnType<typeof vi.fn> };
const caller: Caller = { uid: 'u1', email: 'u1@example.test' };

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'helvant-storage-http-'));
  storage = new ObjectStorage(root);
  access = { checkWrite: vi.fn(), checkMetadata: vi.fn() };
  app = Fastify({ logger: false });
  installErrorHandler(app);
  registerStorageRoutes(app, {
    storage,
    access: access as StorageAccess,
    // Every request is made by the same caller, so access differs between tests only through the
    // mocks.
    resolveCaller: async () => caller,
    publicPrefix: '/storage',
  });
  // A JSON route beside them, which the upload's raw-body parser must leave alone.
  app.post('/api/echo', async (req) => ({ body: req.body }));
  await app.ready();
});
afterEach(async () => {
  // The app closes first so that no request can reach a closed storage, and the storage closes
  // before its directory is removed.
  await app.close();
  storage.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * The url is placed in the address as given: callers must encode it themselves and start it with
 * the bucket.
 */
const upload = (url: string, payload: string | Buffer, headers: Record<string, string> = {}) =>
  app.inject({ method: 'PUT', url: `/api/storage/o/${url}`, payload, headers });
const read = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: `/storage/${url}`, headers });

/**
 * Expected on full reads, HEAD, 304 and 404 alike. Uploaders choose the content type, so nosniff
 * holds browsers to the declared one, and the sandbox policy stops scripts in an uploaded HTML
 * page from running with this origin's rights.
 */
const SAFETY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': 'sandbox',
  'access-control-allow-origin': '*',
};

describe('upload and public read', () => {
  it('serves what was uploaded with its headers', async () => {
    // 0x89 and 255 are not valid UTF-8 here, so a body that was turned into a string anywhere on
    // the way would come back changed. The eight bytes are also the size and content length
    // expected below.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const put = await upload('b/plants/p1/a.png', png, {
      'content-type': 'image/png',
      'x-object-cache-control': 'public, max-age=3600',
    });
    expect(put.statusCode).toBe(200);
    expect(put.json()).toEqual({ status: 'success', metadata: storage.getMetadata('b', 'plants/p1/a.png') });
    expect(put.json().metadata).toMatchObject({
      contentType: 'image/png',
      cacheControl: 'public, max-age=3600',
      size: 8,
    });

    const got = await read('b/plants/p1/a.png');
    expect(got.statusCode).toBe(200);
    expect(got.rawPayload).toEqual(png);
    // The ETag is the base64 MD5 from the metadata wrapped in double quotes, so it changes when
    // the bytes do.
    expect(got.headers).toMatchObject({
      ...SAFETY_HEADERS,
      'content-type': 'image/png',
      'cache-control': 'public, max-age=3600',
      'content-length': '8',
      etag: `"${put.json().metadata.md5Hash}"`,
    });
  });

  it('stores a JSON or text body as raw bytes and leaves JSON routes parsing JSON', async () => {
    await upload('b/data.json', '{"a": 1}', { 'content-type': 'application/json' });
    await upload('b/note', 'plain', {});
    // The space after the colon would be lost if the body had been parsed and serialized again.
    expect((await read('b/data.json')).body).toBe('{"a": 1}');
    // This upload sent no content type header, so the stored default applies.
    expect(storage.getMetadata('b', 'note')?.contentType).toBe('application/octet-stream');
    const echo = await app.inject({ method: 'POST', url: '/api/echo', payload: { a: 1 } });
    expect(echo.json()).toEqual({ body: { a: 1 } });
  });

  it('answers HEAD with the headers and no body', async () => {
    await upload('b/a.txt', 'hello', { 'content-type': 'text/plain' });
    const head = await app.inject({ method: 'HEAD', url: '/storage/b/a.txt' });
    expect(head.statusCode).toBe(200);
    // The content length is 5, the size a GET would deliver, although no body follows.
    expect(head.headers).toMatchObject({
      ...SAFETY_HEADERS,
      'content-type': 'text/plain',
      'content-length': '5',
    });
    expect(head.body).toBe('');
  });

  it('answers 304 to a current If-None-Match', async () => {
    await upload('b/a.txt', 'hello', { 'content-type': 'text/plain' });
    const { etag } = (await read('b/a.txt')).headers;
    // The header holds a list, and the match is its second entry with a weak W/ prefix. An exact
    // string comparison with the ETag would miss it and answer 200.
    const cached = await read('b/a.txt', { 'if-none-match': `"other", W/${etag}` });
    expect(cached.statusCode).toBe(304);
    expect(cached.body).toBe('');
    expect(cached.headers).toMatchObject({ ...SAFETY_HEADERS, etag });
    expect((await read('b/a.txt', { 'if-none-match': '"other"' })).statusCode).toBe(200);
  });

  it('answers a missing object with a 404 error', async () => {
    const missing = await read('b/nothing.png');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ status: 'error' });
    expect(missing.headers).toMatchObject(SAFETY_HEADERS);
    expect((await app.inject({ method: 'GET', url: '/api/storage/meta/b/nothing.png' })).statusCode).toBe(
      404,
    );
  });

  it('replaces an object, telling the write check it exists', async () => {
    await upload('b/a.txt', 'one', { 'content-type': 'text/plain' });
    await upload('b/a.txt', 'two!', { 'content-type': 'text/csv' });
    // The check is told the size of the incoming body, not of the stored one: 3 for "one", then 4
    // for "two!". Only exists describes what was there before the write.
    expect(access.checkWrite.mock.calls.map(([, target]) => target)).toEqual([
      { bucket: 'b', path: 'a.txt', contentType: 'text/plain', size: 3, exists: false },
      { bucket: 'b', path: 'a.txt', contentType: 'text/csv', size: 4, exists: true },
    ]);
    expect(access.checkWrite.mock.calls[0][0]).toEqual(caller);
    const got = await read('b/a.txt');
    expect([got.body, got.headers['content-type']]).toEqual(['two!', 'text/csv']);
  });

  it('reads names that need encoding at their public address', async () => {
    const name = 'plants/p 1/é#?.png';
    // Segments are encoded one by one and joined with plain slashes. Left raw, "#" would start a
    // fragment and "?" a query, cutting the name short.
    await upload(`b/${name.split('/').map(encodeURIComponent).join('/')}`, 'x', {
      'content-type': 'image/png',
    });
    expect(storage.getMetadata('b', name)).not.toBeNull();
    const url = new URL(publicAddress('http://h.test/storage', 'b', name));
    expect((await app.inject({ method: 'GET', url: url.pathname })).body).toBe('x');
  });

  it('accepts an upload of the size limit and refuses one byte more', async () => {
    // The limit is inclusive: exactly MAX_OBJECT_BYTES passes, and one more byte gives 413 with
    // nothing stored.
    const atLimit = await upload('b/big.bin', Buffer.alloc(MAX_OBJECT_BYTES, 7));
    expect(atLimit.statusCode).toBe(200);
    const over = await upload('b/bigger.bin', Buffer.alloc(MAX_OBJECT_BYTES + 1));
    expect(over.statusCode).toBe(413);
    expect(storage.getMetadata('b', 'bigger.bin')).toBeNull();
  });
});

describe('access', () => {
  it('stores nothing when the write check refuses', async () => {
    access.checkWrite.mockImplementation(() => {
      throw permissionDenied();
    });
    const res = await upload('b/a.txt', 'x', { 'content-type': 'text/plain' });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ status: 'error', code: 'permission-denied' });
    expect(storage.getMetadata('b', 'a.txt')).toBeNull();
    // The bucket directory may not exist when nothing was ever written, and readdirSync would
    // throw on it, so a missing directory counts as empty. Looking on disk also catches bytes
    // written before the check ran, which the metadata lookup above would not show.
    expect(
      fs.existsSync(path.join(root, 'objects', 'b')) ? fs.readdirSync(path.join(root, 'objects', 'b')) : [],
    ).toEqual([]);
  });

  it('refuses metadata alike whether or not the object exists', async () => {
    // Written straight to the storage, which bypasses the route and its access check.
    storage.put('b', 'there', Buffer.from('x'), {});
    access.checkMetadata.mockImplementation(() => {
      throw permissionDenied();
    });
    const answers = [];
    // Four answers are collected: GET and PATCH, each for a present and an absent path. A 404 for
    // the absent one would tell a refused caller which paths exist.
    for (const p of ['there', 'absent']) {
      for (const method of ['GET', 'PATCH'] as const) {
        const res = await app.inject({
          method,
          url: `/api/storage/meta/b/${p}`,
          payload: method === 'PATCH' ? {} : undefined,
        });
        answers.push([res.statusCode, res.body]);
      }
    }
    // Equal answers collapse to one set entry, so a single differing status or body makes the sets
    // unequal.
    expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(new Set([JSON.stringify(answers[0])]));
    expect(answers[0][0]).toBe(403);
  });
});

describe('metadata', () => {
  it('reads metadata and honours an update at the next read', async () => {
    await upload('b/a.txt', 'x', { 'content-type': 'text/plain', 'x-object-cache-control': 'max-age=60' });
    const meta = await app.inject({ method: 'GET', url: '/api/storage/meta/b/a.txt' });
    expect(meta.json()).toEqual({ status: 'success', metadata: storage.getMetadata('b', 'a.txt') });
    expect(access.checkMetadata).toHaveBeenCalledWith(caller, { bucket: 'b', path: 'a.txt' });

    const patch = await app.inject({
      method: 'PATCH',
      url: '/api/storage/meta/b/a.txt',
      payload: { cacheControl: 'no-store', contentType: 'text/markdown' },
    });
    expect(patch.json().metadata).toMatchObject({ cacheControl: 'no-store', contentType: 'text/markdown' });
    // The new content type is checked as an upload of the object would be.
    expect(access.checkWrite).toHaveBeenLastCalledWith(caller, {
      bucket: 'b',
      path: 'a.txt',
      contentType: 'text/markdown',
      size: 1,
      exists: true,
    });
    expect((await read('b/a.txt')).headers).toMatchObject({
      'cache-control': 'no-store',
      'content-type': 'text/markdown',
    });

    // Null removes the setting, whereas leaving the property out of the patch would keep it. The
    // next read then carries no cache-control header at all.
    await app.inject({ method: 'PATCH', url: '/api/storage/meta/b/a.txt', payload: { cacheControl: null } });
    expect((await read('b/a.txt')).headers['cache-control']).toBeUndefined();
  });

  // The first case pairs a valid cacheControl with an unknown property, so it also shows that a
  // patch is applied whole or not at all.
  it.each([
    ['an unknown property', { cacheControl: 'no-store', owner: 'me' }],
    ['an empty content type', { contentType: '' }],
    ['a header-breaking cache control', { cacheControl: 'no-store\r\nX-A: b' }],
  ])('refuses a patch with %s', async (_name, payload) => {
    storage.put('b', 'a.txt', Buffer.from('x'), { contentType: 'text/plain' });
    const res = await app.inject({ method: 'PATCH', url: '/api/storage/meta/b/a.txt', payload });
    expect(res.statusCode).toBe(400);
    expect(storage.getMetadata('b', 'a.txt')).toMatchObject({ contentType: 'text/plain' });
    // Neither the valid "no-store" nor the one with a line break may have been stored.
    expect(storage.getMetadata('b', 'a.txt')).not.toHaveProperty('cacheControl');
  });
});

describe('names in addresses', () => {
  /** A raw request over a socket: the test client would resolve ".." before the server saw it. */
  async function raw(method: string, rawPath: string): Promise<number> {
    // Port 0 lets the system pick a free port, which is then read back from the address. An app
    // can start listening only once, so call this helper once per test; afterEach closes the
    // server.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    return new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, method, path: rawPath }, (res) => {
        // The body is discarded, but it must be consumed, or the response never ends and its
        // connection can hold up app.close().
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(method === 'PUT' ? 'x' : undefined);
    });
  }

  // Runs after the outer beforeEach, so storage is already the new one. Writing directly leaves
  // checkWrite uncalled, which the refusal test relies on.
  beforeEach(() => {
    storage.put('b', 'secret', Buffer.from('s'), {});
  });

  it('reaches the object by its plain name', async () => {
    expect(await raw('GET', '/storage/b/secret')).toBe(200);
  });

  // Most of the ".." addresses would lead to the existing "secret" once resolved:
  // b/a/%2e%2e/secret becomes b/secret. A server that normalized them would therefore answer 200
  // to the reads, or overwrite the object on the PUT, instead of 400.
  it.each([
    ['an encoded ".." segment', 'GET', '/storage/b/a/%2e%2e/secret'],
    ['an upper-case encoded ".."', 'GET', '/storage/b/%2E%2E/b/secret'],
    ['a raw ".." segment', 'GET', '/storage/b/a/../secret'],
    ['a ".." behind an encoded slash', 'GET', '/storage/b/a%2F..%2Fsecret'],
    ['an encoded backslash', 'GET', '/storage/b/a%5C..%5Csecret'],
    ['an encoded NUL', 'GET', '/storage/b/secret%00'],
    ['an empty segment', 'GET', '/storage/b/a//secret'],
    ['an upper-case bucket', 'GET', '/storage/B/secret'],
    ['a traversing upload', 'PUT', '/api/storage/o/b/a/%2e%2e/secret'],
    ['a traversing metadata read', 'GET', '/api/storage/meta/b/%2e%2e/b/secret'],
  ])('refuses %s with 400', async (_name, method, rawPath) => {
    expect(await raw(method, rawPath)).toBe(400);
    expect(storage.get('b', 'secret')?.bytes.toString()).toBe('s');
    // For the upload this fixes the order: the name is refused before the access check is asked
    // about it.
    expect(access.checkWrite).not.toHaveBeenCalled();
  });
});
