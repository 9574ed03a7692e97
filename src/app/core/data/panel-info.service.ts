import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { catchError, forkJoin, from, map, of, switchMap, take, type Observable } from 'rxjs';
import {
  collection,
  doc,
  documentId,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  updateDoc,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type QueryConstraint,
  type QuerySnapshot,
} from '../backend/firestore';
import { child, type DataSnapshot } from '../backend/database';
import { BackendCallService, normalised, type NormalisedReply } from '../services/backend-call';
import { FirestoreService } from '../services/firestore.service';
import { RealtimeDbService } from '../services/realtime-db.service';
import { UserService } from '../session/user.service';
import { AuthService } from '../services/auth.service';
import { datesConverter, electricInfoConverter, panelModuleConverter, withIdConverter } from './converters';
import type { PanelModule, WeatherDataDocument } from './field.records';
import type { Inspection } from './inspection.records';
import type {
  ElectricInfo,
  ElectricOutputUpdateRequest,
  FixedElectricOutput,
  FixedElectricReading,
  FixedReadingKey,
  InspectionPanel,
  LatestPanelReading,
  OcrReply,
  Panel,
  PanelGeoJsonReply,
  PanelMap,
  PanelWorkRequest,
  SerialNoConfirmRequest,
  StringNumberingRequest,
} from './panel.records';
import { IN_FILTER_CHUNK, chunked, readDoc, readList, readNode, readQuery, readRecord } from './reads';
import { Collections } from '../../../../shared/vocabulary';

/** The last document of the previous page. */
export type PageCursor = DocumentSnapshot<unknown>;

/**
 * Fallback texts, used when a reply carries no usable message of its own.
 */
const NUMBERING_DONE = 'Panel Numbers Changed Successfully';
const NUMBERING_FAILED = 'An error occurred while changing the panels';
const OUTPUT_UPDATED = 'Panel electric output updated successfully';
const OUTPUT_FAILED = 'An error occurred while updating the panel electric output';

/** Single panels: records, lookups, faulty-panel lists, electric measurements and panel functions. */
@Injectable({ providedIn: 'root' })
export class PanelInfoService {
  private readonly firestore = inject(FirestoreService);
  private readonly realtime = inject(RealtimeDbService);
  private readonly calls = inject(BackendCallService);
  private readonly users = inject(UserService);
  private readonly auth = inject(AuthService);

  /**
   * Looked up on each use instead of being kept in a field, so the service can be constructed
   * before the store is initialised.
   */
  private get db() {
    return this.firestore.getFirestore();
  }

  /**
   * Emits the snapshot, not the record, so the caller has to check whether the panel exists before
   * using its data.
   */
  getPanelData(fieldId: string, panelId: string): Observable<DocumentSnapshot<Panel>> {
    return readDoc(() =>
      doc(this.db, Collections.fields, fieldId, 'panels', panelId).withConverter(datesConverter<Panel>()),
    );
  }

  getPanelImageData(inspectionId: string, panelId: string): Observable<DocumentSnapshot<InspectionPanel>> {
    return readDoc(() =>
      doc(this.db, Collections.inspections, inspectionId, 'panels', panelId).withConverter(
        datesConverter<InspectionPanel>(),
      ),
    );
  }

  /**
   * Panel identifier → stored fields. The store takes only so many identifiers per filter, so the
   * list goes out in batches of 25, all at once, and the answers are merged; unknown ids are absent.
   */
  listPanelsById(fieldId: string, panelIds: readonly string[]): Observable<PanelMap> {
    // forkJoin over an empty array completes without emitting, which would leave a caller waiting
    // for a value with none; the empty map is emitted here instead.
    if (panelIds.length === 0) return of({});
    const panels = () =>
      collection(this.db, Collections.fields, fieldId, 'panels').withConverter(datesConverter<Panel>());
    // With 26 identifiers this yields two queries, one for 25 and one for the last. Each matches
    // on the document id, not on a stored field.
    const batches = chunked(panelIds, IN_FILTER_CHUNK).map((ids) =>
      readQuery(() => query(panels(), where(documentId(), 'in', ids))),
    );
    // Emits once, after the last batch has answered. An error in one batch fails the whole lookup,
    // so a caller never mistakes a partial map for a complete one.
    return forkJoin(batches).pipe(
      map((snapshots) => {
        // Keyed by document id, so an identifier given twice still ends up as one entry. The order
        // of the input list is not kept.
        const found: PanelMap = {};
        for (const snapshot of snapshots) for (const entry of snapshot.docs) found[entry.id] = entry.data();
        return found;
      }),
    );
  }

  /** Every panel whose work state is not healthy, for the panel list's first load. */
  listAllFaultyPanels(fieldId: string): Observable<QuerySnapshot<Panel>> {
    // In Firestore, a != filter and an orderBy both leave out documents that lack the field, so a
    // panel without a state or a priority does not appear here.
    return readQuery(() =>
      query(
        this.panels(fieldId),
        where('state', '!=', 'panelHealthy'),
        orderBy('state'),
        orderBy('priority'),
      ),
    );
  }

  /**
   * Pages by work state when a page size is given (after `cursor` when there is one); without a
   * page size, every panel with a fault class, which is the report's list.
   */
  listFaultyPanels(
    fieldId: string,
    pageSize?: number | null,
    cursor?: PageCursor | null,
  ): Observable<QuerySnapshot<Panel>> {
    return readQuery(() => {
      // Undefined, null, 0 and negative sizes all land here. The cursor is ignored on this path,
      // and the filter is on the fault class instead of the work state, so the two modes can
      // return different panels.
      if (!pageSize || pageSize < 1) {
        return query(
          this.panels(fieldId),
          where('panelClass', '!=', 'normal'),
          orderBy('panelClass'),
          orderBy('priority'),
        );
      }
      // Filter and sort order must stay the same from page to page, because the cursor marks a
      // position in exactly this order: state first, then priority.
      const constraints: QueryConstraint[] = [
        where('state', '!=', 'panelHealthy'),
        orderBy('state'),
        orderBy('priority'),
      ];
      // Exclusive: the page begins with the document following the cursor, so the last entry of
      // the previous page is not repeated.
      if (cursor) constraints.push(startAfter(cursor));
      constraints.push(limit(pageSize));
      return query(this.panels(fieldId), ...constraints);
    });
  }

  /**
   * Gives plain records instead of a snapshot, in no requested order. Panels stored without a
   * fault class are left out as well, since != matches only documents that have the field.
   */
  listInspectionFaultyPanels(inspectionId: string): Observable<InspectionPanel[]> {
    return readList(() =>
      query(
        collection(this.db, Collections.inspections, inspectionId, 'panels').withConverter(
          withIdConverter<InspectionPanel>(),
        ),
        where('panelClass', '!=', 'normal'),
      ),
    );
  }

  getInspectionData(inspectionId: string): Observable<DocumentSnapshot<Inspection>> {
    return readDoc(() =>
      doc(this.db, Collections.inspections, inspectionId).withConverter(datesConverter<Inspection>()),
    );
  }

  listPanelModules(): Observable<QuerySnapshot<PanelModule>> {
    return readQuery(() => collection(this.db, Collections.panelModules).withConverter(panelModuleConverter));
  }

  /**
   * Lives in the realtime database, not in the document store, so the result is a DataSnapshot
   * whose value is null when nothing is stored at the path.
   */
  getImageExifDates(fieldId: string, inspectionId: string): Observable<DataSnapshot> {
    return readNode(() => child(this.realtime.getDbReference(), `droneExifData/${fieldId}/${inspectionId}`));
  }

  getPanelWorkHistory(fieldId: string, panelId: string): Observable<DataSnapshot> {
    return readNode(() => child(this.realtime.getDbReference(), `workHistory/${fieldId}/${panelId}`));
  }

  /** The weather document and the oldest daily summary, read together. */
  getInspectionWeather(
    _unused: unknown,
    weatherId: string,
  ): Observable<[DocumentSnapshot<WeatherDataDocument>, QuerySnapshot<WeatherDataDocument>]> {
    // The daily summaries share a collection with the weather document and are told apart by their
    // type field.
    const weather = () =>
      collection(this.db, Collections.weatherData).withConverter(datesConverter<WeatherDataDocument>());
    // The pair is emitted only when both reads are done, and fails if either does. Ascending order
    // with a limit of 1 is what picks the oldest summary, so the second snapshot holds one
    // document at most.
    return forkJoin([
      readDoc(() => doc(weather(), weatherId)),
      readQuery(() => query(weather(), where('type', '==', 'daily'), orderBy('createdOn', 'asc'), limit(1))),
    ]);
  }

  /**
   * Entries of one type, newest measurement first; null when there is none. A page size of 0 means
   * all entries, with or without a cursor (the store refuses a limit of 0).
   */
  getPanelElectricInfo(
    fieldId: string,
    panelId: string,
    type: string,
    pageSize = 1,
    cursor: PageCursor | null = null,
  ): Observable<ElectricInfo[] | null> {
    // Sorting on a nested field has a side effect in Firestore: entries whose selectionInfo is
    // null have no measuredOn and are not returned, even when all entries are asked for.
    const constraints: QueryConstraint[] = [
      where('type', '==', type),
      orderBy('selectionInfo.measuredOn', 'desc'),
    ];
    if (cursor) constraints.push(startAfter(cursor));
    // The default of 1 yields only the newest entry. With 3 the limit is 3; with 0 no limit is
    // added and the rest of the list after the cursor comes back.
    if (pageSize > 0) constraints.push(limit(pageSize));
    return readList(() =>
      query(this.electricOutputs(fieldId, panelId).withConverter(electricInfoConverter), ...constraints),
    ).pipe(map((entries) => (entries.length > 0 ? entries : null)));
  }

  getLatestPanelElectricInfo(
    fieldId: string,
    panelId: string,
    type: string,
  ): Observable<ElectricInfo | null> {
    // The list is either null or has at least one entry, so a missing list becomes null and
    // otherwise the first entry is the newest.
    return this.getPanelElectricInfo(fieldId, panelId, type, 1).pipe(map((entries) => entries?.[0] ?? null));
  }

  /**
   * Unlike getPanelElectricInfo, this sorts by save time instead of measurement time, mixes all
   * entry types, applies no converter and answers an empty snapshot, not null, when there is
   * nothing. A cursor from one method does not fit the order of the other.
   */
  getPanelElectricOutputData(
    fieldId: string,
    panelId: string,
    pageSize = 1,
    cursor: PageCursor | null = null,
  ): Observable<QuerySnapshot<DocumentData>> {
    const constraints: QueryConstraint[] = [orderBy('createdOn', 'desc')];
    if (cursor) constraints.push(startAfter(cursor));
    if (pageSize > 0) constraints.push(limit(pageSize));
    return readQuery(() => query(this.electricOutputs(fieldId, panelId), ...constraints));
  }

  /**
   * Replaces the entry's document, stamped with who saves it (their id, and their name unless the
   * entry names no one) and the server's time; fails when the write, or what follows it, is refused.
   * After a "panel" entry the panel is given the figures of its newest "panel" reading (another
   * entry when this one was measured earlier), which lists of panels show without a query each.
   */
  setPanelElectricInfo(fieldId: string, panelId: string, entry: ElectricInfo): Observable<void> {
    return this.users.$user.pipe(
      take(1),
      switchMap((user) => {
        const actorId = this.auth.getFirebaseAuth().currentUser?.uid ?? null;
        const name = user ? [user.name, user.lastName].filter(Boolean).join(' ') || null : null;
        const stamped = {
          ...entry,
          actor: entry.actor === null ? null : name,
          actorId,
          createdOn: serverTimestamp(),
        };
        return from(setDoc(doc(this.electricOutputs(fieldId, panelId), entry.id), stamped));
      }),
      switchMap(() =>
        entry.type === 'panel' ? this.keepLatestPanelReading(fieldId, panelId) : of(undefined),
      ),
    );
  }

  /**
   * Sets the panel's `latestPanelReading` to its newest "panel" reading as the readings stand, read
   * after the entry's write: the figures then count it in, and an entry edited to an earlier time
   * hands the place to the one now newest. The access rules hold the figures to a stored entry.
   */
  private keepLatestPanelReading(fieldId: string, panelId: string): Observable<void> {
    return this.getLatestPanelElectricInfo(fieldId, panelId, 'panel').pipe(
      switchMap((newest) => {
        const reading = newest?.selectionInfo;
        if (!newest || !reading) return of(undefined);
        const latestPanelReading: LatestPanelReading = {
          entryId: newest.id,
          current: reading.current,
          voltage: reading.voltage,
          measuredOn: reading.measuredOn,
        };
        return from(
          updateDoc(doc(this.db, Collections.fields, fieldId, 'panels', panelId), { latestPanelReading }),
        );
      }),
    );
  }

  getPanelNeighborElectricOutputData(
    fieldId: string,
    panelId: string,
  ): Observable<FixedElectricOutput | null> {
    return this.readFixed(fieldId, panelId, 'neighbor');
  }

  getStringElectricOutput(fieldId: string, panelId: string): Observable<FixedElectricOutput | null> {
    return this.readFixed(fieldId, panelId, 'string');
  }

  getStringNeighborElectricOutput(fieldId: string, panelId: string): Observable<FixedElectricOutput | null> {
    return this.readFixed(fieldId, panelId, 'string-neighbor');
  }

  /**
   * Each key has one document per panel, so a new reading replaces the previous one; no history is
   * kept here. The same holds for the two saves below.
   */
  savePanelNeighborElectricOutputData(reading: FixedElectricReading): Observable<null> {
    return this.saveFixed(reading, 'neighbor');
  }

  saveStringElectricOutputData(reading: FixedElectricReading): Observable<null> {
    return this.saveFixed(reading, 'string');
  }

  saveStringNeighborElectricOutputData(reading: FixedElectricReading): Observable<null> {
    return this.saveFixed(reading, 'string-neighbor');
  }

  /**
   * The body is completed with the user's id before posting, so the request waits until the
   * session stream has emitted once.
   */
  updatePanelState(request: PanelWorkRequest): Observable<unknown> {
    return this.withUserId(request).pipe(
      switchMap((body) => this.calls.post('serverBaseLink', 'do_work_on_panel', body)),
    );
  }

  /** No file, no request: emits null at once. */
  uploadToOcr(file: File | Blob | null | undefined): Observable<OcrReply | null> {
    if (!file) return of(null);
    const form = new FormData();
    // The function's photo goes under this form field name, which the tests pin down.
    form.append('imageFile', file);
    return this.calls.postForm<OcrReply>('serverBaseLink', 'ocr_test', form);
  }

  confirmSerialNo(request: SerialNoConfirmRequest): Observable<unknown> {
    return this.withUserId(request).pipe(
      switchMap((body) => this.calls.post('serverBaseLink', 'confirm_panel_serial_no', body)),
    );
  }

  getPanelGeoJson(inspectionId: string, imageType: 'thermal' | 'rgb'): Observable<PanelGeoJsonReply> {
    return this.calls.get<PanelGeoJsonReply>('serverBaseLink', 'get_geojson_data', {
      inspectionId,
      imageType,
    });
  }

  /** Never fails: a reply that is not a success, or a failure, takes the `{status, error, message}` shape. */
  updatePanelElectricOutput(request: ElectricOutputUpdateRequest): Observable<NormalisedReply> {
    // Two paths lead to the same shape: map handles replies that arrived, catchError handles
    // failed requests. Subscribers therefore have to look at status, as their error callback is
    // not used for a refused or failed update.
    return this.calls.post<unknown>('serverBaseLinkEu', 'update_panel_electric_output', request).pipe(
      map((reply): NormalisedReply => {
        // A null or plain-text reply is treated as an empty object, so the field reads below
        // cannot throw; it then ends as an error with the fallback message.
        const body = (reply && typeof reply === 'object' ? reply : {}) as Partial<NormalisedReply>;
        if (body.status === 'success')
          return {
            status: 'success',
            message: text(body.message) ?? OUTPUT_UPDATED,
            data: body.data ?? null,
          };
        // A refusal keeps its own wording: a status of failed with error no-panel passes through
        // unchanged, and only missing parts are filled in.
        return {
          status: text(body.status) ?? 'error',
          error: body.error,
          message: text(body.message) ?? OUTPUT_FAILED,
        };
      }),
      catchError((failure: unknown) => {
        // The failed response's parsed body may be null or plain text, and a failure need not come
        // from HTTP at all; in those cases the fallbacks apply.
        const body =
          failure instanceof HttpErrorResponse && failure.error && typeof failure.error === 'object'
            ? failure.error
            : {};
        // Here error holds the whole failure object, whereas a refused reply above carries the
        // error value from its body.
        return of({
          status: text(body.status) ?? 'error',
          error: failure,
          message: text(body.message) ?? OUTPUT_FAILED,
        });
      }),
    );
  }

  /**
   * Shares the normalising step with other callers, under which an empty reply object counts as
   * success with the default message.
   */
  sendTestChangePanelNoRequest(request: StringNumberingRequest): Observable<NormalisedReply> {
    return this.calls
      .post('numberPanelsBaseLink', 'number-panels', request)
      .pipe(normalised(NUMBERING_DONE, NUMBERING_FAILED));
  }

  private panels(fieldId: string) {
    return collection(this.db, Collections.fields, fieldId, 'panels').withConverter(datesConverter<Panel>());
  }

  /**
   * Returned without a converter because its users differ: the typed read adds one, while the raw
   * read and the stamped write work on plain fields.
   */
  private electricOutputs(fieldId: string, panelId: string) {
    return collection(this.db, Collections.fields, fieldId, 'panels', panelId, 'electric-outputs');
  }

  /**
   * The key is the document id itself, so the lookup is a direct read and needs no query.
   */
  private readFixed(
    fieldId: string,
    panelId: string,
    reading: FixedReadingKey,
  ): Observable<FixedElectricOutput | null> {
    return readRecord(() =>
      doc(
        this.db,
        Collections.fields,
        fieldId,
        'panels',
        panelId,
        'electric-outputs-fixed',
        reading,
      ).withConverter(datesConverter<FixedElectricOutput>()),
    );
  }

  /** Does not wait for the write; a refused write only reaches the developer console. */
  private saveFixed(reading: FixedElectricReading, key: FixedReadingKey): Observable<null> {
    // The save time is the reading's own timestamp, not the server's. It may be a Date, a date
    // text or epoch milliseconds, so 0 means the start of 1970.
    const record: FixedElectricOutput = {
      current: reading.current,
      voltage: reading.voltage,
      createdOn: new Date(reading.timestamp),
      enteredBy: 'demo',
    };
    // The write starts when the method is called, not on subscription, so ignoring the returned
    // observable still saves and subscribing twice does not save twice. Two handlers are needed:
    // the promise's catch takes a refused write, the surrounding try takes errors thrown while
    // building the path or checking the data.
    try {
      setDoc(
        doc(
          this.db,
          Collections.fields,
          reading.fieldId,
          'panels',
          reading.panelId,
          'electric-outputs-fixed',
          key,
        ),
        record,
      ).catch((failure: unknown) => console.error(`Saving the ${key} reading failed:`, failure));
    } catch (failure) {
      console.error(`Saving the ${key} reading failed:`, failure);
    }
    // Null says only that the save was started; a caller cannot learn from it whether the reading
    // was stored.
    return of(null);
  }

  /**
   * Copies the request instead of changing the caller's object. Without a signed-in user the id is
   * sent as null, and take(1) keeps a later user change from posting the request a second time.
   */
  private withUserId<T extends object>(request: T): Observable<T & { userId: string | null }> {
    return this.users.$user.pipe(
      take(1),
      map((user) => ({ ...request, userId: user?.uid ?? null })),
    );
  }
}

/**
 * Accepts only non-empty strings, so an empty message or a numeric status such as 500 gives
 * undefined and lets the ?? fallbacks take over. Defined below the class, which works because it
 * is called only once the module has finished loading.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.length > 0 ? value : undefined;
