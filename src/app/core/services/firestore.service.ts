import { Injectable } from '@angular/core';
import type { BackendApp } from '../backend/port';
import {
  doc,
  getDoc,
  getDocs,
  collection,
  getFirestore,
  writeBatch,
  type Firestore,
} from '../backend/firestore';
import type { DocumentData } from '../backend/values';
import { Collections } from '../../../../shared/vocabulary';

/** Holder of the document-database handle, and the one client write that spans two collections. */
@Injectable({ providedIn: 'root' })
export class FirestoreService {
  private firestore: Firestore | null = null;

  initializeFirestore(app: BackendApp): void {
    this.firestore = getFirestore(app);
  }

  getFirestore(): Firestore {
    if (!this.firestore) throw new Error('The document database has not been initialised.');
    return this.firestore;
  }

  /** The plant's current inspection; the empty text when the plant names none. */
  async getLastInspectionId(fieldId: string): Promise<string> {
    const data = await this.readField(fieldId);
    const id = data['lastInspectionId'];
    return typeof id === 'string' ? id : '';
  }

  /**
   * Applies one partial update to the plant's panel and to the inspection's copy of it. Both go in one
   * atomic batch, so the two records can never disagree after a failure.
   */
  async updatePanelData(
    fieldId: string,
    inspectionId: string,
    panelId: string,
    data: DocumentData,
  ): Promise<void> {
    if (!fieldId || !inspectionId || !panelId) {
      throw new Error('updatePanelData needs a plant, an inspection and a panel identifier.');
    }
    const firestore = this.getFirestore();
    const batch = writeBatch(firestore);
    batch.update(doc(firestore, Collections.fields, fieldId, 'panels', panelId), data);
    batch.update(doc(firestore, Collections.inspections, inspectionId, 'panels', panelId), data);
    await batch.commit();
  }

  getClassInfo(fieldId: string): Promise<DocumentData> {
    return this.readField(fieldId);
  }

  async getUserFieldIds(): Promise<string[]> {
    const snapshot = await getDocs(collection(this.getFirestore(), Collections.fields));
    return snapshot.docs.map((entry) => entry.id);
  }

  private async readField(fieldId: string): Promise<DocumentData> {
    const snapshot = await getDoc(doc(this.getFirestore(), Collections.fields, fieldId));
    const data = snapshot.data();
    if (!snapshot.exists() || !data) throw new Error(`No document found for fieldId: ${fieldId}`);
    return data;
  }
}
