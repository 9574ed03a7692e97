/*
 * Checks that seeded pictures are drawn off the server's thread, drawn once, cached within a limit
 * and identical to those drawn inline. The first group shares one backend with two render threads,
 * whose `onRender` hook logs a key in `renders` and resolves the promise that `renderStarted`
 * registered for it, so a test can act while a drawing is under way. Neither the log nor that
 * backend's pictures are reset between tests, so tests that need an undrawn photo use frame
 * numbers of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUCKETS } from '../src/http/environment';
import type { DrawJob } from '../src/media/draw-job';
import { RenderPool } from '../src/media/render-pool';
import { SeededMedia } from '../src/media/seeded-media';
import { plant } from '../seed/plants';
import { startTestBackend, type TestBackend } from './helpers/backend';

const bor = plant('bor');
const inspectionId = bor.inspections[0].id;
const photoPath = (name: string) => `${inspectionId}/${name}`;
const photoUrl = (name: string) => `/storage/${BUCKETS.droneImagesBucket}/${photoPath(name)}`;

let backend: TestBackend;
/** Object keys in the order their drawings started. */
const renders: string[] = [];
const startWaiters = new Map<string, () => void>();
const countOf = (key: string) => renders.filter((k) => k === key).length;

beforeAll(async () => {
  backend = await startTestBackend({
    media: {
      threads: 2,
      onRender: (bucket, path) => {
        const key = `${bucket}/${path}`;
        renders.push(key);
        startWaiters.get(key)?.();
      },
    },
  });
});
afterAll(async () => {
  await backend?.close();
});

/**
 * Call this before sending the request: a drawing that has already started notifies nobody later,
 * so the awaiting test would run into its timeout.
 */
const renderStarted = (bucket: string, path: string) =>
  new Promise<void>((resolve) => startWaiters.set(`${bucket}/${path}`, resolve));

/** The frame names of the first inspection, each name once, in panel order. */
function frames(field: 'rgbImage' | 'thermalImage'): string[] {
  const { docs } = backend.services.store.query({ collection: `inspections/${inspectionId}/panels` });
  return [...new Set(docs.map((d) => (d.data[field] as { fileName: string }).fileName))];
}

describe('pictures drawn off the server thread', () => {
  it('answers API calls while an RGB photo is being drawn', async () => {
    const token = await backend.signIn('owner@demo.helvant.local');
    const name = frames('rgbImage')[0];
    const order: string[] = [];
    const started = renderStarted(BUCKETS.droneImagesBucket, photoPath(name));
    const photo = backend.app.inject({ url: photoUrl(name) }).then((response) => {
      order.push('photo');
      return response;
    });
    // From here the drawing is in progress, so the next two calls compete with it; drawn on the
    // server's thread, the photo would hold them up and come first in `order`.
    await started;
    const environment = await backend.app.inject({ url: '/environment.json' });
    order.push('environment');
    const document = await backend.call('POST', '/api/db/get', { path: 'config/inspection-pricing' }, token);
    order.push('document');
    // Awaiting the photo here also makes sure its entry has been pushed before `order` is
    // compared.
    expect([environment.statusCode, document.status, (await photo).statusCode]).toEqual([200, 200, 200]);
    expect(order).toEqual(['environment', 'document', 'photo']);
  });

  it('serves a file uploaded while its picture was being drawn', async () => {
    const name = frames('thermalImage')[2];
    const started = renderStarted(BUCKETS.droneImagesBucket, photoPath(name));
    const photo = backend.app.inject({ url: photoUrl(name) });
    await started;
    // The upload lands between the start of the drawing and its reply, so the finished picture
    // must not replace it in the answer.
    backend.services.storage.put(BUCKETS.droneImagesBucket, photoPath(name), Buffer.from('real'), {
      contentType: 'image/jpeg',
    });
    const response = await photo;
    expect([response.statusCode, response.headers['content-type'], response.body]).toEqual([
      200,
      'image/jpeg',
      'real',
    ]);
  });

  it.each([
    ['two reads', ['GET', 'GET'], 1],
    ['a read and a HEAD', ['GET', 'HEAD'], 2],
    ['three reads', ['GET', 'GET', 'GET'], 3],
  ] as const)('draws a new photo once for %s at the same time', async (_, methods, frame) => {
    // Each row has its own frame, 1 to 3, because `countOf` counts over the whole file and a photo
    // drawn before would come from the cache.
    const name = frames('rgbImage')[frame];
    const key = `${BUCKETS.droneImagesBucket}/${photoPath(name)}`;
    const responses = await Promise.all(
      methods.map((method) => backend.app.inject({ method, url: photoUrl(name) })),
    );
    expect(responses.map((r) => r.statusCode)).toEqual(methods.map(() => 200));
    expect(new Set(responses.map((r) => r.headers.etag)).size).toBe(1);
    // A HEAD reply has no body, so only GET bodies are measured against the length announced in
    // the first reply's header.
    const bodies = responses.filter((_, i) => methods[i] === 'GET').map((r) => r.rawPayload);
    expect(bodies.every((b) => b.length === Number(responses[0].headers['content-length']))).toBe(true);
    expect(countOf(key)).toBe(1);
    // Later reads come from the cache.
    expect((await backend.app.inject({ url: photoUrl(name) })).rawPayload.equals(bodies[0])).toBe(true);
    expect(countOf(key)).toBe(1);
  });

  // The paths are functions because the table is built while tests are collected, before
  // `beforeAll` has set the backend that `frames` queries.
  it.each([
    ['an RGB photo', BUCKETS.droneImagesBucket, (): string => photoPath(frames('rgbImage')[4])],
    ['a thermal photo', BUCKETS.droneImagesBucket, (): string => photoPath(frames('thermalImage')[4])],
    ['an azimuth picture', BUCKETS.reportDataBucket, (): string => `${inspectionId}/azimuth-dark.png`],
    ['a component picture', BUCKETS.bosImagesBucket, (): string => 'inventory/transformer-plate.jpeg'],
  ])('serves %s with the bytes drawn on the calling thread', async (_, bucket, path) => {
    const served = await backend.app.inject({ url: `/storage/${bucket}/${path()}` });
    const inline = await new SeededMedia({ threads: 0 }).object(bucket, path());
    expect(served.statusCode).toBe(200);
    expect(inline).not.toBeNull();
    expect(served.rawPayload.equals(inline!.bytes)).toBe(true);
    expect(served.headers.etag).toBe(`"${inline!.metadata.md5Hash}"`);
  });
});

describe('the picture cache', () => {
  // Letters stand for pictures asked for and drawn, in order. The pictures exceed 80,000 bytes, so
  // 150,000 holds one but not two: in ABBA, drawing B pushes A out, the second B is a cache hit,
  // and the last A is drawn again, giving ABA. A limit of 50,000 holds none, so AA is drawn twice.
  it.each([
    ['keeps pictures within its limit', 1_000_000, 'AABA', 'AB'],
    ['serves but does not keep a picture larger than itself', 50_000, 'AA', 'AA'],
    ['drops the least recently used picture beyond its limit', 150_000, 'ABBA', 'ABA'],
  ])('%s', async (_, cacheBytes, asked, drawn) => {
    const names = { A: frames('thermalImage')[0], B: frames('thermalImage')[1] };
    const started: string[] = [];
    const media = new SeededMedia({
      threads: 0,
      cacheBytes,
      onRender: (_bucket, path) => started.push(path === photoPath(names.A) ? 'A' : 'B'),
    });
    for (const letter of asked) {
      const object = await media.object(BUCKETS.droneImagesBucket, photoPath(names[letter as 'A' | 'B']));
      expect(object!.bytes.length).toBe(object!.metadata.size);
      expect(object!.bytes.length).toBeGreaterThan(80_000);
    }
    expect(started.join('')).toBe(drawn);
  });
});

describe('render threads', () => {
  it('stay within the pool size and stop when the server closes', async () => {
    const own = await startTestBackend({ media: { threads: 2 } });
    try {
      // Three pictures for two threads, so one drawing has to wait rather than start a third
      // thread.
      const names = frames('thermalImage').slice(5, 8);
      const responses = await Promise.all(names.map((name) => own.app.inject({ url: photoUrl(name) })));
      expect(responses.map((r) => r.statusCode)).toEqual([200, 200, 200]);
      expect(own.media.threads).toBe(2);
    } finally {
      await own.close();
    }
    expect(own.media.threads).toBe(0);
    await expect(own.media.object(BUCKETS.bosImagesBucket, '1.jpeg')).rejects.toThrow(/closed/);
  });

  it('fail a bad drawing without losing the thread', async () => {
    const pool = new RenderPool(1);
    try {
      // The pool has a single thread, so the valid drawing that follows succeeds only if a thread
      // is still there after this failure.
      await expect(pool.render({ kind: 'sketch' } as unknown as DrawJob)).rejects.toThrow(/Unknown drawing/);
      const rendered = await pool.render({ kind: 'nameplate', width: 64, height: 48 });
      expect(rendered.bytes.subarray(1, 4).toString()).toBe('PNG');
      expect(pool.threads).toBe(1);
    } finally {
      await pool.close();
    }
    expect(pool.threads).toBe(0);
  });
});
