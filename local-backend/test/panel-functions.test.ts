/*
 * Tests three panel endpoints against one shared backend: moving a panel through its repair work,
 * storing its serial number, and rebuilding an inspection's GeoJSON files. Each test calls the
 * endpoint and then reads the store, the history tree or the storage directly, so an answer that
 * reports success without the matching writes fails. Nothing is reset between tests, so expected
 * values are worked out from what was read just before the call. Refusal tables name the caller,
 * and the token is looked up when the test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUCKETS } from '../src/http/environment';
import { demoAccount, plantSamples } from '../seed';
import { type TestBackend, startSignedInBackend } from './helpers/backend';

const small = plantSamples('ilgin');
const large = plantSamples('eskil');
/**
 * The older inspection comes first. The difference matters below, since only the latest one's
 * results are carried over to the plant.
 */
const [olderInspection, latestInspection] = small.inspectionIds;
type Data = Record<string, any>;

describe('panel functions', () => {
  let backend: TestBackend;
  let tokens: Record<'owner' | 'worker' | 'admin', string>;
  const data = (path: string) => backend.services.store.get(path).data as Data;
  const panelPath = (panelId: string, fieldId = small.fieldId) => `fields/${fieldId}/panels/${panelId}`;
  // Turns the caller's name from a table row into a token at run time; undefined stays undefined
  // and means a call without one.
  const as = (who: keyof typeof tokens | undefined) => (who ? tokens[who] : undefined);

  beforeAll(async () => {
    ({ backend, tokens } = await startSignedInBackend(['owner', 'worker', 'admin']));
  });
  afterAll(() => backend.close());

  describe('do_work_on_panel', () => {
    const url = '/functions/main/do_work_on_panel';
    // The body names the owner while the calls are made with other tokens, so the history check
    // below can tell which of the two was recorded.
    const request = (action: string, panelId = small.faultyPanelId) => ({
      panelId,
      fieldId: small.fieldId,
      action,
      imageClass: 'hotspot',
      imagePriority: 'high',
      // The sender adds its own idea of the user; the token decides.
      userId: demoAccount('owner').uid,
    });

    // The rows form a chain on one panel: each starts from the state the row before it left
    // behind. Reordering them changes which counters move, though the checks adapt because they
    // read the state first.
    it.each([
      ['inspectPanel', 'panelInspected'],
      ['repairPanel', 'panelInspectionFinished'],
      ['setPanelFaulty', 'inspectionRequired'],
    ])('%s moves the panel to %s, with the plant’s counts and the work history', async (action, state) => {
      const before = data(panelPath(small.faultyPanelId)).state;
      // Taken before the call, as the counter checks compare against these numbers.
      const counts = data(`fields/${small.fieldId}`);
      const reply = await backend.call('POST', url, request(action), tokens.worker);
      expect(reply).toMatchObject({
        status: 200,
        body: { status: 'success', data: { previousState: before, state } },
      });
      expect(data(panelPath(small.faultyPanelId)).state).toBe(state);

      const plant = data(`fields/${small.fieldId}`);
      const total = (o: Data) => Object.values(o).reduce((sum: number, n) => sum + (n as number), 0);
      // A move takes one panel from one state and adds it to another, so the sum must not change
      // even though single counters do.
      expect(total(plant.panelStates)).toBe(total(counts.panelStates));
      // Pairs the panel states that count as work with the plant's faultStates counters. Going
      // from panelInspected to panelInspectionFinished, for example, must take one from ongoing
      // and add one to done.
      const work = {
        inspectionRequired: 'waiting',
        panelInspected: 'ongoing',
        panelInspectionFinished: 'done',
      } as Data;
      // An action that leaves the state as it was moves no counter, so the plus one would be wrong
      // there.
      if (before !== state) {
        expect(plant.faultStates[work[state]]).toBe(counts.faultStates[work[state]] + 1);
        // A state missing from the table above, such as panelHealthy, has no work counter to take
        // one from.
        if (work[before]) expect(plant.faultStates[work[before]]).toBe(counts.faultStates[work[before]] - 1);
      }

      // Entries are stored as an object under generated-looking keys whose order says nothing, so
      // they are sorted by their time text to bring the newest to the end.
      const history = Object.values(
        backend.services.tree.get(`workHistory/${small.fieldId}/${small.faultyPanelId}`) as Data,
      ).sort((a, b) => a.at.localeCompare(b.at));
      // The entry must name the worker who holds the token, not the owner named in the body.
      expect(history.at(-1)).toMatchObject({
        action,
        from: before,
        to: state,
        by: demoAccount('worker').uid,
        imageClass: 'hotspot',
        imagePriority: 'high',
      });
    });

    it('lets an administrator work on a plant outside their own list', async () => {
      const reply = await backend.call(
        'POST',
        url,
        { ...request('inspectPanel', large.faultyPanelId), fieldId: large.fieldId },
        tokens.admin,
      );
      expect(reply.status).toBe(200);
      expect(data(panelPath(large.faultyPanelId, large.fieldId)).state).toBe('panelInspected');
    });

    // These rows can be plain values because the sample ids are known when the file loads. An
    // unknown plant gives 403, just like a plant without access, so a caller cannot find out which
    // plants exist. Within a plant the caller may use, an unknown panel is an open 404.
    it.each([
      ['no token', request('inspectPanel'), undefined, 401],
      [
        'a plant outside the caller’s access',
        { ...request('inspectPanel', large.faultyPanelId), fieldId: large.fieldId },
        'worker',
        403,
      ],
      [
        'a plant that does not exist',
        { ...request('inspectPanel'), fieldId: 'no-such-plant' },
        'worker',
        403,
      ],
      ['a panel that does not exist', request('inspectPanel', 'no-such-panel'), 'worker', 404],
      ['an unknown action', request('paintPanel'), 'worker', 400],
      ['a missing action', { ...request('inspectPanel'), action: undefined }, 'worker', 400],
      ['a path in an identifier', request('inspectPanel', `${small.faultyPanelId}/x`), 'worker', 400],
      ['an unknown field', { ...request('inspectPanel'), state: 'panelHealthy' }, 'worker', 400],
    ] as const)('refuses %s and changes nothing', async (_case, body, who, status) => {
      // The whole record is compared, so a refused call may not leave even a side field such as a
      // timestamp on this panel.
      const before = data(panelPath(small.faultyPanelId));
      const reply = await backend.call('POST', url, body, as(who));
      expect(reply).toMatchObject({ status, body: { status: 'error', message: expect.any(String) } });
      expect(data(panelPath(small.faultyPanelId))).toEqual(before);
    });
  });

  describe('confirm_panel_serial_no', () => {
    const url = '/functions/main/confirm_panel_serial_no';
    const request = (serialNo: string) => ({
      fieldId: small.fieldId,
      panelId: small.healthyPanelId,
      serialNo,
      userId: demoAccount('owner').uid,
    });

    // Blanks are cut at both ends only. Inner blanks, slashes, dots and underscores are kept, so
    // the second number loses its two blanks on either side and nothing else.
    it.each([
      ['JIN2214-483920', 'JIN2214-483920'],
      ['  LON 2305 / 118.4_A  ', 'LON 2305 / 118.4_A'],
    ])('stores %j as %j on the plant’s panel', async (sent, stored) => {
      const reply = await backend.call('POST', url, request(sent), tokens.worker);
      expect(reply).toMatchObject({ status: 200, body: { status: 'success', data: { serialNo: stored } } });
      expect(data(panelPath(small.healthyPanelId)).serialNo).toBe(stored);
    });

    // The longest number allowed is 64 characters, so 65 is the first length refused. Separators
    // are fine inside a number but not as its last character.
    it.each([
      ['an empty number', request(''), 'worker', 400],
      ['only blanks', request('   '), 'worker', 400],
      ['markup', request('<b>JIN</b>'), 'worker', 400],
      ['a separator at the end', request('JIN2214-'), 'worker', 400],
      ['a number longer than 64', request('A'.repeat(65)), 'worker', 400],
      ['no token', request('JIN1'), undefined, 401],
      ['a plant outside the caller’s access', { ...request('JIN1'), fieldId: large.fieldId }, 'worker', 403],
      ['a panel that does not exist', { ...request('JIN1'), panelId: 'no-such-panel' }, 'worker', 404],
    ] as const)('refuses %s and keeps the stored number', async (_case, body, who, status) => {
      const before = data(panelPath(small.healthyPanelId)).serialNo;
      const reply = await backend.call('POST', url, body, as(who));
      expect(reply).toMatchObject({ status, body: { status: 'error' } });
      expect(data(panelPath(small.healthyPanelId)).serialNo).toBe(before);
    });
  });

  describe('update_geojson_storage', () => {
    const url = '/functions/eu/update_geojson_storage';
    const folder = (inspectionId: string, type: string) => `${inspectionId}_${type}/`;
    // Gives the folder's content as an object from file name to text, with the folder cut from the
    // name. Comparing two such objects finds added, removed and changed files at once.
    const files = (inspectionId: string, type = 'thermal') =>
      Object.fromEntries(
        backend.services.storage
          .list(BUCKETS.faultPolygonBucket, folder(inspectionId, type))
          .map((p) => [
            p.slice(folder(inspectionId, type).length),
            backend.services.storage.get(BUCKETS.faultPolygonBucket, p)!.bytes.toString(),
          ]),
      );
    const mapData = (inspectionId: string) => data(`fields/${small.fieldId}/map-data/${inspectionId}`);

    it('writes the same files and list again when no panel has changed', async () => {
      // Snapshots of both folders and the list, taken before the call. Running the update on
      // unchanged panels must give the same text again, including the order of the list.
      const [thermal, rgb, list] = [
        files(olderInspection),
        files(olderInspection, 'rgb'),
        mapData(olderInspection).geojsonList,
      ];
      const plant = data(`fields/${small.fieldId}`);
      const reply = await backend.call(
        'POST',
        url,
        { fieldId: small.fieldId, inspectionId: olderInspection },
        tokens.admin,
      );
      expect(reply).toMatchObject({
        status: 200,
        body: { status: 'success', data: { geojsonList: list, skipped: 0 } },
      });
      expect(files(olderInspection)).toEqual(thermal);
      expect(files(olderInspection, 'rgb')).toEqual(rgb);
      expect(mapData(olderInspection)).toMatchObject({ geojsonList: list, rgbLayer: expect.any(String) });
      // An older inspection's results are not the plant's.
      expect(data(`fields/${small.fieldId}`).classInfo).toEqual(plant.classInfo);
    });

    it('moves an edited panel into its new group and counts the results afresh', async () => {
      const panelId = small.healthyPanelId;
      const edit = { panelClass: 'vegetation', priority: 'medium', faultCause: 'vegetation' };
      // An edit lives in two records, the plant's panel and its copy under the inspection, so the
      // test changes both. These direct writes do not touch the counts or files; that is left to
      // the endpoint.
      backend.services.store.update(panelPath(panelId), edit);
      backend.services.store.update(`inspections/${latestInspection}/panels/${panelId}`, edit);
      // Read after the edit but before the call: the counts still have the panel as normal, which
      // is what the minus one and plus one below build on.
      const [inspection, plant] = [data(`inspections/${latestInspection}`), data(`fields/${small.fieldId}`)];

      const reply = await backend.call(
        'POST',
        url,
        { fieldId: small.fieldId, inspectionId: latestInspection },
        tokens.admin,
      );
      expect(reply.status).toBe(200);

      const list: string[] = mapData(latestInspection).geojsonList;
      expect(reply.body.data.geojsonList).toEqual(list);
      // Searches each listed group for the panel. Exactly one hit shows that it was added to the
      // new group and also taken out of the old one.
      const holder = list.filter((name) =>
        JSON.parse(files(latestInspection)[`${name}.geojson`]).features.some(
          (f: Data) => f.properties.panelId === panelId,
        ),
      );
      expect(holder).toEqual(['vegetation_vegetation_medium_90']);
      // Every named file exists for both image types and no other group is left in the folders; the
      // panel outline and label files beside the RGB groups stay.
      const outlines = [`${latestInspection}.geojson`, `${latestInspection}_symbols.geojson`];
      // Both sides are sorted because the listing and the group list need not share an order. The
      // outline files are expected for rgb only.
      for (const type of ['thermal', 'rgb'])
        expect(Object.keys(files(latestInspection, type)).sort()).toEqual(
          [...list.map((n) => `${n}.geojson`), ...(type === 'rgb' ? outlines : [])].sort(),
        );

      // One panel goes from normal to vegetation and all other classes keep their count, so a
      // recount that misses or doubles a panel shows up here.
      const expected = {
        ...inspection.classInfo,
        normal: inspection.classInfo.normal - 1,
        vegetation: inspection.classInfo.vegetation + 1,
      };
      expect(data(`inspections/${latestInspection}`).classInfo).toEqual(expected);
      expect(data(`inspections/${latestInspection}`).priorityInfo.medium).toBe(
        inspection.priorityInfo.medium + 1,
      );
      // As this is the latest inspection, the plant takes over its class counts. The number of
      // panels stays, since an edit adds none.
      expect(data(`fields/${small.fieldId}`)).toMatchObject({
        classInfo: expected,
        panelCount: plant.panelCount,
        panelStates: expect.objectContaining({ panelHealthy: expect.any(Number) }),
      });
    });

    // This endpoint is for administrators: even the plant's owner gets 403. For an administrator
    // an unknown plant is 404, unlike the 403 a worker gets above. An inspection that exists but
    // belongs to another plant is also 404, so the two ids must fit together.
    it.each([
      ['no token', { fieldId: small.fieldId, inspectionId: latestInspection }, undefined, 401],
      ['a plant manager', { fieldId: small.fieldId, inspectionId: latestInspection }, 'owner', 403],
      [
        'an inspection of another plant',
        { fieldId: small.fieldId, inspectionId: large.inspectionIds[0] },
        'admin',
        404,
      ],
      [
        'a plant that does not exist',
        { fieldId: 'no-such-plant', inspectionId: latestInspection },
        'admin',
        404,
      ],
      ['a plant without an inspection', { fieldId: small.fieldId, inspectionId: '' }, 'admin', 400],
      [
        'an unknown field',
        { fieldId: small.fieldId, inspectionId: latestInspection, all: true },
        'admin',
        400,
      ],
    ] as const)('refuses %s and leaves the files', async (_case, body, who, status) => {
      // Compares the thermal files of the latest inspection, the default type of the helper.
      const before = files(latestInspection);
      const reply = await backend.call('POST', url, body, as(who));
      expect(reply).toMatchObject({ status, body: { status: 'error' } });
      expect(files(latestInspection)).toEqual(before);
    });
  });
});
