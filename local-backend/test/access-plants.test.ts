import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount, demoPlantIds, otherOwner, plantSamples, plants } from '../seed';
import { type TestBackend, startSignedInBackend } from './helpers/backend';

const small = plantSamples('ilgin');
const large = plantSamples('eskil');
const other = plantSamples('bor');
/**
 * The ids run from oldest to newest, as the createdOn query further down confirms, so the last one
 * is the latest inspection.
 */
const smallLatest = small.inspectionIds.at(-1)!;
const demoPlants = plants.filter((p) => p.company === 'demo').map((p) => p.id);
const measured = small.measured!;
/**
 * The defaults point at the measured panel of the small plant. A case overrides panelId alone to
 * name a panel that does not exist, or both to aim at another plant.
 */
const entryPath = (id: string, panelId = measured.panelId, fieldId = small.fieldId) =>
  `fields/${fieldId}/panels/${panelId}/electric-outputs/${id}`;

describe('access to the plants over HTTP', () => {
  // Filled in by beforeAll. The helpers below read backend and tokens only when called, so they
  // can be defined before either has a value.
  let backend: TestBackend;
  let tokens: Record<string, string>;
  const get = (who: string, path: string) => backend.call('POST', '/api/db/get', { path }, tokens[who]);
  const query = (who: string, body: object) => backend.call('POST', '/api/db/query', body, tokens[who]);
  // Takes a list, so one commit can carry several writes, as the two copies of a classification
  // need.
  const commit = (who: string, writes: object[]) =>
    backend.call('POST', '/api/db/commit', { writes }, tokens[who]);
  const node = (who: string, path: string) => backend.call('POST', '/api/rtdb/get', { path }, tokens[who]);
  // Sorted, so comparisons ignore the order of the reply. A test about ordering has to map the ids
  // itself.
  const ids = (reply: { body: { docs: { id: string }[] } }) => reply.body.docs.map((d) => d.id).sort();
  // The filter that makes a listing of plants acceptable: the same query on fields without it is
  // refused, as the whole-collection test shows.
  const mine = (uid: string) => ({ field: 'usersWithAccess', op: 'array-contains', value: uid });

  beforeAll(async () => {
    // The outer parentheses are required, since a statement that begins with a brace would be
    // parsed as a block. The second argument adds a token under the key "other" for the owner of
    // the other company.
    ({ backend, tokens } = await startSignedInBackend(['owner', 'manager', 'worker', 'admin'], {
      other: otherOwner.email,
    }));
  });
  afterAll(() => backend.close());

  describe('reads', () => {
    it('lets a demo user read the demo plants, and nothing of the other company’s plant', async () => {
      // The expected ids are copied before sorting because sort works in place and would reorder
      // the shared demoPlants.
      const list = await query('owner', { collection: 'fields', where: [mine(demoAccount('owner').uid)] });
      expect(ids(list)).toEqual([...demoPlants].sort());
      for (const id of demoPlants) expect((await get('owner', `fields/${id}`)).status).toBe(200);

      const refused = [
        await get('owner', `fields/${other.fieldId}`),
        await get('owner', `fields/${other.fieldId}/panels/${other.faultyPanelId}`),
        await query('owner', { collection: `fields/${other.fieldId}/panels`, limit: 5 }),
        await get('owner', `inspections/${other.inspectionIds[0]}`),
        await node('owner', `weather/${other.fieldId}/${other.inspectionIds[0]}`),
      ];
      // Comparing the whole list of statuses shows in one failure which of the five reads got
      // through.
      expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 403, 403]);
      // And the other way round.
      expect((await get('other', `fields/${small.fieldId}`)).status).toBe(403);
      // The same path answered 403 to the demo owner above, so the refusal depends on the caller
      // and not on the document.
      expect((await get('other', `fields/${other.fieldId}`)).status).toBe(200);
    });

    it('limits the worker to the plant in its usersWithAccess', async () => {
      const worker = demoAccount('worker').uid;
      expect(ids(await query('worker', { collection: 'fields', where: [mine(worker)] }))).toEqual([
        small.fieldId,
      ]);
      const inspections = await query('worker', {
        collection: 'inspections',
        where: [{ field: 'fieldId', op: '==', value: small.fieldId }, mine(worker)],
        orderBy: [{ field: 'createdOn', direction: 'desc' }],
      });
      // Mapped by hand because ids would sort the result and hide its order. Newest first is the
      // seeded list reversed, on a copy, since reverse also changes its array in place.
      expect(inspections.body.docs.map((d: { id: string }) => d.id)).toEqual(
        [...small.inspectionIds].reverse(),
      );

      // The plant has at least 15 panels in a state other than healthy, so the limit is filled
      // exactly.
      const faulty = await query('worker', {
        collection: `fields/${small.fieldId}/panels`,
        where: [{ field: 'state', op: '!=', value: 'panelHealthy' }],
        orderBy: [{ field: 'state' }, { field: 'priority' }],
        limit: 15,
      });
      expect(faulty).toMatchObject({ status: 200, body: { docs: expect.any(Array) } });
      expect(faulty.body.docs).toHaveLength(15);

      // The first four reads name a plant the worker has no access to, each by a different route:
      // document, subcollection query, inspection panel and realtime tree.
      for (const reply of [
        await get('worker', `fields/${large.fieldId}`),
        await query('worker', { collection: `fields/${large.fieldId}/panels`, limit: 1 }),
        await get('worker', `inspections/${large.inspectionIds[0]}/panels/${large.faultyPanelId}`),
        await node('worker', `bosComponents/${large.fieldId}`),
        // A plant the worker may read, with an inspection of another plant.
        await node('worker', `droneExifData/${small.fieldId}/${large.inspectionIds[0]}`),
      ])
        expect(reply.status).toBe(403);
      expect((await node('worker', `bosComponents/${small.fieldId}/inverters`)).body.exists).toBe(true);
      // The manager does reach the large plant that has just refused the worker.
      expect(
        (await node('manager', `weather/${large.fieldId}/${large.inspectionIds[0]}`)).body.value,
      ).toHaveLength(24);
    });

    it('joins a plant’s members with their users, as the members tab reads them', async () => {
      const page = await query('worker', {
        collection: `fields/${small.fieldId}/members`,
        orderBy: [{ field: 'roles' }],
        limit: 15,
      });
      expect(page.body.docs).toHaveLength(15);
      // Member documents have the user's uid as their id, so the page of members gives the id list
      // directly. One unreadable user among the 15 would refuse the whole query, so the 200 below
      // covers all of them.
      const users = await query('worker', {
        collection: 'users',
        where: [{ field: '__name__', op: 'in', value: ids(page) }],
      });
      expect(users.status).toBe(200);
      expect(ids(users)).toEqual(ids(page));

      // Roles that name the plant do not make a member: the plant's member document does.
      const outsider = demoAccount('nocompany').uid;
      // Written straight to the store, past the access rules. The read between this and the next
      // write must stay there: it shows 403 with the roles alone, then 200 once the member
      // document exists.
      backend.services.store.set(`user-roles/${outsider}`, { FieldWorker: { fieldId: [small.fieldId] } });
      expect((await get('worker', `users/${outsider}`)).status).toBe(403);
      backend.services.store.set(`fields/${small.fieldId}/members/${outsider}`, { roles: ['FieldWorker'] });
      expect((await get('worker', `users/${outsider}`)).status).toBe(200);
    });

    it('refuses whole-collection reads of plants and users', async () => {
      // The message names the caller and collection, as a bare status mismatch inside the loops
      // would not tell which pair failed.
      for (const collection of ['fields', 'users'])
        for (const who of ['owner', 'worker'])
          expect((await query(who, { collection })).status, `${who} ${collection}`).toBe(403);
    });

    it('lets every signed-in user read the catalogue, drones and pricing', async () => {
      const makers = await query('worker', {
        collection: 'manufacturers',
        where: [{ field: 'types', op: 'array-contains', value: 'panel' }],
      });
      expect(makers.body.docs.length).toBeGreaterThan(1);
      expect((await query('other', { collection: 'drones' })).body.docs.length).toBeGreaterThan(0);
      expect((await get('worker', 'config/inspection-pricing')).body.exists).toBe(true);
      // No token is passed here. An anonymous caller gets the same 403 as a signed-in one without
      // access.
      expect((await backend.call('POST', '/api/db/get', { path: 'config/inspection-pricing' })).status).toBe(
        403,
      );
    });
  });

  describe('writes', () => {
    const panel = `fields/${small.fieldId}/panels/${small.faultyPanelId}`;
    const copy = `inspections/${smallLatest}/panels/${small.faultyPanelId}`;
    // One classification becomes two updates in a single commit, for the panel under the plant and
    // its copy under the inspection.
    const reclassify = (data: object) => [panel, copy].map((path) => ({ op: 'update', path, data }));
    // Reads the store itself, so the result does not depend on what the caller may read.
    const stored = (path: string) => backend.services.store.get(path).data as Record<string, unknown>;

    it('accepts an administrator’s classification of exactly class, priority and cause, on both copies', async () => {
      const before = stored(panel);
      const reply = await commit(
        'admin',
        reclassify({ panelClass: 'vegetation', priority: 'low', faultCause: null }),
      );
      expect(reply.status).toBe(200);
      for (const path of [panel, copy])
        expect(stored(path)).toMatchObject({ panelClass: 'vegetation', priority: 'low', faultCause: null });
      // Putting the three old values back must give the earlier document again, which proves that
      // no other field changed. toEqual treats undefined as absent, so a field the panel did not
      // have before does not break the comparison.
      expect({
        ...stored(panel),
        panelClass: before.panelClass,
        priority: before.priority,
        faultCause: before.faultCause,
      }).toEqual(before);
    });

    // Each row gives the title, the caller and the data sent to both copies. The last row holds
    // values an administrator may store, so there only the caller is at fault.
    it.each([
      [
        'another field beside them',
        'admin',
        { panelClass: 'hotspot', priority: 'high', faultCause: 'shadowing', state: 'panelHealthy' },
      ],
      ['another field alone', 'admin', { serialNo: 'X-1' }],
      [
        'a class outside the vocabulary',
        'admin',
        { panelClass: 'birdDropping', priority: 'high', faultCause: null },
      ],
      [
        'a priority outside the vocabulary',
        'admin',
        { panelClass: 'hotspot', priority: 'urgent', faultCause: null },
      ],
      [
        'a cause outside the vocabulary',
        'admin',
        { panelClass: 'hotspot', priority: 'high', faultCause: 'unknown' },
      ],
      ['a removed classification field', 'admin', { faultCause: { $delete: true } }],
      [
        'a caller who is no administrator',
        'owner',
        { panelClass: 'hotspot', priority: 'high', faultCause: null },
      ],
    ])('refuses a classification with %s, storing nothing', async (_case, who, data) => {
      // Both copies are captured, because a commit refused for one must leave the other untouched
      // too.
      const before = [stored(panel), stored(copy)];
      expect((await commit(who, reclassify(data))).status).toBe(403);
      expect([stored(panel), stored(copy)]).toEqual(before);
    });

    // JSON has no timestamp type, so request bodies carry this marker form instead.
    const at = (iso: string) => ({ $timestamp: iso });
    // A complete valid entry for the worker. The change is spread last and replaces whole
    // top-level fields, so a case altering one reading must repeat all of selectionInfo or
    // neighborInfo.
    const entry = (id: string, change: object = {}) => ({
      id,
      type: 'panel',
      actor: null,
      actorId: demoAccount('worker').uid,
      selectionInfo: { current: 11.9, voltage: 26.8, measuredOn: at('2026-10-04T09:15:00.000Z') },
      neighborInfo: { current: 12.7, voltage: 41.2, measuredOn: at('2026-10-04T09:25:00.000Z') },
      createdOn: { $serverTimestamp: true },
      ...change,
    });
    // A set without merge replaces the document, so completing a measurement means sending the
    // whole entry again.
    const write = (path: string, data: object) => ({ op: 'set', path, data });

    it('accepts an electric measurement from a user of the plant, and its later completion', async () => {
      const id = 'a3c1f4e2-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
      expect((await commit('worker', [write(entryPath(id), entry(id, { neighborInfo: null }))])).status).toBe(
        200,
      );
      // The second write hits an existing document. It fills in neighborInfo, which was null, and
      // may also change type and actor.
      expect(
        (await commit('worker', [write(entryPath(id), entry(id, { type: 'string', actor: 'Mert Aydın' }))]))
          .status,
      ).toBe(200);
      expect(stored(entryPath(id))).toMatchObject({ type: 'string', neighborInfo: { current: 12.7 } });
    });

    // Every row has an id of its own, so no document can be left at its path by another row. In
    // the first, the path ends in e-1 while the data says e-2.
    it.each([
      ['an id other than the document’s', 'worker', entryPath('e-1'), entry('e-2')],
      ['another type', 'worker', entryPath('e-3'), entry('e-3', { type: 'inverter' })],
      [
        'a negative reading',
        'worker',
        entryPath('e-4'),
        entry('e-4', {
          selectionInfo: { current: -0.1, voltage: 26.8, measuredOn: at('2026-10-04T09:15:00.000Z') },
        }),
      ],
      [
        'a voltage no panel or string gives',
        'worker',
        entryPath('e-12'),
        entry('e-12', {
          neighborInfo: { current: 12.7, voltage: 5000, measuredOn: at('2026-10-04T09:25:00.000Z') },
        }),
      ],
      [
        'a reading as text',
        'worker',
        entryPath('e-5'),
        entry('e-5', {
          neighborInfo: { current: '12.7', voltage: 41.2, measuredOn: at('2026-10-04T09:25:00.000Z') },
        }),
      ],
      ['no faulty reading', 'worker', entryPath('e-6'), entry('e-6', { selectionInfo: null })],
      ['an extra field', 'worker', entryPath('e-7'), entry('e-7', { approved: true })],
      ['no creation time', 'worker', entryPath('e-8'), entry('e-8', { createdOn: '2026-10-04' })],
      ['a panel that does not exist', 'worker', entryPath('e-9', 'no-such-panel'), entry('e-9')],
      [
        'a plant outside the caller’s access',
        'worker',
        entryPath('e-10', large.faultyPanelId, large.fieldId),
        entry('e-10'),
      ],
      [
        'an administrator who is no user of the plant',
        'admin',
        entryPath('e-11', large.faultyPanelId, large.fieldId),
        entry('e-11'),
      ],
    ])('refuses a measurement with %s', async (_case, who, path, data) => {
      expect((await commit(who, [write(path, data)])).status).toBe(403);
      // With unique ids, a document found here could only come from the refused commit.
      expect(backend.services.store.get(path).exists).toBe(false);
    });

    const measuredPanel = `fields/${small.fieldId}/panels/${measured.panelId}`;
    /** The figures of a stored entry of the measured panel, as the client writes them on the panel. */
    const figuresOf = (id: string, change: object = {}) => {
      const { current, voltage, measuredOn } = stored(entryPath(id))['selectionInfo'] as {
        current: number;
        voltage: number;
        measuredOn: { millis: number };
      };
      const at = { $timestamp: new Date(measuredOn.millis).toISOString() };
      return { entryId: id, current, voltage, measuredOn: at, ...change };
    };
    const keep = (data: object, path = measuredPanel) => [{ op: 'update', path, data }];

    it('lets a user of the plant give a panel the figures of one of its own panel readings', async () => {
      const before = stored(measuredPanel);
      const [first] = measured.entryIds;
      expect((await commit('worker', keep({ latestPanelReading: figuresOf(first) }))).status).toBe(200);
      expect(stored(measuredPanel)).toEqual({
        ...before,
        latestPanelReading: { ...figuresOf(first), measuredOn: expect.anything() },
      });
      // Put back as the seed keeps it, for the tests that read it.
      backend.services.store.update(measuredPanel, { latestPanelReading: before['latestPanelReading'] });
    });

    it.each([
      [
        'figures the entry does not hold',
        'worker',
        () => ({ latestPanelReading: figuresOf(measured.entryIds[0], { voltage: 1 }) }),
      ],
      [
        'an entry that does not exist',
        'worker',
        () => ({ latestPanelReading: figuresOf(measured.entryIds[0], { entryId: 'no-such-entry' }) }),
      ],
      [
        'an entry id that is a path',
        'worker',
        () => ({
          latestPanelReading: figuresOf(measured.entryIds[0], { entryId: `x/../${measured.entryIds[0]}` }),
        }),
      ],
      [
        'a figure more',
        'worker',
        () => ({ latestPanelReading: figuresOf(measured.entryIds[0], { approved: true }) }),
      ],
      [
        'another field beside them',
        'worker',
        () => ({ latestPanelReading: figuresOf(measured.entryIds[0]), state: 'panelHealthy' }),
      ],
      [
        'a caller who is no user of the plant',
        'other',
        () => ({ latestPanelReading: figuresOf(measured.entryIds[0]) }),
      ],
    ])('refuses to keep on a panel %s, storing nothing', async (_case, who, data) => {
      const before = stored(measuredPanel);
      expect((await commit(who, keep(data()))).status).toBe(403);
      expect(stored(measuredPanel)).toEqual(before);
    });

    it('refuses to keep on a panel the figures of another panel’s reading, or of a string reading', async () => {
      const other = `fields/${small.fieldId}/panels/${small.faultyPanelId}`;
      expect(other).not.toBe(measuredPanel);
      expect(
        (await commit('worker', keep({ latestPanelReading: figuresOf(measured.entryIds[0]) }, other))).status,
      ).toBe(403);
      const id = 'c5d2e1f0-6a7b-4c8d-9e0f-1a2b3c4d5e6f';
      expect((await commit('worker', [write(entryPath(id), entry(id, { type: 'string' }))])).status).toBe(
        200,
      );
      expect((await commit('worker', keep({ latestPanelReading: figuresOf(id) }))).status).toBe(403);
    });

    it('refuses every other write to plant data', async () => {
      // None of these is allowed even for callers who can read the plant, and being an
      // administrator does not open the pricing document. The const assertion keeps each row a
      // pair, so caller and write are typed separately in the loop.
      const writes = [
        ['worker', write(`fields/${small.fieldId}`, { name: 'Changed' })],
        ['owner', { op: 'update', path: `fields/${small.fieldId}`, data: { usersWithAccess: [] } }],
        ['worker', write(`fields/${small.fieldId}/panels/new-panel`, { panelId: 'new-panel' })],
        ['manager', { op: 'update', path: panel, data: { state: 'panelHealthy' } }],
        ['worker', { op: 'delete', path: entryPath(measured.entryIds[0]) }],
        [
          'owner',
          write(`fields/${small.fieldId}/panels/${measured.panelId}/electric-outputs-fixed/neighbor`, {
            current: 1,
            voltage: 1,
          }),
        ],
        [
          'owner',
          write(`fields/${demoPlantIds.noInspection}/members/${demoAccount('worker').uid}`, {
            roles: ['FieldWorker'],
          }),
        ],
        ['owner', write(`inspections/${smallLatest}`, { state: 'completed' })],
        ['admin', write('config/inspection-pricing', { plans: {} })],
        ['owner', write(`manufacturers/new-maker`, { name: 'X', types: ['panel'] })],
      ] as const;
      // Committed one at a time, since in a shared commit one forbidden write could hide that
      // another was accepted.
      for (const [who, w] of writes)
        expect((await commit(who, [w])).status, `${who} ${w.op} ${w.path}`).toBe(403);
      // The first write would have replaced the whole plant document with a new name, so the old
      // name shows that nothing was stored.
      expect(stored(`fields/${small.fieldId}`)).toMatchObject({ name: 'Ilgın Tepe GES' });
    });
  });
});
