/*
 * Exercises reply compression through a Fastify app that is rebuilt for each test, with its object
 * storage and client folder in a temporary directory. The HTTP tests fetch a URL with an
 * Accept-Encoding header, decode the payload and compare it with the plain bytes, so a damaged
 * body fails even when the headers look right. Two further groups call the encoding choice and the
 * gzip in parts directly, without a request. The shared fixtures differ in size so that replies
 * fall on both sides of the limits for small, large and multi-part bodies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerClientApp } from '../src/http/client-app';
import {
  GZIP_PART_BYTES,
  GzipParts,
  LARGE_REPLY_BYTES,
  installCompression,
  negotiateEncoding,
} from '../src/http/compression';
import { registerStorageRoutes, type StorageAccess } from '../src/storage/routes';
import { ObjectStorage } from '../src/storage/storage';

let root: string;
let storage: ObjectStorage;
let app: FastifyInstance;

const panels = Array.from({ length: 400 }, (_, i) => ({
  id: `p${i}`,
  row: i % 20,
  status: 'ok',
  temp: 31.5 + i,
}));
const geojson = JSON.stringify({
  type: 'FeatureCollection',
  features: panels.map((p, i) => ({
    type: 'Feature',
    properties: p,
    geometry: { type: 'Point', coordinates: [i, i] },
  })),
});
/** A reply past the size that is compressed at the fastest settings, as a bulk read is. */
const manyPanels = Array.from({ length: 6000 }, (_, i) => ({ id: `p${i}`, row: i % 20, temp: 31.5 + i / 7 }));
/** A reply of several parts of a gzip in parts. */
const largest = { status: 'success', panels: Array.from({ length: 5 }, () => manyPanels).flat() };
const bundle = `export const rows = ${JSON.stringify(panels)};\n`;

beforeEach(async () => {
  // A new directory per test keeps files that one test adds, such as a prebuilt copy of main.js,
  // from changing what the next one is served.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'helvant-compression-'));
  storage = new ObjectStorage(path.join(root, 'storage'));
  const client = path.join(root, 'client');
  fs.mkdirSync(client);
  fs.writeFileSync(
    path.join(client, 'index.html'),
    `<!doctype html><title>x</title>${'<p>row</p>'.repeat(300)}`,
  );
  fs.writeFileSync(path.join(client, 'main.js'), bundle);
  // A run of 4096 equal bytes would shrink to almost nothing, so when this file goes out unencoded
  // the reason must be its type and not its size or content.
  fs.writeFileSync(path.join(client, 'logo.png'), Buffer.alloc(4096, 7));
  app = Fastify({ logger: false });
  installCompression(app);
  app.get('/api/panels', async () => ({ status: 'success', panels }));
  app.get('/api/small', async () => ({ status: 'success' }));
  app.get('/api/large', async () => ({ status: 'success', panels: manyPanels }));
  app.get('/api/larger', async () => largest);
  // A stream that fails half way, as a file read does when the file goes away under it.
  app.get('/api/broken', async (_req, reply) => {
    // The empty read() leaves pushing to the code below: 4096 characters are queued at once, and
    // the error follows on a later turn, when the reply is already being piped.
    const source = new Readable({ read() {} });
    source.push('x'.repeat(4096));
    setImmediate(() => source.destroy(new Error('read failed')));
    return reply.type('text/plain').send(source);
  });
  // Access checks that do nothing and a caller that resolves to null keep permissions out of these
  // tests, so the storage routes are exercised for their encoding alone.
  registerStorageRoutes(app, {
    storage,
    access: { checkWrite: () => undefined, checkMetadata: () => undefined } as StorageAccess,
    resolveCaller: async () => null,
    publicPrefix: '/storage',
  });
  await registerClientApp(app, client);
  await app.ready();
});
afterEach(async () => {
  // The app closes first so that no route still uses the storage when that closes, and the
  // directory goes last, once both have let go of their files.
  await app.close();
  storage.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * The synchronous zlib calls throw on truncated or corrupt input, so a reply that was cut short
 * fails the test here instead of comparing as a shorter body.
 */
function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('compressed replies', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" is answered with %s and decodes to the same bytes', async (accept, expected) => {
    const plain = await get('/api/panels');
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const url of ['/api/panels', '/main.js', '/']) {
      const identity = await get(url);
      const reply = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(expected);
      // Vary is expected on unencoded replies too: without it a shared cache could store one form
      // and hand it to a client that asked for another.
      expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
      expect(decode(reply.rawPayload, expected).equals(identity.rawPayload)).toBe(true);
      if (expected) expect(reply.rawPayload.length).toBeLessThan(identity.rawPayload.length / 3);
    }
  });

  it.each(['br', 'gzip'])(
    'compresses a large reply with %s, sent whole or streamed from storage, to the same bytes',
    async (encoding) => {
      await storage.put('b', 'large.geojson', Buffer.from(JSON.stringify(manyPanels)), {
        contentType: 'application/geo+json',
      });
      for (const url of ['/api/large', '/storage/b/large.geojson']) {
        const identity = await get(url);
        // Guards the fixture: if the limit were raised above this body's size, the test would
        // otherwise pass without ever reaching the settings for large replies.
        expect(identity.rawPayload.length, url).toBeGreaterThan(LARGE_REPLY_BYTES);
        const reply = await get(url, { 'accept-encoding': encoding });
        expect(reply.headers['content-encoding'], url).toBe(encoding);
        expect(decode(reply.rawPayload, encoding).equals(identity.rawPayload), url).toBe(true);
        expect(reply.rawPayload.length, url).toBeLessThan(identity.rawPayload.length / 4);
      }
    },
  );

  it('ends a compressed stream whose source fails, and the server keeps answering', async () => {
    const broken = await get('/api/broken', { 'accept-encoding': 'gzip' });
    // A 500 with a JSON body is only possible while the headers are unsent, so the failure has to
    // surface before any compressed output has gone out.
    expect(broken.statusCode).toBe(500);
    const body = decode(broken.rawPayload, broken.headers['content-encoding'] as string | undefined);
    expect(JSON.parse(body.toString())).toMatchObject({ message: 'read failed' });
    expect((await get('/api/small')).statusCode).toBe(200);
  });

  it('leaves small replies and incompressible types as they are', async () => {
    await storage.put('b', 'pic.png', Buffer.alloc(8192, 1), { contentType: 'image/png' });
    for (const url of ['/api/small', '/storage/b/pic.png', '/logo.png']) {
      const reply = await get(url, { 'accept-encoding': 'br, gzip' });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-encoding'], url).toBeUndefined();
    }
  });

  it('compresses a stored GeoJSON object, keeps its tag in weak form and answers 304 for it', async () => {
    const metadata = storage.put('b', 'plants/p1/faults.geojson', Buffer.from(geojson), {
      contentType: 'application/geo+json',
    });
    const reply = await get('/storage/b/plants/p1/faults.geojson', { 'accept-encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBe('gzip');
    // The tag is weak because the gzip bytes differ from the stored ones that the MD5 describes; a
    // strong tag would promise identical bytes.
    expect(reply.headers.etag).toBe(`W/"${metadata.md5Hash}"`);
    expect(reply.headers['content-security-policy']).toBe('sandbox');
    expect(decode(reply.rawPayload, 'gzip').toString()).toBe(geojson);
    // If-None-Match compares weakly, so W/"x" and "x" both match. A client that first fetched the
    // object uncompressed can therefore still revalidate with the strong form.
    for (const tag of [reply.headers.etag as string, `"${metadata.md5Hash}"`]) {
      const again = await get('/storage/b/plants/p1/faults.geojson', {
        'accept-encoding': 'gzip',
        'if-none-match': tag,
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    }
  });

  it('serves the build-time copy of a client file while it is fresh, and a fresh compression once it is stale', async () => {
    const client = path.join(root, 'client');
    // The copy deliberately holds other text than main.js, so getting exactly these bytes back
    // proves that the copy was sent and not a new compression of the source.
    const marker = zlib.brotliCompressSync(Buffer.from('// built copy\n'));
    // Written after the app is ready, so the copy must be looked up when a request comes in; a
    // list made at registration would miss it.
    fs.writeFileSync(path.join(client, 'main.js.br'), marker);
    const fresh = await get('/main.js', { 'accept-encoding': 'br' });
    expect(fresh.rawPayload.equals(marker)).toBe(true);
    expect(fresh.headers['content-type']).toMatch(/^text\/javascript/);

    const etag = fresh.headers.etag as string;
    const cached = await get('/main.js', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(cached.statusCode).toBe(304);

    // A watch build rewrites main.js after the copy was made: the copy is out of date and is not used.
    const later = new Date(Date.now() + 5000);
    fs.writeFileSync(path.join(client, 'main.js'), bundle + '// changed\n');
    // Moves the modification time five seconds ahead, so the source is clearly newer than the copy
    // even where file times are coarse or both writes fall in the same tick.
    fs.utimesSync(path.join(client, 'main.js'), later, later);
    // Sends the old copy's tag on purpose: a tag that did not change with the source would give a
    // 304 and leave the client on the outdated script.
    const stale = await get('/main.js', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(stale.statusCode).toBe(200);
    expect(stale.headers.etag).not.toBe(etag);
    expect(decode(stale.rawPayload, 'br').toString()).toBe(bundle + '// changed\n');
  });
});

// The wildcard covers only codings that are not named: in "br;q=0, *;q=0.5" br is ruled out by
// name, so the star selects gzip. Names match in any case, and a header given as an array counts
// as one list.
describe('negotiateEncoding', () => {
  it.each([
    [undefined, null],
    ['*', 'br'],
    ['br;q=0, *;q=0.5', 'gzip'],
    ['gzip;q=0', null],
    ['GZIP', 'gzip'],
    [['deflate', 'br'], 'br'],
  ])('%j → %s', (header, expected) => {
    expect(negotiateEncoding(header as string | string[] | undefined)).toBe(expected);
  });

  // A large reply goes out as gzip, deflated in parts, whenever the caller takes gzip at all.
  it.each([
    ['br, gzip', 'gzip'],
    ['br', 'br'],
    ['gzip;q=0, br', 'br'],
    ['*', 'gzip'],
    ['identity', null],
  ])('large: %j → %s', (header, expected) => {
    // The second argument marks the reply as large, which reverses the preference: "*" gives br in
    // the table above and gzip here. Brotli remains the answer when gzip is refused or not listed.
    expect(negotiateEncoding(header, true)).toBe(expected);
  });
});

describe('gzip in parts', () => {
  // Builds n numbered items that repeat after 977, so text(3, 'a') is "a0,a1,a2,". Long texts thus
  // compress well without being one constant run.
  const text = (n: number, seed: string) =>
    Buffer.from(Array.from({ length: n }, (_, i) => `${seed}${i % 977},`).join(''));

  it.each([
    ['one part', [text(5000, 'a')]],
    [
      'parts of a large reply, an empty one among them',
      [text(90_000, 'b'), Buffer.alloc(0), text(120_000, 'c')],
    ],
    ['many small parts with text beyond ASCII', Array.from({ length: 40 }, (_, i) => text(50, `ü${i}✓`))],
    ['no part at all', []],
  ])('joins %s into one stream that any gzip reader takes', async (_name, parts) => {
    const gzip = new GzipParts();
    // map calls add in part order before any result is awaited, and Promise.all returns the
    // results in that same order however the work finishes. Both matter, because the checksum and
    // the joined bytes depend on the sequence. The trailer is taken only after every part is done;
    // with no parts, header and trailer alone must form a valid empty gzip.
    const deflated = await Promise.all(parts.map((part) => gzip.add(part)));
    const stream = Buffer.concat([GzipParts.HEADER, ...deflated, gzip.trailer()]);
    // gunzip checks the trailer's CRC and length against what it inflated.
    expect(zlib.gunzipSync(stream).equals(Buffer.concat(parts))).toBe(true);
    // A reader that stops at the stream's end finds nothing after it.
    const streamed: Buffer[] = [];
    // Rejecting on the gunzip stream's error makes a malformed stream fail the test at once, where
    // otherwise the promise would stay pending until the timeout.
    await new Promise<void>((resolve, reject) =>
      Readable.from([stream])
        .pipe(zlib.createGunzip())
        .on('data', (chunk: Buffer) => streamed.push(chunk))
        .on('end', resolve)
        .on('error', reject),
    );
    expect(Buffer.concat(streamed).equals(Buffer.concat(parts))).toBe(true);
  });

  it('compresses a reply of several parts whole, as one gzip stream', async () => {
    const reply = await get('/api/larger', { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBe('gzip');
    const text = decode(reply.rawPayload, 'gzip');
    // Confirms that the body exceeds a single part, so the equality below really covers the joins
    // between parts.
    expect(text.length).toBeGreaterThan(GZIP_PART_BYTES);
    expect(text.toString()).toBe(JSON.stringify(largest));
  });
});
