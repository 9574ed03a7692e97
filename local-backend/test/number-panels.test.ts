/*
 * Drives the panel-numbering endpoint over HTTP calls and checks the result straight in the test
 * backend's store and storage. One backend serves the whole suite, so the numbers written by one
 * test are still there for the next. The refusal cases therefore compare a snapshot taken before
 * the call with the state after it and never assume a starting number. Request bodies come from
 * one builder that is valid by default, and each case overrides just the part it wants to be
 * different.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { panelFilePaths } from '../src/functions/number-panels';
import { BUCKETS } from '../src/http/environment';
import { plantSamples } from '../seed';
import { type TestBackend, startSignedInBackend } from './helpers/backend';

const small = plantSamples('ilgin');
const large = plantSamples('eskil');
/**
 * The order matters: the first id is the older inspection and the second the current one, which
 * the request names as its geojsonId.
 */
const [olderInspection, latestInspection] = small.inspectionIds;
const url = '/functions/number-panels/number-panels';
type Data = Record<string, any>;

describe('number-panels', () => {
  let backend: TestBackend;
  let tokens: Record<'owner' | 'worker' | 'admin' | 'nocompany', string>;
  let panelIds: string[] = [];
  const data = (path: string) => backend.services.store.get(path).data as Data | null;
  // Maps panel id to panel number as the stored GeoJSON file has it. A missing file throws here
  // instead of giving an empty map, so a wrong path cannot pass as "no number".
  const numbersIn = (path: string) => {
    const file = backend.services.storage.get(BUCKETS.faultPolygonBucket, path);
    const features = JSON.parse(file!.bytes.toString('utf8')).features as { properties: Data }[];
    return new Map(features.map((f) => [f.properties['panelId'], f.properties['panelNo']]));
  };
  /** Every place a panel's number is kept. */
  const numbersOf = (panelId: string) => [
    data(`fields/${small.fieldId}/panels/${panelId}`)?.['panelNo'],
    data(`inspections/${latestInspection}/panels/${panelId}`)?.['panelNo'],
    ...panelFilePaths(latestInspection).map((path) => numbersIn(path).get(panelId)),
  ];
  // The defaults are worked out on each call, so panelIds must already be filled; the three panels
  // then get INV9-S9-1 to INV9-S9-3. The oldPanelNo is deliberately wrong, which shows that a
  // change is matched by panelId alone. Overrides are spread last and can replace any field.
  const request = (overrides: Data = {}, changes = panelIds.map((id, i) => [id, `INV9-S9-${i + 1}`])) => ({
    changes: changes.map(([panelId, panelNo]) => ({ panelNo, panelId, oldPanelNo: 'whatever' })),
    fieldId: small.fieldId,
    selectedPanels: panelIds,
    transformerPrefix: null,
    inverterPrefix: 'INV9',
    stringNo: 'S9',
    direction: 'horizontal',
    mainAxisDirection: 'straight',
    secondaryAxisDirection: 'straight',
    continuousNumbering: true,
    lineNumbering: false,
    geojsonId: latestInspection,
    ...overrides,
  });

  beforeAll(async () => {
    ({ backend, tokens } = await startSignedInBackend(['owner', 'worker', 'admin', 'nocompany']));
    panelIds = backend.services.store
      .query({ collection: `fields/${small.fieldId}/panels` })
      .docs.slice(0, 3)
      .map((d) => d.id);
  });
  afterAll(() => backend.close());

  it('renumbers the panels in both records and both files, matched by id', async () => {
    // The fourth panel of the same query is the first one outside panelIds, so it shows whether
    // neighbours are left alone.
    const untouched = backend.services.store
      .query({ collection: `fields/${small.fieldId}/panels` })
      .docs.slice(3, 4)[0].id;
    const before = numbersOf(untouched);
    const reply = await backend.call('POST', url, request(), tokens.worker);
    expect(reply).toMatchObject({ status: 200, body: { status: 'success', data: { changed: 3 } } });
    expect(typeof reply.body.message).toBe('string');
    // Four entries are two stored records plus two files, so this also fails if panelFilePaths
    // stops giving exactly two paths.
    panelIds.forEach((id, i) => expect(numbersOf(id)).toEqual(Array(4).fill(`INV9-S9-${i + 1}`)));
    expect(numbersOf(untouched)).toEqual(before);
    // The older inspection's copies are not the ones the studio shows.
    expect(data(`inspections/${olderInspection}/panels/${panelIds[0]}`)?.['panelNo']).not.toBe('INV9-S9-1');
  });

  // Only one change is sent while the selection still holds three panels: a selection may be wider
  // than the changes, but not narrower, as the refusal table shows.
  it('lets an administrator number a plant outside their own list', async () => {
    const reply = await backend.call(
      'POST',
      url,
      request({}, [[panelIds[0], 'T7-INV7-S7.1-1']]),
      tokens.admin,
    );
    expect(reply.status).toBe(200);
    expect(numbersOf(panelIds[0])).toEqual(Array(4).fill('T7-INV7-S7.1-1'));
  });

  // Bodies are functions because the table is built while tests are collected, before beforeAll
  // has filled panelIds. Built as plain values, the requests would have no changes at all and fail
  // for the wrong reason. The same holds for tokens, so rows carry the name of a user and not the
  // token.
  it.each<[string, keyof typeof tokens | undefined, () => Data, number]>([
    ['no token', undefined, () => request(), 401],
    ['no token, with a broken body too', undefined, () => ({ fieldId: 1 }), 401],
    ['no access to the plant', 'nocompany', () => request(), 403],
    [
      'another plant’s panel',
      'worker',
      () => request({ selectedPanels: [large.healthyPanelId] }, [[large.healthyPanelId, 'A-1']]),
      404,
    ],
    ['a panel outside the selection', 'worker', () => request({ selectedPanels: panelIds.slice(1) }), 400],
    ['a stale inspection', 'worker', () => request({ geojsonId: olderInspection }), 409],
    ['a number with a space', 'worker', () => request({}, [[panelIds[0], 'INV 9-1']]), 400],
    ['a number too long', 'worker', () => request({}, [[panelIds[0], 'N'.repeat(200)]]), 400],
    ['a prefix with a space', 'worker', () => request({ inverterPrefix: 'IN V' }), 400],
    ['a field the schema does not know', 'worker', () => ({ ...request(), extra: true }), 400],
    [
      'a panel numbered twice',
      'worker',
      () =>
        request({}, [
          [panelIds[0], 'A-1'],
          [panelIds[0], 'A-2'],
        ]),
      400,
    ],
  ])('refuses %s and changes nothing', async (_, who, body, status) => {
    const before = panelIds.map(numbersOf);
    const labels = backend.services.storage.get(
      BUCKETS.faultPolygonBucket,
      panelFilePaths(latestInspection)[0],
    );
    const reply = await backend.call('POST', url, body(), who && tokens[who]);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: 'error' });
    expect(typeof reply.body.message).toBe('string');
    expect(panelIds.map(numbersOf)).toEqual(before);
    // Comparing bytes also catches a file that was written again with the same numbers but
    // different content.
    expect(
      backend.services.storage.get(BUCKETS.faultPolygonBucket, panelFilePaths(latestInspection)[0])?.bytes,
    ).toEqual(labels?.bytes);
  });
});
