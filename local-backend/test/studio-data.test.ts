/**
 * What the studio reads of a seeded plant: the BOS locations of the realtime tree, the panel outline
 * and number-label files of the latest inspection, and the two icon pictures. The label file is
 * rewritten by a numbering, so it must never be answered from a cache without asking again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUCKETS } from '../src/http/environment';
import { plants } from '../seed/plants';
import { startTestBackend, type TestBackend } from './helpers/backend';

type Data = Record<string, any>;
/**
 * Resolved from the location of this module, so the working directory does not matter.
 */
const ICONS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/assets/images/zt');
let backend: TestBackend;
let token: string;

// One backend serves all the tests here, so a write in one is visible to those after it.
beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.signIn('admin@demo.helvant.local');
});
afterAll(async () => {
  // `backend` is still undefined if the start failed, and `?.` keeps that first error from being
  // followed by another.
  await backend?.close();
});

/**
 * Reads the store directly, without HTTP or a token. The data is spread last, so a stored field
 * called `id` would replace the document id.
 */
const docs = (collection: string) =>
  backend.services.store.query({ collection }).docs.map((d): Data => ({ id: d.id, ...(d.data as Data) }));
const field = (fieldId: string) => docs('fields').find((f) => f.id === fieldId) as Data;
/**
 * Each segment is encoded by itself, so the slashes still separate folders.
 */
const object = (objectPath: string, headers: Record<string, string> = {}) =>
  backend.app.inject({
    method: 'GET',
    url: `/storage/${BUCKETS.faultPolygonBucket}/${objectPath.split('/').map(encodeURIComponent).join('/')}`,
    headers,
  });
/**
 * Needs the token from beforeAll. The value can be null, which callers must allow for.
 */
const treeRead = async (treePath: string) => {
  const reply = await backend.call('POST', '/api/rtdb/get', { path: treePath }, token);
  expect(reply.status, treePath).toBe(200);
  return reply.body.value as { features: Record<string, Data> } | null;
};

/** Plants with panels and a processed inspection: the ones the studio draws. */
const drawn = plants.filter((p) => p.inspections.length > 0);

describe('studio data of the seeded plants', () => {
  it.each(drawn.map((p) => [p.key, p.id]))(
    '%s: every BOS record has its point in the realtime tree, named as the record',
    async (_key, fieldId) => {
      const records = docs(`fields/${fieldId}/bos-components`);
      for (const [kind, node] of [
        ['inverter', 'inverters'],
        ['transformer', 'transformers'],
      ] as const) {
        const value = await treeRead(`bosComponents/${fieldId}/${node}`);
        const own = records.filter((r) => r.type === kind);
        // A null node counts as no features, which is right only if the plant has no records of
        // that kind.
        const features = Object.entries(value?.features ?? {});
        // Comparing sorted lists finds missing and surplus points alike. It also makes the lookup
        // of `record` below certain to succeed.
        expect(features.map(([key]) => key).sort()).toEqual(own.map((r) => r.id).sort());
        for (const [key, feature] of features) {
          const record = own.find((r) => r.id === key)!;
          expect(feature.type).toBe('Feature');
          expect(feature.properties.name).toBe(record.name);
          // GeoJSON puts longitude first, the reverse of the usual spoken order.
          expect(feature.geometry).toEqual({
            type: 'Point',
            coordinates: [record.geolocation.longitude, record.geolocation.latitude],
          });
        }
      }
    },
  );

  it.each(drawn.map((p) => [p.key, p.id]))(
    '%s: the latest inspection has an outline and a label for every panel, kept fresh',
    async (_key, fieldId) => {
      const { lastInspectionId } = field(fieldId);
      const mapData = docs(`fields/${fieldId}/map-data`).find((d) => d.id === lastInspectionId);
      if (!mapData?.geojsonList) return; // not processed yet: the studio draws no panels
      const panelIds = docs(`fields/${fieldId}/panels`)
        .map((p) => p.id)
        .sort();
      for (const [file, geometry] of [
        [`${lastInspectionId}.geojson`, 'Polygon'],
        [`${lastInspectionId}_symbols.geojson`, 'Point'],
      ]) {
        const reply = await object(`${lastInspectionId}_rgb/${file}`);
        expect(reply.statusCode, file).toBe(200);
        // `no-cache` allows a stored copy but requires asking the server before each use.
        expect(reply.headers['cache-control']).toBe('no-cache');
        const features = reply.json().features as Data[];
        // `every` is true for an empty list. The comparison of panel ids below is what catches a
        // file without features.
        expect(features.every((f) => f.geometry.type === geometry)).toBe(true);
        expect(features.every((f) => typeof f.properties.panelNo === 'string')).toBe(true);
        // The lists are not reduced to sets, so a panel drawn twice fails as surely as one left
        // out.
        expect(features.map((f) => f.properties.panelId).sort()).toEqual(panelIds);
      }
    },
  );

  it('answers a rewritten label file in full to a reader holding the old copy', async () => {
    const { id: fieldId } = drawn[0];
    const { lastInspectionId } = field(fieldId);
    const labels = `${lastInspectionId}_rgb/${lastInspectionId}_symbols.geojson`;
    const first = await object(labels);
    const etag = String(first.headers.etag);
    // First shows that the tag works while the file is unchanged. Without this, the 200 below
    // could come from a server that ignores the header.
    expect((await object(labels, { 'if-none-match': etag })).statusCode).toBe(304);

    const renumbered = first.json();
    // Only one label text changes. The panel ids stay, so the file still fits the plant's panels.
    renumbered.features[0].properties.panelNo = 'T9-INV9-S9-1';
    // The new copy takes over the content type and cache setting of the old one, as the test
    // expects the same `no-cache` header after the rewrite.
    const stored = backend.services.storage.getMetadata(BUCKETS.faultPolygonBucket, labels)!;
    backend.services.storage.put(
      BUCKETS.faultPolygonBucket,
      labels,
      Buffer.from(JSON.stringify(renumbered)),
      {
        contentType: stored.contentType,
        ...(stored.cacheControl ? { cacheControl: stored.cacheControl } : {}),
      },
    );
    // Sends the tag of the old copy, which must no longer match, so the reply carries the whole
    // new file.
    const again = await object(labels, { 'if-none-match': etag });
    expect(again.statusCode).toBe(200);
    expect(again.headers['cache-control']).toBe('no-cache');
    expect(again.json().features[0].properties.panelNo).toBe('T9-INV9-S9-1');
  });

  it.each(['inverter_icon.png', 'transformer_icon.png'])('the icon %s is a picture', (name) => {
    // Decoding throws if the file is missing or is not a PNG, so the size checks come second.
    const png = PNG.sync.read(fs.readFileSync(path.join(ICONS, name)));
    expect(png.width).toBeGreaterThan(0);
    expect(png.height).toBeGreaterThan(0);
  });
});
