/*
 * Checks the function that returns an inspection's panel outlines as one feature collection per
 * class. The expected classes are derived from the fault-polygon files in the backend's own
 * storage, so the answer is compared panel by panel without a fixed list. Further cases cover who
 * may read an inspection, one that has no outlines yet, and queries that are refused. The cases
 * share one backend, and the inspection that one of them adds stays there until the suite closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plantSamples } from '../seed';
import { startSignedInBackend, type TestBackend } from './helpers/backend';

const small = plantSamples('ilgin');
const large = plantSamples('eskil');
const latest = small.inspectionIds[small.inspectionIds.length - 1];
/**
 * The query is inserted as it stands, so callers encode it themselves: "..%2Ffoo" reaches the
 * server as "../foo".
 */
const url = (query: string) => `/functions/main/get_geojson_data?${query}`;

describe('get_geojson_data', () => {
  let backend: TestBackend;
  let owner: string;
  let worker: string;
  beforeAll(async () => {
    ({
      backend,
      tokens: { owner, worker },
    } = await startSignedInBackend(['owner', 'worker']));
  });
  afterAll(() => backend.close());

  /** Panel id → class, from the stored fault-polygon files, which name the class. */
  function storedClasses(inspectionId: string, type: string): Map<string, string> {
    const folder = `${inspectionId}_${type}/`;
    const classes = new Map<string, string>();
    for (const objectPath of backend.services.storage.list('helvant-fault-polygons', folder)) {
      const name = objectPath.slice(folder.length);
      // Skips files of any other name shape. A name such as "normal_a_b_3.geojson" passes, and its
      // first part, "normal", is the class.
      if (!/^[a-z]+_[a-z]+_[a-z]+_\d+\.geojson$/.test(name)) continue;
      const body = JSON.parse(
        backend.services.storage.get('helvant-fault-polygons', objectPath)!.bytes.toString(),
      );
      // A panel that occurs in several files keeps the class of the last one listed.
      for (const feature of body.features) classes.set(feature.properties.panelId, name.split('_')[0]);
    }
    return classes;
  }

  it.each(['thermal', 'rgb'])(
    'groups every %s outline of the inspection under its class, healthy first, with the class as status',
    async (type) => {
      const reply = await backend.call(
        'GET',
        url(`inspectionId=${latest}&imageType=${type}`),
        undefined,
        worker,
      );
      expect(reply.status).toBe(200);
      expect(reply.body.status).toBe('success');
      const data = reply.body.data as Record<string, { type: string; features: any[] }>;
      const keys = Object.keys(data);
      // JSON parsing keeps the order of such keys, so the first key here is the first class the
      // server wrote.
      expect(keys[0]).toBe('normal');
      expect(keys.length).toBeGreaterThan(2);
      const stored = storedClasses(latest, type);
      const answered = new Map<string, string>();
      for (const [key, collection] of Object.entries(data)) {
        expect(collection.type).toBe('FeatureCollection');
        for (const feature of collection.features) {
          expect(feature.properties.status).toBe(key);
          expect(feature.geometry.type).toBe('Polygon');
          answered.set(feature.properties.panelId, key);
        }
      }
      // Maps are compared by their entries regardless of order, so a missing panel, an extra one
      // or a wrong class fails.
      expect(answered).toEqual(stored);
      // Two empty maps would be equal as well; looking up a known healthy panel rules that out.
      expect(answered.get(small.healthyPanelId)).toBe('normal');
    },
  );

  // Tables are evaluated while tests are collected, before the setup hook has assigned the tokens,
  // so rows name a caller and the test picks the token.
  it.each([
    ['the plant’s worker on the small plant', 'worker', latest],
    ['the service administrator', 'admin', large.inspectionIds.at(-1)!],
  ])('lets %s read the outlines', async (_case, who, inspectionId) => {
    const token = who === 'admin' ? await backend.signIn('admin@demo.helvant.local') : worker;
    const reply = await backend.call(
      'GET',
      url(`inspectionId=${inspectionId}&imageType=rgb`),
      undefined,
      token,
    );
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body.data).length).toBeGreaterThan(0);
  });

  it('answers no classes for an inspection of the caller’s plant that has no outlines yet', async () => {
    // Written straight to the store under the small plant, so the access check has a plant to go
    // by although no polygon files were stored for this id.
    backend.services.store.set('inspections/not-flown-yet', { fieldId: small.fieldId, name: 'Pending' });
    const reply = await backend.call(
      'GET',
      url('inspectionId=not-flown-yet&imageType=rgb'),
      undefined,
      owner,
    );
    expect(reply).toMatchObject({ status: 200, body: { status: 'success', data: {} } });
    // The match above accepts an object with any keys where `{}` is expected, so emptiness needs
    // its own check.
    expect(Object.keys(reply.body.data)).toEqual([]);
  });

  // An inspection that does not exist gets the same 403 as one of a foreign plant, so the status
  // does not give away which ids are taken.
  it.each([
    ['no token', `inspectionId=${latest}&imageType=thermal`, undefined, 401],
    [
      'an inspection of a plant outside the caller’s access',
      `inspectionId=${large.inspectionIds.at(-1)}&imageType=thermal`,
      'worker',
      403,
    ],
    ['an inspection that does not exist', 'inspectionId=no-such-inspection&imageType=thermal', 'worker', 403],
    ['another image type', `inspectionId=${latest}&imageType=infrared`, 'worker', 400],
    ['no image type', `inspectionId=${latest}`, 'worker', 400],
    ['an identifier that is no identifier', `inspectionId=..%2Ffoo&imageType=rgb`, 'worker', 400],
  ])('refuses %s', async (_case, query, who, status) => {
    const reply = await backend.call('GET', url(query), undefined, who === 'worker' ? worker : undefined);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: 'error', message: expect.any(String) });
  });
});
