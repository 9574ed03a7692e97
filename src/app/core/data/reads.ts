import { defer, from, map, type Observable } from 'rxjs';
import {
  getDoc,
  getDocs,
  type DocumentReference,
  type Query,
  type QuerySnapshot,
} from '../backend/firestore';
import { get, type DataSnapshot, type DatabaseReference } from '../backend/database';

/**
 * One-shot reads as single-result streams. Each read starts when subscribed, so a switchMap that
 * drops it never sends it, and a bad path fails the stream instead of throwing at the caller.
 */
export const readDoc = <T>(reference: () => DocumentReference<T>) => defer(() => from(getDoc(reference())));

export const readQuery = <T>(source: () => Query<T>): Observable<QuerySnapshot<T>> =>
  defer(() => from(getDocs(source())));

/** The records of a query, in query order. */
export const readList = <T>(source: () => Query<T>): Observable<T[]> =>
  readQuery(source).pipe(map((snapshot) => snapshot.docs.map((entry) => entry.data())));

/** A document's record, or null when it is missing. */
export const readRecord = <T>(reference: () => DocumentReference<T>): Observable<T | null> =>
  readDoc(reference).pipe(map((snapshot) => snapshot.data() ?? null));

export const readNode = (reference: () => DatabaseReference): Observable<DataSnapshot> =>
  defer(() => from(get(reference())));

/** Longest list one `in` filter is given; longer lists are read in parallel batches. */
export const IN_FILTER_CHUNK = 25;

/** The list cut, in order, into batches of at most `size`; the store caps the length of an `in` filter. */
export function chunked<T>(list: readonly T[], size: number): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < list.length; start += size) batches.push(list.slice(start, start + size));
  return batches;
}
