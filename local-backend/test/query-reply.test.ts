/*
 * Checks that replies written from the JSON text kept with stored documents equal what encoding
 * the snapshots afresh gives, both as one text and in parts. Each case writes documents to a new
 * in-memory store, queries them and passes the result on, or reads the decoded data from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { snapshotJson, snapshotsText, snapshotsTextParts } from '../src/documents/common';
import { storedJsonOf } from '../src/store/sqlite';
import { DocumentStore } from '../src/store/store';
import { DocRef, Timestamp } from '../src/store/values';

let store: DocumentStore;
beforeEach(() => {
  store = new DocumentStore(':memory:');
});
afterEach(() => store.close());

describe('query replies from stored JSON', () => {
  it('writes the same text as encoding every snapshot again', () => {
    // The samples cover what two encoders could easily write differently: the largest safe
    // integer, milliseconds in a timestamp, references, empty lists and maps, quotes, a backslash,
    // U+2028, and keys that need escaping.
    const docs: Record<string, Record<string, unknown>> = {
      plain: { n: 1.5, big: 2 ** 53 - 1, neg: -0.25, t: 'text', yes: true, none: null },
      special: { at: new Timestamp(Date.UTC(2024, 4, 1, 8, 30, 0, 123)), ref: new DocRef('fields/f1') },
      nested: { a: { b: [1, { c: 'déjà "vu" \\ \u2028 ✓' }, []], e: {} }, list: [new Timestamp(0)] },
      empty: {},
      '$odd id': { 'key with "quotes"': 1, ünïcode: 'ok' },
    };
    for (const [id, data] of Object.entries(docs)) store.set(`plants/p1/panels/${id}`, data);
    const { docs: found } = store.query({ collection: 'plants/p1/panels' });
    expect(found).toHaveLength(Object.keys(docs).length);
    // The documents carry their stored text, so the reply below is written from it.
    expect(found.every((d) => storedJsonOf(d) !== undefined)).toBe(true);
    expect(snapshotsText(found)).toBe(JSON.stringify({ docs: found.map(snapshotJson) }));
    expect(JSON.parse(snapshotsText([]))).toEqual({ docs: [] });
  });

  it('still filters and orders on the data it decodes when asked', () => {
    for (const [id, row] of [
      ['a', 3],
      ['b', 1],
      ['c', 2],
    ] as const)
      store.set(`panels/${id}`, { row });
    const { docs } = store.query({
      collection: 'panels',
      where: [{ field: 'row', op: '>=', value: 2 }],
      orderBy: [{ field: 'row', direction: 'desc' }],
    });
    expect(docs.map((d) => [d.id, d.data.row])).toEqual([
      ['a', 3],
      ['c', 2],
    ]);
    // A spread copies own enumerable properties only, so this holds `data` to being one, even
    // though it is decoded on demand.
    expect({ ...docs[0] }.data).toEqual({ row: 3 });
  });

  it('writes the same text in parts that end on whole documents', () => {
    for (let i = 0; i < 30; i++)
      store.set(`panels/p${String(i).padStart(2, '0')}`, { row: i, note: 'ü'.repeat(i) });
    const { docs } = store.query({ collection: 'panels' });
    const whole = snapshotsText(docs);
    // The sizes run from one document per part to a single part: with 1, the 30 documents give 30
    // parts, and with `Infinity` the size is never reached, so everything stays together.
    for (const partChars of [1, 100, 700, whole.length, Infinity]) {
      const parts = [...snapshotsTextParts(docs, partChars)];
      expect(parts.join(''), `parts of ${partChars}`).toBe(whole);
      // Every part but the last reached the size, and the next begins with a document of its own.
      for (const part of parts.slice(0, -1)) expect(part.length).toBeGreaterThanOrEqual(partChars);
      for (const part of parts.slice(1)) expect(part).toMatch(/^,\{"path":/);
    }
    expect([...snapshotsTextParts(docs, 1)]).toHaveLength(docs.length);
    expect([...snapshotsTextParts([], 1)]).toEqual(['{"docs":[]}']);
  });
});
