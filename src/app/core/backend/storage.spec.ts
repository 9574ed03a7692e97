/*
 * Checks the storage and realtime handles from the caller's side down to the HTTP requests they
 * cause. Before each test a fresh app is built over a stubbed fetch, which records the requests
 * and answers through a replaceable `reply` function. Tests call the handle functions, then
 * compare the recorded requests and the returned values. Two tests sign in to the real backend
 * instead, because a refusal by its access rules cannot be shown with canned replies.
 */
import { TEST_BACKEND_CONFIG } from '../../../testing/memory-backend';
import { MemoryStorage, demoPassword, realBackendApp } from '../../../testing/real-backend';
import {
  type RecordedRequest,
  type StubReply,
  STUB_ORIGIN,
  stubBackendApp,
} from '../../../testing/stub-fetch';
import { getAuth, signInWithEmailAndPassword } from './auth';
import { child, get, getDatabase, ref as databaseRef } from './database';
import type { BackendApp } from './port';
import {
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  updateMetadata,
  uploadBytes,
  uploadString,
} from './storage';

const metadata = (bucket: string, fullPath: string) => ({
  bucket,
  fullPath,
  name: fullPath.split('/').pop(),
  size: 2,
  updated: '2024-01-01T00:00:00.000Z',
});

/**
 * Shared by the tests and reset before each one. A new app also means new bucket handles, since
 * getStorage caches them per app.
 */
let app: BackendApp;
let requests: RecordedRequest[];
let reply: (request: RecordedRequest) => StubReply;

beforeEach(() => {
  reply = (request) => {
    // Undoes the path encoding so the reply names the object that was asked for:
    // `/api/storage/o/logos/c1/logo%20%231.png` loses its first three pieces, then `o` is skipped,
    // `logos` is the bucket and the rest decodes to `c1/logo #1.png`.
    const [, bucket, ...path] = new URL(request.url).pathname.split('/').slice(3);
    return {
      body: { status: 'success', metadata: metadata(bucket, path.map(decodeURIComponent).join('/')) },
    };
  };
  // The extra arrow looks up `reply` at each request, so a test can replace it after the app has
  // been built. Passing `reply` itself would fix the default for good.
  ({ app, requests } = stubBackendApp((request) => reply(request)));
});

/**
 * Signing in first matters: without a user, a refusal could mean a missing sign-in rather than a
 * missing rule.
 */
async function signedInApp(): Promise<BackendApp> {
  const real = await realBackendApp(new MemoryStorage());
  await signInWithEmailAndPassword(getAuth(real), 'owner@demo.helvant.local', demoPassword());
  return real;
}

describe('object references', () => {
  it.each([
    [undefined, TEST_BACKEND_CONFIG.storageBucket],
    ['helvant-reports', 'helvant-reports'],
    ['gs://helvant-reports', 'helvant-reports'],
  ])('names bucket %s as %s', (bucket, name) => {
    expect(getStorage(app, bucket).bucket).toBe(name);
    // Identity, not equality: every spelling of a bucket name must lead to the one cached handle.
    expect(getStorage(app, bucket)).toBe(getStorage(app, name));
  });

  it('tidies the path and names the object by its last segment', () => {
    const reference = ref(getStorage(app), '/reports//2024/plant report.pdf');
    expect([reference.fullPath, reference.name, reference.bucket]).toEqual([
      'reports/2024/plant report.pdf',
      'plant report.pdf',
      app.options.storageBucket,
    ]);
  });
});

describe('objects on the wire', () => {
  it('uploads bytes with their content type and cache control, to an encoded path', async () => {
    const reference = ref(getStorage(app, 'logos'), 'c1/logo #1.png');
    const result = await uploadBytes(reference, new Uint8Array([1, 2]), {
      contentType: 'image/png',
      cacheControl: 'no-store',
    });
    // Comparing the whole list also proves that one upload sends exactly one request. The `#` must
    // travel as `%23`, or it would begin a URL fragment and cut the object's name short.
    expect(requests).toEqual([
      {
        url: `${STUB_ORIGIN}/api/storage/o/logos/c1/logo%20%231.png`,
        method: 'PUT',
        headers: { 'content-type': 'image/png', 'x-object-cache-control': 'no-store' },
        body: new Uint8Array([1, 2]),
      },
    ]);
    expect(result.ref).toBe(reference);
    expect(result.metadata).toMatchObject({ bucket: 'logos', fullPath: 'c1/logo #1.png', ref: reference });
  });

  it.each([
    ['with its content type', { contentType: 'application/json' }, 'application/json'],
    ['without one', undefined, 'application/octet-stream'],
  ])('uploads a string as its UTF-8 bytes, %s', async (_case, given, contentType) => {
    // The `ş` takes two bytes in UTF-8, so a wrong text encoding would show up in the decoded
    // body.
    await uploadString(ref(getStorage(app), 'data/a.geojson'), '{"ş":1}', 'raw', given);
    expect(requests[0].headers['content-type']).toBe(contentType);
    expect(new TextDecoder().decode(requests[0].body as Uint8Array)).toBe('{"ş":1}');
  });

  it('reads and patches metadata', async () => {
    const reference = ref(getStorage(app, 'logos'), 'c1.png');
    await getMetadata(reference);
    // The null has to reach the body as null, because it asks for the stored value to be removed;
    // an undefined field would vanish from the JSON.
    await updateMetadata(reference, { cacheControl: null });
    expect(requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ['GET', `${STUB_ORIGIN}/api/storage/meta/logos/c1.png`, undefined],
      ['PATCH', `${STUB_ORIGIN}/api/storage/meta/logos/c1.png`, { cacheControl: null }],
    ]);
  });

  it('gives the public address of an object that exists', async () => {
    const address = await getDownloadURL(ref(getStorage(app, 'helvant-reports'), 'r1/plant report.pdf'));
    expect(address).toBe(`${STUB_ORIGIN}/storage/helvant-reports/r1/plant%20report.pdf`);
    // The single GET is the metadata lookup that proves the object exists; the public address
    // itself is not fetched.
    expect(requests.map((request) => request.method)).toEqual(['GET']);
  });

  it.each([
    [404, 'storage/object-not-found'],
    [403, 'storage/unauthorized'],
    [401, 'storage/unauthenticated'],
  ])('turns a %i reply into %s', async (status, code) => {
    // The failure arises in the metadata lookup that precedes the address, where the HTTP status
    // picks the storage code.
    reply = () => ({ status, body: { status: 'error', message: 'No.' } });
    await expect(getDownloadURL(ref(getStorage(app), 'missing.pdf'))).rejects.toMatchObject({ code });
  });

  it('refuses operations on the root of a bucket before sending anything', async () => {
    // getMetadata is async, so the error thrown for an empty path arrives as a rejection.
    await expect(getMetadata(ref(getStorage(app)))).rejects.toMatchObject({
      code: 'storage/invalid-root-operation',
    });
    expect(requests).toEqual([]);
  });

  it('is refused by the real backend where no rule allows the upload', async () => {
    const real = await signedInApp();
    const reference = ref(getStorage(real, 'no-such-bucket'), 'c1.txt');
    await expect(
      uploadString(reference, 'hello', 'raw', { contentType: 'text/plain' }),
    ).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });
});

describe('the realtime tree', () => {
  it('reads a value, and null where nothing is stored', async () => {
    reply = (request) => {
      const path = (request.body as { path: string }).path;
      return {
        body: path === 'geoJson/a/b' ? { exists: true, value: { n: 1 } } : { exists: false, value: null },
      };
    };
    const root = databaseRef(getDatabase(app));
    // The trailing slash is dropped, so the request carries `geoJson/a/b` and the key is `b`.
    const found = await get(child(child(root, 'geoJson'), 'a/b/'));
    const missing = await get(child(root, 'geoJson/none'));
    expect([found.key, found.exists(), found.val()]).toEqual(['b', true, { n: 1 }]);
    expect([missing.key, missing.exists(), missing.val()]).toEqual(['none', false, null]);
    expect(requests.map((request) => [request.url, request.body])).toEqual([
      [`${STUB_ORIGIN}/api/rtdb/get`, { path: 'geoJson/a/b' }],
      [`${STUB_ORIGIN}/api/rtdb/get`, { path: 'geoJson/none' }],
    ]);
  });

  it('refuses keys the tree cannot hold', () => {
    // The error is thrown at once rather than through a promise, hence the wrapping arrow
    // function.
    expect(() => child(databaseRef(getDatabase(app)), 'geoJson/a.b')).toThrow(/cannot contain/);
  });

  it('is refused by the real backend where no rule allows the read', async () => {
    const real = await signedInApp();
    // Unlike bucket calls, realtime reads pass the backend's error on unchanged, so the code has
    // no `storage/` prefix.
    await expect(get(databaseRef(getDatabase(real), 'no-such-node/x'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
