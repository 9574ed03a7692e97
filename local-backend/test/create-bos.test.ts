/*
 * Sends requests to the create-bos endpoint of a running backend, then reads the document store
 * and the realtime tree directly to see what was written. An accepted request must leave a
 * component document and a map feature under the same id. A refused one must leave the component
 * ids and feature ids as they were. The backend is started once and shared, so documents from
 * earlier tests stay in place, and the later tests compare against a listing taken just before
 * their call rather than against an empty plant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plantSamples } from '../seed';
import { type TestBackend, startSignedInBackend } from './helpers/backend';

/**
 * Requests go to this plant unless they are overridden. The second plant only lends an inventory
 * id that does not belong here.
 */
const small = plantSamples('ilgin');
const large = plantSamples('eskil');
const url = '/functions/create-bos/create-bos';
type Data = Record<string, any>;

describe('create-bos', () => {
  let backend: TestBackend;
  let tokens: Record<'worker' | 'admin' | 'nocompany', string>;
  // Reads the store directly, past the access rules, and filters by type in memory. It needs the
  // backend that beforeAll assigns, so it can only be called from inside a running test.
  const inventoryOf = (fieldId: string, type: string) =>
    backend.services.store
      .query({ collection: `fields/${fieldId}/inventory` })
      .docs.filter((d) => d.data['type'] === type)
      .map((d) => d.data as Data);
  const components = (fieldId = small.fieldId) =>
    backend.services.store.query({ collection: `fields/${fieldId}/bos-components` }).docs.map((d) => d.id);
  // Map points live under two separate nodes, one for each component type. Both are flattened into
  // one id list, so a point written under the wrong type would show up too. A node with no
  // features reads as null and counts as an empty list.
  const features = (fieldId = small.fieldId) =>
    ['inverters', 'transformers'].flatMap((node) =>
      Object.keys(
        (backend.services.tree.get(`bosComponents/${fieldId}/${node}/features`) as Data | null) ?? {},
      ),
    );
  const byHand = {
    fromInventory: false,
    inventoryId: null,
    componentData: {
      manufacturer: 'Trafo AŞ',
      model: 'TR-1600',
      variant: '',
      ratedVoltage: '34.5',
      internalArcPerformance: null,
    },
  };
  // Overrides are spread shallowly: passing data replaces the whole object. Cases that alter one
  // component value therefore spread byHand and its componentData again.
  const request = (overrides: Data = {}) => ({
    name: 'Trafo 9',
    serialNo: null,
    fieldId: small.fieldId,
    type: 'transformer',
    geolocation: { latitude: 38.1, longitude: 31.9 },
    data: byHand,
    ...overrides,
  });

  beforeAll(async () => {
    ({ backend, tokens } = await startSignedInBackend(['worker', 'admin', 'nocompany']));
  });
  afterAll(() => backend.close());

  it('writes the component document and its map point with one id', async () => {
    // The expected specifications below are taken from this seeded item, so the test follows the
    // seed instead of repeating its values.
    const item = inventoryOf(small.fieldId, 'inverter')[0];
    const cases: [string, Data, Data][] = [
      [
        'worker',
        request({
          name: 'INV-9',
          serialNo: 'SN-1',
          type: 'inverter',
          data: { fromInventory: true, inventoryId: item['id'] },
        }),
        {
          name: 'INV-9',
          type: 'inverter',
          serialNo: 'SN-1',
          manufacturer: { name: item['manufacturer'].name },
          model: { name: item['model'].name },
          variant: { name: item['variant'].name },
          inputCurrent: item['inputCurrent'],
          ratedPower: item['ratedPower'],
          thd: item['thd'],
        },
      ],
      [
        'admin',
        request(),
        {
          name: 'Trafo 9',
          type: 'transformer',
          manufacturer: { name: 'Trafo AŞ' },
          model: { name: 'TR-1600' },
          ratedVoltage: '34.5',
        },
      ],
    ];
    for (const [who, body, expected] of cases) {
      const reply = await backend.call('POST', url, body, tokens[who as keyof typeof tokens]);
      expect(reply).toMatchObject({ status: 200, body: { status: 'success' } });
      // The id in the reply is the link between both stores: it is used to look up the document
      // here and the map feature below.
      const id = reply.body.data.id as string;
      const stored = backend.services.store.get(`fields/${small.fieldId}/bos-components/${id}`).data as Data;
      // toMatchObject ignores surplus properties, which is why the values that must be absent need
      // checks of their own below.
      expect(stored).toMatchObject({ ...expected, geolocation: body['geolocation'] });
      if (body['type'] === 'transformer') {
        // Emptied and never filled values are not stored as values.
        expect(stored).not.toHaveProperty('variant');
        expect(stored).not.toHaveProperty('serialNo');
        expect(stored).not.toHaveProperty('internalArcPerformance');
      }
      const node = body['type'] === 'inverter' ? 'inverters' : 'transformers';
      // GeoJSON puts longitude first, so latitude 38.1 and longitude 31.9 become [31.9, 38.1].
      // toEqual also makes an additional property on the feature fail.
      expect(backend.services.tree.get(`bosComponents/${small.fieldId}/${node}/features/${id}`)).toEqual({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [31.9, 38.1] },
        properties: { id, name: body['name'] },
      });
    }
  });

  // Bodies are functions because this table is evaluated while tests are collected, before
  // beforeAll has run. The inventory cases would otherwise read from a backend that does not exist
  // yet.
  it.each<[string, keyof typeof tokens | undefined, () => Data, number]>([
    ['no token', undefined, () => request(), 401],
    ['no access to the plant', 'nocompany', () => request(), 403],
    ['an unknown type', 'worker', () => request({ type: 'fuse' }), 400],
    [
      'a latitude out of range',
      'worker',
      () => request({ geolocation: { latitude: 91, longitude: 0 } }),
      400,
    ],
    [
      'a longitude out of range',
      'worker',
      () => request({ geolocation: { latitude: 0, longitude: -181 } }),
      400,
    ],
    ['a name too long', 'worker', () => request({ name: 'N'.repeat(101) }), 400],
    ['a serial number too long', 'worker', () => request({ serialNo: 'S'.repeat(101) }), 400],
    [
      'a manufacturer of one character',
      'worker',
      () => request({ data: { ...byHand, componentData: { ...byHand.componentData, manufacturer: 'T' } } }),
      400,
    ],
    [
      'an inverter value on a transformer',
      'worker',
      () => request({ data: { ...byHand, componentData: { ...byHand.componentData, thd: '2' } } }),
      400,
    ],
    [
      'an inventory item of another type',
      'worker',
      () =>
        request({
          data: { fromInventory: true, inventoryId: inventoryOf(small.fieldId, 'inverter')[0]['id'] },
        }),
      400,
    ],
    [
      'another plant’s inventory item',
      'worker',
      () =>
        request({
          data: { fromInventory: true, inventoryId: inventoryOf(large.fieldId, 'transformer')[0]['id'] },
        }),
      400,
    ],
    [
      'a missing inventory item',
      'worker',
      () => request({ data: { fromInventory: true, inventoryId: 'nope' } }),
      400,
    ],
    ['a field the schema does not know', 'worker', () => ({ ...request(), extra: true }), 400],
  ])('refuses %s and writes nothing', async (_, who, body, status) => {
    // Both listings are taken for the small plant, the target of these requests, so a
    // half-finished creation in either store would show.
    const before = [components(), features()];
    const reply = await backend.call('POST', url, body(), who && tokens[who]);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: 'error' });
    expect([components(), features()]).toEqual(before);
  });

  it('takes the document back when the map point cannot be written', async () => {
    const before = components();
    // The method is swapped on the live tree service, so the request passes its checks and fails
    // at the point where the map feature is written.
    const set = backend.services.tree.set;
    backend.services.tree.set = () => {
      throw new Error('tree unavailable');
    };
    try {
      const reply = await backend.call('POST', url, request(), tokens.worker);
      expect(reply.status).toBe(500);
    } finally {
      // Restored in finally because the backend is shared: a failed expectation must not leave a
      // tree that throws on every set.
      backend.services.tree.set = set;
    }
    expect(components()).toEqual(before);
  });
});
