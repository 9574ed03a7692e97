import type { Environment } from '../config/environment';
import {
  Timestamp,
  type DocumentData,
  type FirestoreDataConverter,
  type QueryDocumentSnapshot,
} from '../backend/firestore';
import type { Field, PanelModule } from './field.records';
import type { InventoryItem } from './inventory.records';
import type { ElectricInfo, ElectricReading } from './panel.records';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Stored data with every timestamp, however deep, as a local `Date`, converted in place: converters
 * hand it what `snapshot.data()` returns, a fresh copy of their own, so a second copy would only
 * cost time (on a bulk read, much of it).
 */
export function withDates<T = DocumentData>(value: unknown): T {
  if (value === null || typeof value !== 'object') return value as T;
  if (value instanceof Timestamp) return value.toDate() as T;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = withDates(value[i]);
    return value as T;
  }
  if (!isPlainObject(value)) return value as T;
  for (const key in value) {
    const item = value[key];
    if (item !== null && typeof item === 'object') value[key] = withDates(item);
  }
  return value as T;
}

/** Writes pass through: the client writes records in the shape it read them. */
const passThrough = (model: unknown): DocumentData => model as DocumentData;

/** Stored fields only (for reads whose callers use the stored identifier fields). */
export function datesConverter<T>(): FirestoreDataConverter<T> {
  return { toFirestore: passThrough, fromFirestore: (snapshot) => withDates<T>(snapshot.data()) };
}

/** Stored fields plus `id`, the document identifier, which replaces any stored field of that name. */
export function withIdConverter<T>(): FirestoreDataConverter<T> {
  return {
    toFirestore: passThrough,
    fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>) =>
      ({ ...withDates<object>(snapshot.data()), id: snapshot.id }) as T,
  };
}

/** Plants (and, with the same conversion, BOS components): their fields plus `id`. */
export const fieldDocumentConverter: FirestoreDataConverter<Field> = withIdConverter<Field>();

/** Panel modules of a plant or of the catalogue: `id` added, and every module counts as a "panel". */
export const panelModuleConverter: FirestoreDataConverter<PanelModule> = {
  toFirestore: passThrough,
  fromFirestore: (snapshot) => ({
    ...withDates<PanelModule>(snapshot.data()),
    id: snapshot.id,
    type: 'panel',
  }),
};

function reading(stored: unknown): ElectricReading | null {
  if (!isPlainObject(stored)) return null;
  const { current, voltage, measuredOn } = withDates<ElectricReading>(stored);
  return { current, voltage, measuredOn };
}

/** A fresh entry of exactly the known fields, so stray stored fields never reach the screens. */
export const electricInfoConverter: FirestoreDataConverter<ElectricInfo> = {
  toFirestore: passThrough,
  fromFirestore: (snapshot) => {
    const stored = snapshot.data();
    return {
      selectionInfo: reading(stored['selectionInfo']),
      neighborInfo: reading(stored['neighborInfo']),
      createdOn: withDates<Date | null>(stored['createdOn'] ?? null),
      actor: stored['actor'] ?? null,
      type: stored['type'],
      id: snapshot.id,
    };
  },
};

/**
 * Inventory items keep their stored pictures; an item without any gets the sample pictures of its
 * type, so the carousels never show an empty slide. Items store their own `id`.
 */
export function inventoryItemConverter(
  environment: Pick<Environment, 'publicStorageBaseLink' | 'storageBuckets'>,
): FirestoreDataConverter<InventoryItem> {
  const picture = (name: string) =>
    `${environment.publicStorageBaseLink}/${environment.storageBuckets.bosImagesBucket}/${name}`;
  const a = picture('1.jpeg');
  const b = picture('2.jpeg');
  const defaults: Record<string, string[]> = { inverter: [a, a], transformer: [b, b], panel: [b, a] };
  return {
    toFirestore: passThrough,
    fromFirestore: (snapshot) => {
      const item = withDates<InventoryItem>(snapshot.data());
      if (Array.isArray(item.images) && item.images.length > 0) return item;
      return { ...item, images: [...(defaults[item.type] ?? [])] };
    },
  };
}
