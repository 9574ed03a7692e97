/*
 * Checks that the seeded demo plants agree with themselves: totals, lists and file names stored in
 * one place are recomputed from the records they summarise and compared. Each of the two describe
 * blocks starts its own backend before its tests and closes it afterwards. In the first block the
 * tests only read the seeded data, mostly through two small helpers, so they share one backend and
 * do not depend on each other's order. Their tables of cases come straight from the plant
 * specifications, which exist before a backend does. The second block seeds another folder and
 * compares a row-by-row dump of both folders' databases.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_DATE, demoPlantIds, plants, seed } from '../seed';
import { installErrorHandler } from '../src/http/error-handler';
import { BUCKETS } from '../src/http/environment';
import { registerWeatherAssets } from '../src/http/weather-assets';
import { FaultCauseKeys, FaultTypeKeys, FaultPriorityKeys } from '../../shared/vocabulary';
import { buildServer } from '../src/server';
import type { ExistingDoc } from '../src/store/query';
import { TEST_PASSWORD, startTestBackend, type TestBackend } from './helpers/backend';

type Data = Record<string, any>;

/**
 * Builds the pattern from the shared vocabulary, so a file name with an unlisted class, cause or
 * priority does not match at all. The groups are class, cause, priority and a run of digits, in
 * that order, and the anchors leave no room for anything before or after them.
 */
const NAME = new RegExp(
  `^(${[...FaultTypeKeys, 'normal', 'other'].join('|')})_(${[...FaultCauseKeys, 'unknown', 'normal'].join('|')})_(${FaultPriorityKeys.join('|')})_(\\d+)$`,
);

describe('demo plants', () => {
  let backend: TestBackend;
  // Reads `backend` at call time, so it works only inside a test or hook, after `beforeAll` has
  // assigned it. `extra` adds query parts such as `where`, `orderBy` or `limit`.
  const docs = (collection: string, extra: object = {}): ExistingDoc[] =>
    backend.services.store.query({ collection, ...extra }).docs;
  const data = (docPath: string) => backend.services.store.get(docPath).data as Data;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  // Evaluated while the tests are being collected, because `it.each` needs its rows before any
  // hook runs. It can therefore use the plant specifications but not the seeded store.
  const withPanels = plants.filter((p) => p.layout);

  it.each(withPanels.map((p) => [p.name, p.id]))(
    '%s: the aggregates are what its panels say',
    (_name, fieldId) => {
      const field = data(`fields/${fieldId}`);
      const panels = docs(`fields/${fieldId}/panels`).map((d) => d.data as Data);
      // Counts from the panel documents themselves, which makes them the source of truth for the
      // aggregates below.
      const count = (pick: (p: Data) => boolean) => panels.filter(pick).length;
      const strings = new Map<string, Data[]>();
      for (const p of panels) strings.set(p.stringId, [...(strings.get(p.stringId) ?? []), p]);
      // A string counts as open only when each of its panels has the class `stringfault`. With 19
      // such panels and one normal panel, a string adds nothing to `stringfaultCount`, though its
      // 19 panels still count one by one under their class.
      const openStrings = [...strings.values()].filter((list) =>
        list.every((p) => p.panelClass === 'stringfault'),
      );

      expect(field.panelCount).toBe(panels.length);
      // `toEqual` also rejects surplus keys, so a class stored on the plant but absent from the
      // vocabulary fails here, even with a count of zero.
      expect(field.classInfo).toEqual({
        ...Object.fromEntries([...FaultTypeKeys, 'normal'].map((c) => [c, count((p) => p.panelClass === c)])),
        stringfaultCount: openStrings.length,
      });
      // `other` is the complement of the two named states, so the three numbers add up to
      // `panelCount` whatever states the panels hold.
      expect(field.panelStates).toEqual({
        panelHealthy: count((p) => p.state === 'panelHealthy'),
        inspectionRequired: count((p) => p.state === 'inspectionRequired'),
        other: count((p) => p.state !== 'panelHealthy' && p.state !== 'inspectionRequired'),
      });
      // A second view of the same states: `waiting` equals `inspectionRequired` above, while
      // `ongoing` and `done` are both parts of `other`. Healthy panels appear in none of the
      // three.
      expect(field.faultStates).toEqual({
        waiting: count((p) => p.state === 'inspectionRequired'),
        ongoing: count((p) => p.state === 'panelInspected'),
        done: count((p) => p.state === 'panelInspectionFinished'),
      });
      // The bound is strict: of 1000 panels, 900 normal ones would fail and 901 pass.
      expect(field.classInfo.normal / panels.length).toBeGreaterThan(0.9);

      // Each inspection's results are what its panel copies say.
      const stringOf = new Map(panels.map((p) => [p.panelId as string, p.stringId as string]));
      // Only completed inspections are compared with their copies; other states are skipped. The
      // lookup cannot miss, since `fieldId` came from the same `plants` list.
      for (const { id, state } of plants.find((p) => p.id === fieldId)!.inspections) {
        if (state !== 'completed') continue;
        // The string of a copy is taken from the plant's panel with the same id, replacing
        // whatever `stringId` the copy may hold. Grouping by string thus follows the plant's
        // layout.
        const copies: Data[] = docs(`inspections/${id}/panels`).map((d) => ({
          ...d.data,
          stringId: stringOf.get(d.id),
        }));
        const classOf = (c: string) => copies.filter((p) => p.panelClass === c).length;
        // Starts with each string that has a copy and strikes out those with a copy of another
        // class. Given S1 with two `stringfault` copies and S2 with one `stringfault` and one
        // normal copy, only S1 stays and `open.size` is 1.
        const open = new Set(copies.map((p) => p.stringId));
        for (const p of copies) if (p.panelClass !== 'stringfault') open.delete(p.stringId);
        // Priorities are counted over faulty copies only, so a priority held by a normal copy must
        // not show up in `priorityInfo`.
        const faulty = copies.filter((p) => p.panelClass !== 'normal');
        // `toMatchObject` lets the inspection hold further fields, also inside the nested objects,
        // unlike the exact comparison for the plant. `panelCount` is the size of the plant and
        // `totalPanels` the number of copies, taken from two separate collections.
        expect(data(`inspections/${id}`)).toMatchObject({
          panelCount: panels.length,
          totalPanels: copies.length,
          classInfo: {
            ...Object.fromEntries([...FaultTypeKeys, 'normal'].map((c) => [c, classOf(c)])),
            stringfaultCount: open.size,
          },
          priorityInfo: Object.fromEntries(
            FaultPriorityKeys.map((k) => [k, faulty.filter((p) => p.priority === k).length]),
          ),
        });
      }
      // Temperatures are strings with the unit attached: `41.5C` and `-3C` match, while `41.C`,
      // `41 C` or a bare number do not.
      expect(
        panels.every((p) => Object.values(p.tempData).every((t) => /^-?\d+(\.\d+)?C$/.test(t as string))),
      ).toBe(true);
    },
  );

  // Runs over all plants, including those without a layout, so the checks must also hold where
  // there are no inspections.
  it.each(plants.map((p) => [p.name, p.id]))(
    '%s: inspections, members and access agree',
    (_name, fieldId) => {
      const field = data(`fields/${fieldId}`);
      // The sort by `createdOn` matters twice: `inspectionList` is compared position by position,
      // and `lastInspectionId` must be the last element of this order.
      const inspections = docs('inspections', {
        where: [{ field: 'fieldId', op: '==', value: fieldId }],
        orderBy: [{ field: 'createdOn' }],
      }).map((d) => d.data as Data);
      const members = docs(`fields/${fieldId}/members`).map((d) => d.id);

      // An inspection without `takenOn` must have a list entry without a value for it; a `null`
      // there would fail.
      expect(field.inspectionList).toEqual(
        inspections.map((i) => ({
          id: i.inspectionId,
          name: i.name,
          ...(i.takenOn ? { takenOn: i.takenOn } : {}),
        })),
      );
      expect(field.inspectionCount).toBe(inspections.length);
      // For a plant without inspections `at(-1)` is undefined, so the plant must have no
      // `lastInspectionId` rather than `null`.
      expect(field.lastInspectionId).toBe(inspections.at(-1)?.inspectionId);
      // Both sides are copied before sorting, because `sort` works in place and
      // `field.usersWithAccess` is compared again below in its stored order.
      expect([...field.usersWithAccess].sort()).toEqual([...members].sort());
      // No sorting here: each inspection must hold the plant's access list in the same order.
      for (const i of inspections) expect(i.usersWithAccess).toEqual(field.usersWithAccess);
      // The second argument of `expect` is the failure message, so a missing user is named by its
      // uid.
      for (const uid of members) expect(backend.services.store.get(`users/${uid}`).exists, uid).toBe(true);
      // The divisor is fixed, so the result is a mean only if `monthlySuntimes` holds twelve
      // values.
      const mean = field.monthlySuntimes.reduce((a: number, b: number) => a + b, 0) / 12;
      // Two digits mean a difference below 0.005: a mean of 7.4567 stored as 7.46 is off by 0.0033
      // and passes.
      expect(field.avg_suntime).toBeCloseTo(mean, 2);
    },
  );

  it.each(withPanels.map((p) => [p.name, p.id]))(
    '%s: every faulty panel carries its number, in the plant and in each inspection',
    (_name, fieldId) => {
      const panels = docs(`fields/${fieldId}/panels`).map((d) => d.data as Data);
      // Wider than the class alone: a panel of class `normal` whose state is not `panelHealthy`
      // also needs its numbers.
      const faulty = panels.filter((p) => p.panelClass !== 'normal' || p.state !== 'panelHealthy');
      // Without a faulty panel the next check would pass on an empty list.
      expect(faulty.length).toBeGreaterThan(0);
      // Comparing ids with an empty list makes a failure print the panels concerned. An empty
      // string or 0 counts as no number too.
      expect(faulty.filter((p) => !p.panelNo || !p.stringNo).map((p) => p.panelId)).toEqual([]);
      for (const { id, state } of plants.find((p) => p.id === fieldId)!.inspections) {
        if (state !== 'completed') continue;
        // Copies are picked by class only, and only `panelNo` is required of them, not `stringNo`.
        const copies = docs(`inspections/${id}/panels`).filter((d) => d.data.panelClass !== 'normal');
        expect(copies.filter((d) => !d.data.panelNo).map((d) => d.id)).toEqual([]);
      }
    },
  );

  it('leaves healthy strings of the large plant for the studio to number', () => {
    const panels = docs(`fields/${demoPlantIds.large}/panels`).map((d) => d.data as Data);
    const unnumbered = panels.filter((p) => !p.panelNo);
    expect(unnumbered.length).toBeGreaterThan(0);
    // A missing `panelNo` is allowed only on a normal panel, and then `stringNo` must be missing
    // as well, so no panel is half numbered.
    expect(unnumbered.every((p) => p.panelClass === 'normal' && !p.stringNo)).toBe(true);
    // A string is numbered whole or not at all.
    const byString = new Map<string, boolean[]>();
    // Collects one boolean per panel under its string. Marks of `[true, true, false]` give a set
    // of size 2 and fail; a uniform string gives size 1.
    for (const p of panels) byString.set(p.stringId, [...(byString.get(p.stringId) ?? []), !!p.panelNo]);
    for (const marks of byString.values()) expect(new Set(marks).size).toBe(1);
  });

  it('has the plants of the demo: sizes, states and the small plant’s 17 members', () => {
    const field = (id: string) => data(`fields/${id}`);
    // Follows the plant's own `lastInspectionId`, so this works only for plants that have an
    // inspection.
    const inspection = (id: string) => data(`inspections/${field(id).lastInspectionId}`);
    expect(field(demoPlantIds.small).panelCount).toBeGreaterThan(1000);
    expect(field(demoPlantIds.small).inspectionCount).toBe(2);
    expect(field(demoPlantIds.large).panelCount).toBeGreaterThan(19_000);
    expect(inspection(demoPlantIds.paymentPending)).toMatchObject({
      state: 'paymentPending',
      price: { amount: expect.any(Number) },
    });
    // Needed besides the match above, because `expect.any(Number)` also accepts 0.
    expect(inspection(demoPlantIds.paymentPending).price.amount).toBeGreaterThan(0);
    expect(inspection(demoPlantIds.pendingUpload)).toMatchObject({
      state: 'pendingUpload',
      // On this server, where the stand-in upload page answers.
      uploadLink: `http://localhost:4200/upload/${field(demoPlantIds.pendingUpload).lastInspectionId}`,
      informationRequired: ['projectPlan', 'bosComponents'],
    });
    // An absent key is required, which the partial match above could not show.
    expect(inspection(demoPlantIds.pendingUpload)).not.toHaveProperty('takenOn');
    expect(field(demoPlantIds.noInspection)).toMatchObject({ inspectionCount: 0, inspectionList: [] });
    expect(docs(`fields/${demoPlantIds.small}/members`)).toHaveLength(17);
    // A few per cent faulty, across every class and priority.
    for (const id of [demoPlantIds.small, demoPlantIds.large]) {
      for (const c of FaultTypeKeys) expect(field(id).classInfo[c], c).toBeGreaterThan(0);
      const faulty = docs(`fields/${id}/panels`, {
        where: [{ field: 'panelClass', op: '!=', value: 'normal' }],
      });
      // Comparing sets checks both directions: each priority occurs at least once and no unlisted
      // one occurs. For causes, `null` is one of the required values, so some faulty panel must
      // have no cause recorded.
      expect(new Set(faulty.map((d) => d.data.priority))).toEqual(new Set(FaultPriorityKeys));
      expect(new Set(faulty.map((d) => d.data.faultCause))).toEqual(new Set([...FaultCauseKeys, null]));
    }
  });

  it('names every polygon file by class, cause, priority and efficiency, and stores what the copies say', async () => {
    for (const spec of withPanels) {
      // There is no filter on the state here, so each inspection of a plant with panels needs its
      // `map-data` document.
      for (const { id: inspectionId } of spec.inspections) {
        const { geojsonList } = data(`fields/${spec.id}/map-data/${inspectionId}`);
        const copies = new Map(docs(`inspections/${inspectionId}/panels`).map((d) => [d.id, d.data as Data]));
        // One list of names serves both image types; the type is part of the storage folder, so
        // each name must exist twice.
        for (const type of ['thermal', 'rgb']) {
          const seen: string[] = [];
          for (const name of geojsonList as string[]) {
            // A name that does not match gives `null`, which the fallback turns into undefined
            // parts, so the next check fails with the name as its message. The digits at the end
            // are checked by the pattern only and not compared with anything.
            const [, panelClass, cause, priority] = NAME.exec(name) ?? [];
            expect(panelClass, name).toBeDefined();
            const file = backend.services.storage.get(
              BUCKETS.faultPolygonBucket,
              `${inspectionId}_${type}/${name}.geojson`,
            );
            const { features } = JSON.parse(file!.bytes.toString());
            for (const f of features) {
              // A feature whose panel has no copy in this inspection makes the test throw just
              // below.
              const copy = copies.get(f.properties.panelId)!;
              // Copies hold `null` where file names need a word. For a copy without a cause, the
              // second part must be `normal` in a file of normal panels and `unknown` in a file of
              // faulty ones.
              expect([
                copy.panelClass,
                copy.priority,
                copy.faultCause ?? (panelClass === 'normal' ? 'normal' : 'unknown'),
              ]).toEqual([panelClass, priority, cause]);
              seen.push(f.properties.panelId);
            }
          }
          // Every panel in exactly one file.
          expect(seen.sort()).toEqual([...copies.keys()].sort());
        }
      }
    }
  });

  it('gives every panel image a capture time and every map point a component', () => {
    const { tree } = backend.services;
    for (const spec of withPanels) {
      const last = data(`fields/${spec.id}`).lastInspectionId;
      const exif = tree.get(`droneExifData/${spec.id}/${last}`) as Record<string, string>;
      // Only the first 200 panels of each plant are looked up, which bounds the work for the large
      // one.
      for (const { data: panel } of docs(`fields/${spec.id}/panels`, { limit: 200 }) as { data: Data }[]) {
        // The key is the file name up to its first dot, so a name with a second dot would be cut
        // there and not at its extension.
        for (const image of [panel.rgbImage, panel.thermalImage])
          expect(exif[image.fileName.split('.')[0]]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      }
      const nodes = tree.get(`bosComponents/${spec.id}`) as Record<
        string,
        { features: Record<string, Data> }
      >;
      // Pairs each node of the tree with the `type` its components must have in the document
      // store.
      for (const [node, type] of [
        ['inverters', 'inverter'],
        ['transformers', 'transformer'],
      ]) {
        const features = Object.entries(nodes[node].features);
        expect(features.length).toBeGreaterThan(0);
        for (const [key, feature] of features) {
          const component = data(`fields/${spec.id}/bos-components/${feature.properties.id}`);
          // Ties together three places: the key in the tree, the feature's own properties and the
          // component document. With `?.`, a missing component shows up as a mismatch instead of a
          // thrown error.
          expect([key, component?.type, component?.name]).toEqual([
            feature.properties.id,
            type,
            feature.properties.name,
          ]);
        }
      }
      const weather = tree.get(`weather/${spec.id}/${last}`) as Data[];
      expect(weather).toHaveLength(24);
      // The pattern is anchored only at its end: the date is free, but the last of the 24 entries
      // must end at midnight with the offset +03:00.
      expect(weather.at(-1)!.period_end).toMatch(/T00:00:00\.0000000\+03:00$/);
    }
  });

  it.each(withPanels.map((p) => [p.name, p.id]))(
    'keeps on every panel of %s the figures of its newest panel reading, and none on a panel without one',
    (_name, fieldId) => {
      let kept = 0;
      for (const panel of docs(`fields/${fieldId}/panels`)) {
        // Sorting descending with a limit of 1 fetches only the newest reading, or nothing, in
        // which case `newest` is undefined. Readings of another `type` are left out even when they
        // are newer.
        const [newest] = docs(`fields/${fieldId}/panels/${panel.id}/electric-outputs`, {
          where: [{ field: 'type', op: '==', value: 'panel' }],
          orderBy: [{ field: 'selectionInfo.measuredOn', direction: 'desc' }],
          limit: 1,
        });
        const figures = panel.data['latestPanelReading'];
        if (!newest) {
          expect(figures, panel.id).toBeUndefined();
          continue;
        }
        kept++;
        const { current, voltage, measuredOn } = newest.data['selectionInfo'] as Data;
        // An exact comparison: the copy on the panel has the id of its source reading and the
        // three figures, and nothing else. Writing a newer reading without renewing this copy
        // would break the rule checked here.
        expect(figures, panel.id).toEqual({ entryId: newest.id, current, voltage, measuredOn });
      }
      // Rules out a pass in which no panel had a reading.
      expect(kept).toBeGreaterThan(0);
    },
  );

  it('stocks every kind of equipment, one item with its own pictures', () => {
    const items = docs(`fields/${demoPlantIds.small}/inventory`).map((d) => d.data as Data);
    expect(new Set(items.map((i) => i.type))).toEqual(new Set(['inverter', 'transformer', 'panel', 'fuse']));
    expect(items.some((i) => i.images?.length > 0)).toBe(true);
    // An empty `images` array is truthy and would not satisfy this; at least one item must lack
    // the pictures altogether.
    expect(items.some((i) => !i.images)).toBe(true);
  });

  it('serves the weather sample of a flown plant at its asset address, and 404 otherwise', async () => {
    // Only the error handler and the weather route are installed on this bare app, and `inject`
    // calls it without opening a port. It reads the services of the shared backend.
    const app = Fastify({ logger: false });
    installErrorHandler(app);
    registerWeatherAssets(app, backend.services);
    const get = (file: string) => app.inject({ method: 'GET', url: `/assets/weatherData/${file}` });
    const last = data(`fields/${demoPlantIds.small}`).lastInspectionId;
    const sample = await get(`${demoPlantIds.small}.json`);
    expect(sample.statusCode).toBe(200);
    expect(sample.json()).toEqual(backend.services.tree.get(`weather/${demoPlantIds.small}/${last}`));
    // Four ways to miss: a plant with no inspection, one whose order is still unpaid, an unknown
    // id, and a valid plant with another extension.
    for (const file of [
      `${demoPlantIds.noInspection}.json`,
      `${demoPlantIds.paymentPending}.json`,
      'nothing.json',
      `${demoPlantIds.small}.txt`,
    ])
      expect((await get(file)).statusCode, file).toBe(404);
    await app.close();
  });
});

describe('demo seed generation', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  // Turns the three databases of a data folder into one list of strings. The `ORDER BY` clauses
  // make the result independent of insertion order, and `raw()` gives each row as an array, so
  // only values are compared. Stored files are represented by their size and md5 instead of their
  // bytes.
  const dump = (dir: string) => {
    const rows = (file: string, sql: string) => {
      // Opened read-only, because the dump of the running test backend reads files its server
      // still has open.
      const db = new Database(path.join(dir, file), { readonly: true });
      const out = (db.prepare(sql).raw().all() as unknown[][]).map((row) => JSON.stringify(row));
      db.close();
      return out;
    };
    return [
      ...rows('store.sqlite', 'SELECT parent, id, data FROM documents ORDER BY parent, id'),
      ...rows('realtime.sqlite', 'SELECT path, value FROM leaves ORDER BY path'),
      ...rows(
        'storage/metadata.sqlite',
        'SELECT bucket, path, content_type, size, md5 FROM objects ORDER BY bucket, path',
      ),
    ];
  };

  // The test backend's folder holds a seed of its own, made in another folder.
  it('writes the same documents, tree and files into another data folder', { timeout: 60_000 }, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'helvant-seed-again-'));
    try {
      const { app, services } = await buildServer({
        dataDir: dir,
        clientDir: dir,
        publicUrl: 'http://localhost:4200',
        logger: false,
      });
      // The date is passed in as `now` and not taken from the clock; a time of day that reached
      // the data would make the two dumps differ.
      await seed({ ...services, demoPassword: TEST_PASSWORD, now: SEED_DATE });
      // Closed before the dump, so the new folder is read after its server has finished with it.
      await app.close();
      const again = dump(dir);
      // Two empty or cut-short dumps could also be equal, so a minimum size is required first.
      expect(again.length).toBeGreaterThan(40_000);
      expect(again).toEqual(dump(backend.dataDir));
    } finally {
      // In `finally`, so the folder is removed even when an expectation above fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
