import {
  DocumentReference,
  QueryDocumentSnapshot,
  Timestamp,
  type DocumentData,
  type Firestore,
} from '../backend/firestore';
import { testEnvironment } from '../../../testing/test-environment';
import {
  electricInfoConverter,
  fieldDocumentConverter,
  inventoryItemConverter,
  panelModuleConverter,
} from './converters';

/**
 * The cast is enough because the converters read only `id` and `data()`. Here `data()` hands back
 * the very object passed in, so `withDates` changes that literal in place; give each call its own
 * object.
 */
const stored = (id: string, data: DocumentData) =>
  ({ id, data: () => data }) as unknown as QueryDocumentSnapshot<DocumentData>;

describe('read converters', () => {
  it('turns every timestamp of a plant into a Date and adds the document id over a stored one', () => {
    const takenOn = Timestamp.fromDate(new Date('2024-06-01T08:00:00Z'));
    const field = fieldDocumentConverter.fromFirestore(
      stored('f1', {
        id: 'stale',
        name: 'Konya',
        createdOn: takenOn,
        inspectionList: [{ id: 'i1', takenOn }],
        power: { value: 5, unit: 'mw' },
      }),
    );
    expect(field.id).toBe('f1');
    expect(field.createdOn).toEqual(new Date('2024-06-01T08:00:00Z'));
    expect(field.inspectionList?.[0].takenOn).toBeInstanceOf(Date);
    expect(field.power).toEqual({ value: 5, unit: 'mw' });
  });

  it('converts a fresh copy at every read and leaves the snapshot as it was read', () => {
    const createdOn = Timestamp.fromDate(new Date('2024-06-01T08:00:00Z'));
    const db = {} as Firestore;
    // With the converter on the reference, `data()` runs `fromFirestore` at each call. As that
    // converts in place, a shared nested list would carry 'changed' into the second read.
    const snapshot = new QueryDocumentSnapshot(
      db,
      new DocumentReference(db, fieldDocumentConverter, 'fields/f1'),
      { name: 'Konya', createdOn, inspectionList: [{ id: 'i1', takenOn: createdOn }] },
    );
    const first = snapshot.data();
    first.name = 'Renamed';
    first.inspectionList![0].id = 'changed';
    const second = snapshot.data();
    expect(second).not.toBe(first);
    expect(second).toMatchObject({ name: 'Konya', createdOn: createdOn.toDate() });
    expect(second.inspectionList).toEqual([{ id: 'i1', takenOn: createdOn.toDate() }]);
    // The stored values keep their own kind for other reads.
    expect(snapshot.get('createdOn')).toEqual(createdOn);
    expect(snapshot.get('inspectionList')).toEqual([{ id: 'i1', takenOn: createdOn }]);
  });

  it('reads every panel module as a "panel", whatever type is stored', () => {
    expect(panelModuleConverter.fromFirestore(stored('m1', { name: 'Half cut', type: 'halfCut' }))).toEqual({
      name: 'Half cut',
      type: 'panel',
      id: 'm1',
    });
  });

  it('builds an electric entry of exactly its own fields, with missing readings as null', () => {
    const measuredOn = Timestamp.fromDate(new Date('2024-05-03T10:15:00Z'));
    const entry = electricInfoConverter.fromFirestore(
      stored('e1', {
        type: 'panel',
        actor: null,
        createdOn: measuredOn,
        selectionInfo: { current: 8.1, voltage: 38, measuredOn, note: 'stray' },
        extra: true,
      }),
    );
    // `toEqual` fails on `note` or `extra` if either gets through, and it tells null from
    // undefined, so the absent `neighborInfo` has to come out as null.
    expect(entry).toEqual({
      id: 'e1',
      type: 'panel',
      actor: null,
      createdOn: new Date('2024-05-03T10:15:00Z'),
      selectionInfo: { current: 8.1, voltage: 38, measuredOn: new Date('2024-05-03T10:15:00Z') },
      neighborInfo: null,
    });
  });

  describe('inventory pictures', () => {
    const env = testEnvironment('http://backend.test');
    const converter = inventoryItemConverter(env);
    const a = `${env.publicStorageBaseLink}/${env.storageBuckets.bosImagesBucket}/1.jpeg`;
    const b = `${env.publicStorageBaseLink}/${env.storageBuckets.bosImagesBucket}/2.jpeg`;

    // Undefined leaves `images` out of the stored document, while `[]` is truthy and is stored as
    // an empty list; both lead to the defaults. A fuse has no defaults, so it gets an empty list
    // rather than undefined.
    it.each([
      ['inverter', undefined, [a, a]],
      ['transformer', [], [b, b]],
      ['panel', undefined, [b, a]],
      ['fuse', undefined, []],
      ['inverter', ['https://x/own.png'], ['https://x/own.png']],
    ])('gives a %s with images %j the pictures %j', (type, images, expected) => {
      const item = converter.fromFirestore(
        stored('doc', { id: 'item-1', type, name: 'x', ...(images ? { images } : {}) }),
      );
      expect(item.images).toEqual(expected);
      // The snapshot's own identifier is 'doc', so this shows that the stored `id` is kept, unlike
      // in the plant converter.
      expect(item.id).toBe('item-1');
    });
  });
});
