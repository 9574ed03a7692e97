/*
 * Reads inspections and their pricing from Firestore and orders new ones through the backend. The
 * two lists share one converted collection reference, while a single inspection is read through a
 * converter that adds its `id`. Firestore sorts only documents that have the sort field, which is
 * why sorting by `takenOn` also acts as a filter.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { collection, doc, orderBy, query, where } from '../backend/firestore';
import { BackendCallService } from '../services/backend-call';
import { FirestoreService } from '../services/firestore.service';
import { datesConverter, withIdConverter } from './converters';
import type { InspectionPricingConfig } from './field.records';
import type { CreateInspectionReply, CreateInspectionRequest, Inspection } from './inspection.records';
import { readList, readRecord } from './reads';
import { Collections } from '../../../../shared/vocabulary';

/**
 * Inspection records and ordering. Its lists go by flight date, so inspections not flown yet are left
 * out; the field page lists a plant's inspections by order date instead (FieldService).
 */
@Injectable({ providedIn: 'root' })
export class InspectionService {
  private readonly firestore = inject(FirestoreService);
  private readonly calls = inject(BackendCallService);

  private get db() {
    return this.firestore.getFirestore();
  }

  /** Without `id`: callers use the stored `inspectionId`. */
  listInspections(uid: string): Observable<Inspection[]> {
    return readList(() =>
      query(this.inspections(), where('usersWithAccess', 'array-contains', uid), orderBy('takenOn', 'desc')),
    );
  }

  listInspectionsByField(fieldId: string): Observable<Inspection[]> {
    return readList(() =>
      query(this.inspections(), where('fieldId', '==', fieldId), orderBy('takenOn', 'desc')),
    );
  }

  /**
   * Sorts by nothing, so it also finds an inspection that the lists leave out for lack of a flight
   * date.
   */
  getInspectionData(inspectionId: string): Observable<Inspection | null> {
    return readRecord(() =>
      doc(this.db, Collections.inspections, inspectionId).withConverter(withIdConverter<Inspection>()),
    );
  }

  /**
   * The pricing is one document under a fixed key, shared by all plants and users; null has to be
   * handled.
   */
  getInspectionPricingDetails(): Observable<InspectionPricingConfig | null> {
    return readRecord(() =>
      doc(this.db, Collections.config, 'inspection-pricing').withConverter(
        datesConverter<InspectionPricingConfig>(),
      ),
    );
  }

  /**
   * Not piped through createCall, unlike FieldService.createNewField, so a failure isn't turned
   * into a reply with a status here.
   */
  createInspection(request: CreateInspectionRequest): Observable<CreateInspectionReply> {
    return this.calls.post<CreateInspectionReply>('serverBaseLink', 'create_inspection', request);
  }

  /**
   * Both lists start from this reference, so a change of converter here changes the records of
   * both.
   */
  private inspections() {
    return collection(this.db, Collections.inspections).withConverter(datesConverter<Inspection>());
  }
}
