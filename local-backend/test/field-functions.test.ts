/*
 * Tests the plant functions over HTTP against a whole seeded backend, started once for the file
 * with an owner and a worker signed in. Requests go through `backend.call`, and what they stored
 * is read back from the backend's document store and tree. The backend is shared, so whatever one
 * test writes is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount, demoPlantIds, plantSamples } from '../seed';
import { startSignedInBackend, type TestBackend } from './helpers/backend';

/**
 * Looked up at module level because the `it.each` tables below use these ids while tests are being
 * collected, before `beforeAll` has run.
 */
const small = plantSamples('ilgin');
/**
 * The plant the worker has no access to, used for a 403 case.
 */
const large = plantSamples('eskil');

describe('plant functions', () => {
  let backend: TestBackend;
  let owner: string;
  let worker: string;
  beforeAll(async () => {
    ({
      backend,
      tokens: { owner, worker },
    } = await startSignedInBackend(['owner', 'worker']));
  });
  // Closing also deletes the backend's temporary data folder.
  afterAll(() => backend.close());

  describe('update_panel_electric_output', () => {
    const url = '/functions/eu/update_panel_electric_output';
    // A valid body; the refusal cases each spread it and spoil one thing.
    const reading = {
      fieldId: small.fieldId,
      panelId: small.faultyPanelId,
      current: 11.4,
      voltage: 27.9,
      timestamp: '2026-10-05T08:30:00.000Z',
    };

    it('stores the reading as a new measurement of the panel, by the caller', async () => {
      const reply = await backend.call('POST', url, reading, worker);
      expect(reply).toMatchObject({
        status: 200,
        body: { status: 'success', data: { id: expect.any(String) } },
      });
      // The entry is found by the id in the reply, which shows that the id names the stored
      // document. Its `actor` comes from the token, as the body names no user.
      const entry = backend.services.store.get(
        `fields/${small.fieldId}/panels/${small.faultyPanelId}/electric-outputs/${reply.body.data.id}`,
      ).data as Record<string, any>;
      expect(entry).toMatchObject({
        id: reply.body.data.id,
        type: 'panel',
        actor: 'Mert Aydın',
        selectionInfo: { current: 11.4, voltage: 27.9 },
        neighborInfo: null,
      });
      // The time of measurement is the one sent, not the moment the request arrived.
      expect(entry.selectionInfo.measuredOn.millis).toBe(Date.parse(reading.timestamp));
    });

    it('keeps the newest reading’s figures on the panel, whichever order the readings come in', async () => {
      // A panel with readings of its own: the kept figures must be weighed against them.
      const panelPath = `fields/${small.fieldId}/panels/${small.measured!.panelId}`;
      // Reads the store afresh on each call, so it shows the state after the latest request.
      const kept = () =>
        (backend.services.store.get(panelPath).data as Record<string, any>)['latestPanelReading'];
      const send = async (timestamp: string, current: number) => {
        const body = { ...reading, panelId: small.measured!.panelId, current, timestamp };
        const reply = await backend.call('POST', url, body, worker);
        expect(reply.status).toBe(200);
        return reply.body.data.id as string;
      };
      const seeded = kept();
      // The starting point: the panel already keeps the last of its seeded entries, so the first
      // reading sent has something to replace.
      expect(seeded).toMatchObject({ entryId: small.measured!.entryIds.at(-1) });

      // The date must lie after the seeded readings for this one to take over.
      const newer = await send('2030-01-02T08:00:00.000Z', 10.5);
      expect(kept()).toMatchObject({ entryId: newer, current: 10.5, voltage: 27.9 });
      expect(kept().measuredOn.millis).toBe(Date.parse('2030-01-02T08:00:00.000Z'));
      // Measured earlier, entered later: the figures stay those of the newest.
      await send('2030-01-01T08:00:00.000Z', 9.5);
      // The second reading was measured a day before the kept one, so 10.5 stays and 9.5 does not
      // replace it.
      expect(kept()).toMatchObject({ entryId: newer, current: 10.5 });
    });

    // The third column only says whether a token is sent, since the tokens do not exist yet when
    // the table is built. An unknown plant gives 403, like one outside the caller's access, while
    // an unknown panel in an accessible plant gives 404. `voltage: undefined` is dropped by
    // `JSON.stringify`, so the key is missing from the request.
    it.each([
      ['no token', reading, undefined, 401],
      [
        'a plant outside the caller’s access',
        { ...reading, fieldId: large.fieldId, panelId: large.faultyPanelId },
        'worker',
        403,
      ],
      ['a plant that does not exist', { ...reading, fieldId: 'no-such-plant' }, 'worker', 403],
      ['a panel that does not exist', { ...reading, panelId: 'no-such-panel' }, 'worker', 404],
      ['a negative current', { ...reading, current: -1 }, 'worker', 400],
      ['a time that is no date', { ...reading, timestamp: 'yesterday' }, 'worker', 400],
      [
        'a path in an identifier',
        { ...reading, panelId: `${small.faultyPanelId}/electric-outputs/x` },
        'worker',
        400,
      ],
      ['an unknown field', { ...reading, userId: demoAccount('owner').uid }, 'worker', 400],
      ['a missing reading', { ...reading, voltage: undefined }, 'worker', 400],
    ])('refuses %s', async (_case, body, who, status) => {
      const reply = await backend.call('POST', url, body, who ? worker : undefined);
      expect(reply.status).toBe(status);
      expect(reply.body).toMatchObject({ status: 'error', message: expect.any(String) });
    });
  });

  describe('add_bos_component_to_field', () => {
    const url = '/functions/alt-eu/add_bos_component_to_field';
    const inverter = {
      fieldId: demoPlantIds.noInspection,
      name: 'INV-01',
      type: 'inverter',
      serialNo: 'BES-2026-00417',
      manufacturer: { name: 'Boğaziçi Enerji Sistemleri' },
      model: { name: 'BES-String 60' },
      variant: { name: '60 kW' },
      geolocation: { latitude: 40.48731, longitude: 32.47622 },
      maxPower: 60,
    };

    it('adds the component and its point on the plant’s map, under one id', async () => {
      const reply = await backend.call('POST', url, inverter, owner);
      expect(reply).toMatchObject({
        status: 200,
        body: { status: 'success', data: { id: expect.any(String) } },
      });
      const id = reply.body.data.id;
      expect(
        backend.services.store.get(`fields/${demoPlantIds.noInspection}/bos-components/${id}`).data,
      ).toMatchObject({
        name: 'INV-01',
        type: 'inverter',
        serialNo: 'BES-2026-00417',
        geolocation: inverter.geolocation,
        maxPower: 60,
      });
      // GeoJSON puts longitude first, so latitude 40.48731 and longitude 32.47622 become
      // `[32.47622, 40.48731]`. The exact comparison also holds the properties to id and name.
      expect(
        backend.services.tree.get(`bosComponents/${demoPlantIds.noInspection}/inverters/features/${id}`),
      ).toEqual({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [32.47622, 40.48731] },
        properties: { id, name: 'INV-01' },
      });
    });

    // The bad bodies are sent as the owner, who has access to the plant, so that the 400 can only
    // come from the body. Latitude 91 is just past the limit of 90.
    it.each([
      ['a plant outside the caller’s access', inverter, 'worker', 403],
      ['another type of component', { ...inverter, type: 'battery' }, 'owner', 400],
      ['no position', { ...inverter, geolocation: undefined }, 'owner', 400],
      [
        'a position off the globe',
        { ...inverter, geolocation: { latitude: 91, longitude: 0 } },
        'owner',
        400,
      ],
      ['an unknown field', { ...inverter, fieldType: 'x' }, 'owner', 400],
    ])('refuses %s', async (_case, body, who, status) => {
      // The row names the caller and the token is picked here, once `beforeAll` has filled it in.
      const reply = await backend.call('POST', url, body, who === 'owner' ? owner : worker);
      expect(reply.status).toBe(status);
    });
  });

  it.each([
    ['/functions/main/add_employee', { email: 'yeni@demo.helvant.local' }],
    [
      '/functions/main/edit_employee_access',
      { userId: demoAccount('worker').uid, newFields: [small.fieldId] },
    ],
  ])('%s answers 501 with the reason, and 401 without a token', async (url, body) => {
    const reply = await backend.call('POST', url, body, owner);
    expect(reply).toMatchObject({
      status: 501,
      body: { status: 'error', message: expect.stringContaining('not available') },
    });
    // Without a token the same request gives 401 rather than 501, so the sign-in check comes
    // before the answer that the function is not available.
    expect((await backend.call('POST', url, body)).status).toBe(401);
  });
});
