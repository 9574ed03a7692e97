/** The document database over the SDK: reads, queries, atomic batches and live document listeners. */
import type { DocumentData, FieldPath, Firestore, QueryConstraint } from 'firebase/firestore';
import {
  DOCUMENT_ID_FIELD,
  type DocumentBackend,
  type QuerySpec,
  type RawDocument,
  type Unsubscribe,
  type WriteSpec,
} from '../port';
import { BackendError } from '../values';
import { backendError, guarded, rawDocument, toSdkValue } from './codec';
import type { FirebaseSdk } from './sdk';

export class FirebaseDocuments implements DocumentBackend {
  constructor(
    private readonly sdk: FirebaseSdk,
    private readonly db: Firestore,
  ) {}

  get(path: string): Promise<RawDocument> {
    return guarded(async () => rawDocument(this.sdk, await this.sdk.getDoc(this.sdk.doc(this.db, path))));
  }

  query(spec: QuerySpec): Promise<RawDocument[]> {
    const { sdk, db } = this;
    // The callback is async for a reason: anything thrown while the constraints are built, such as
    // a refused filter, reaches the caller as a rejected promise instead of a synchronous throw.
    return guarded(async () => {
      // Filters go first, then orderings, then the cursor and the limit. The SDK refuses a
      // startAfter placed before an orderBy, so the cursor may only be pushed once this array is
      // built.
      const constraints: QueryConstraint[] = [
        ...spec.where.map((filter) =>
          sdk.where(this.field(filter.field), filter.op, toSdkValue(sdk, db, filter.value)),
        ),
        ...spec.orderBy.map((order) => sdk.orderBy(this.field(order.field), order.direction)),
      ];
      if (spec.startAfter !== undefined) constraints.push(sdk.startAfter(await this.cursor(spec.startAfter)));
      if (spec.limit !== undefined) constraints.push(sdk.limit(spec.limit));
      const snapshot = await sdk.getDocs(sdk.query(sdk.collection(db, spec.collection), ...constraints));
      return snapshot.docs.map((document) => rawDocument(sdk, document));
    });
  }

  commit(writes: WriteSpec[]): Promise<void> {
    const { sdk, db } = this;
    return guarded(async () => {
      // An empty list resolves without creating a batch or sending anything.
      if (writes.length === 0) return;
      const batch = sdk.writeBatch(db);
      for (const write of writes) {
        const reference = sdk.doc(db, write.path);
        // A delete carries no data, so it leaves this turn of the loop before the conversion
        // below.
        if (write.op === 'delete') {
          batch.delete(reference);
          continue;
        }
        const data = toSdkValue(sdk, db, write.data) as DocumentData;
        // In an update the SDK reads a dotted key as a path, so 'stats.total' changes one nested
        // field, and a missing document fails the whole batch. A set creates the document if need
        // be.
        if (write.op === 'update') batch.update(reference, data);
        else if (write.merge) batch.set(reference, data, { merge: true });
        else batch.set(reference, data);
      }
      await batch.commit();
    });
  }

  /**
   * A refusal while subscribing is thrown at once, since there is no promise to reject; later
   * failures arrive through the error callback.
   */
  listen(path: string, next: (document: RawDocument) => void, error: (failure: Error) => void): Unsubscribe {
    try {
      return this.sdk.onSnapshot(
        this.sdk.doc(this.db, path),
        (snapshot) => next(rawDocument(this.sdk, snapshot)),
        (failure) => error(backendError(failure)),
      );
    } catch (failure) {
      throw backendError(failure);
    }
  }

  /** The SDK's own automatic id, made without a round trip. */
  newId(): string {
    // The 'ids' collection only serves to build a local reference; nothing is written there.
    return this.sdk.doc(this.sdk.collection(this.db, 'ids')).id;
  }

  private field(name: string): string | FieldPath {
    return name === DOCUMENT_ID_FIELD ? this.sdk.documentId() : name;
  }

  /** The SDK starts after a snapshot, so the document the port names by path is read first. */
  private async cursor(path: string) {
    const snapshot = await this.sdk.getDoc(this.sdk.doc(this.db, path));
    if (!snapshot.exists()) {
      throw new BackendError('invalid-argument', `The startAfter document does not exist: ${path}`);
    }
    return snapshot;
  }
}
