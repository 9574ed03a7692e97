/*
 * Reads plants and the records below them from Firestore, reads BOS positions from the realtime
 * tree, and sends changes to backend endpoints by POST. Most reads hand a function that builds the
 * reference or query to one of the read helpers, and the converter attached there decides the
 * record's shape, such as whether it carries `id`. Two methods combine reads: getFields joins
 * batches, and getMembers reads a page of members and then their user records. The position reads
 * sort their features by key, so the same node gives the same order each time.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { forkJoin, map, of, switchMap, type Observable } from 'rxjs';
import {
  collection,
  doc,
  documentId,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type DocumentSnapshot,
  type QueryConstraint,
} from '../backend/firestore';
import { child } from '../backend/database';
import { BackendCallService, createCall } from '../services/backend-call';
import { FirestoreService } from '../services/firestore.service';
import { RealtimeDbService } from '../services/realtime-db.service';
import type { User } from '../session/session.models';
import { datesConverter, fieldDocumentConverter, panelModuleConverter, withIdConverter } from './converters';
import type {
  AddPanelsRequest,
  BosComponent,
  BosFeatureCollection,
  BosLocations,
  CreateFieldReply,
  Field,
  FieldBosComponentLists,
  FieldMapData,
  FieldMember,
  FieldMemberEntry,
  FieldMembersPage,
  GeoJsonStorageUpdateRequest,
  PanelModule,
  WeatherSeries,
} from './field.records';
import type { Inspection } from './inspection.records';
import type { Panel } from './panel.records';
import { IN_FILTER_CHUNK, chunked, readDoc, readList, readNode, readQuery, readRecord } from './reads';
import { Collections } from '../../../../shared/vocabulary';

/**
 * Also bounds the `in` filter in getMembers, which looks up a whole page of users with one query.
 * A page size above IN_FILTER_CHUNK would need that lookup split, as getFields does.
 */
export const MEMBERS_PAGE_SIZE = 15;

/** The last member document of the previous page. */
export type MembersCursor = DocumentSnapshot<unknown>;

/** Plant records and their companions. Keeps no state: every call builds its own read or request. */
@Injectable({ providedIn: 'root' })
export class FieldService {
  private readonly firestore = inject(FirestoreService);
  private readonly realtime = inject(RealtimeDbService);
  private readonly calls = inject(BackendCallService);
  private readonly http = inject(HttpClient);

  /**
   * Fetched on each use and not stored at construction, so the handle is needed only once a method
   * reads.
   */
  private get db() {
    return this.firestore.getFirestore();
  }

  /** The snapshot; its `exists()` tells a missing plant, its data carries `id`. */
  getFieldData(fieldId: string): Observable<DocumentSnapshot<Field>> {
    return readDoc(() => doc(this.db, Collections.fields, fieldId).withConverter(fieldDocumentConverter));
  }

  /**
   * Same document and converter as getFieldData, but hands over the record or null, so the caller
   * has no snapshot to check.
   */
  getFieldDataWithConverter(fieldId: string): Observable<Field | null> {
    return readRecord(() => doc(this.db, Collections.fields, fieldId).withConverter(fieldDocumentConverter));
  }

  /** Without `id`: callers use the stored `fieldId`. */
  listFieldsByUser(uid: string): Observable<Field[]> {
    return readList(() =>
      query(
        collection(this.db, Collections.fields).withConverter(datesConverter<Field>()),
        where('usersWithAccess', 'array-contains', uid),
      ),
    );
  }

  /**
   * Uses the converter of listFieldsByUser, so these records have no added `id` either.
   */
  listFields(companyId: string): Observable<Field[]> {
    return readList(() =>
      query(
        collection(this.db, Collections.fields).withConverter(datesConverter<Field>()),
        where('companyId', '==', companyId),
      ),
    );
  }

  /** Lists longer than one `in` filter allows are read in batches and joined in the given order. */
  getFields(fieldIds: string[]): Observable<Field[]> {
    // Needed because forkJoin on an empty array completes without emitting, and a caller waiting
    // for a list would get none.
    if (fieldIds.length === 0) return of([]);
    // With batches of 25, forty identifiers become two queries, one for 25 and one for 15.
    const batches = chunked(fieldIds, IN_FILTER_CHUNK).map((ids) =>
      readList(() =>
        query(
          collection(this.db, Collections.fields).withConverter(fieldDocumentConverter),
          where(documentId(), 'in', ids),
        ),
      ),
    );
    // forkJoin emits once, when all batches have completed, and keeps the lists in batch order
    // whichever answered first. If one batch fails, the whole read fails.
    return forkJoin(batches).pipe(map((lists) => lists.flat()));
  }

  getInspectionData(inspectionId: string): Observable<Inspection | null> {
    return readRecord(() =>
      doc(this.db, Collections.inspections, inspectionId).withConverter(withIdConverter<Inspection>()),
    );
  }

  /** The plant's inspections the user may see, newest order first. */
  listInspections(fieldId: string, uid: string): Observable<Inspection[]> {
    // Both filters must hold. Firestore sorts only documents that have the sort field, so an
    // inspection without `createdOn` is left out, and this mix of filters and sorting needs a
    // composite index.
    return readList(() =>
      query(
        collection(this.db, Collections.inspections).withConverter(withIdConverter<Inspection>()),
        where('fieldId', '==', fieldId),
        where('usersWithAccess', 'array-contains', uid),
        orderBy('createdOn', 'desc'),
      ),
    );
  }

  /** Callers pass the plant's `lastInspectionId`; "current" is only the default key. */
  getFieldMapData(fieldId: string, key = 'current'): Observable<FieldMapData | null> {
    return readRecord(() =>
      doc(this.db, Collections.fields, fieldId, 'map-data', key).withConverter(
        datesConverter<FieldMapData>(),
      ),
    );
  }

  /**
   * Reads the same subcollection as listPanelModules but through the plain date converter, so the
   * two methods can return differently shaped records for the same documents.
   */
  getPanelModuleData(fieldId: string): Observable<PanelModule[]> {
    return readList(() =>
      collection(this.db, Collections.fields, fieldId, 'panel-modules').withConverter(
        datesConverter<PanelModule>(),
      ),
    );
  }

  listPanelModules(fieldId: string): Observable<PanelModule[]> {
    return readList(() =>
      collection(this.db, Collections.fields, fieldId, 'panel-modules').withConverter(panelModuleConverter),
    );
  }

  /**
   * Firestore's `!=` matches only documents that have the field, so panels without any `serialNo`
   * are left out along with those where it is null.
   */
  getPanelSerialNo(fieldId: string): Observable<Panel[]> {
    return readList(() =>
      query(
        collection(this.db, Collections.fields, fieldId, 'panels').withConverter(withIdConverter<Panel>()),
        where('serialNo', '!=', null),
        orderBy('serialNo'),
      ),
    );
  }

  /** Exactly "inverter" goes to `inverters`; every other type, unknown ones included, to `transformers`. */
  listBosComponents(fieldId: string): Observable<FieldBosComponentLists> {
    // The two filters are complements, so a component lands in exactly one list, and both lists
    // keep the query's order. The comparison is case-sensitive: "Inverter" goes to `transformers`.
    // Sorting by `type` leaves out documents without that field.
    return readList(() =>
      query(
        collection(this.db, Collections.fields, fieldId, 'bos-components').withConverter(
          withIdConverter<BosComponent>(),
        ),
        orderBy('type'),
      ),
    ).pipe(
      map((components) => ({
        inverters: components.filter((component) => component.type === 'inverter'),
        transformers: components.filter((component) => component.type !== 'inverter'),
      })),
    );
  }

  /** As stored, without `id`. */
  getBosComponentData(fieldId: string, componentId: string): Observable<BosComponent | null> {
    return readRecord(() =>
      doc(this.db, Collections.fields, fieldId, 'bos-components', componentId).withConverter(
        datesConverter<BosComponent>(),
      ),
    );
  }

  /**
   * One page of members with their contact fields. A short page still says more may follow; the
   * next call's empty page ends the paging and hands back the cursor it was given.
   */
  getMembers(fieldId: string, cursor: MembersCursor | null): Observable<FieldMembersPage<MembersCursor>> {
    // The cursor refers to a position in this sort order, so each page must use the same
    // `orderBy`. Members without `roles` don't appear in it.
    const constraints: QueryConstraint[] = [orderBy('roles')];
    // The cursor is a whole document snapshot and not a `roles` value. Many members can share the
    // same roles, and the snapshot lets Firestore go on after that exact document.
    if (cursor) constraints.push(startAfter(cursor));
    constraints.push(limit(MEMBERS_PAGE_SIZE));
    const members = collection(this.db, Collections.fields, fieldId, 'members').withConverter(
      datesConverter<FieldMember>(),
    );
    return readQuery(() => query(members, ...constraints)).pipe(
      switchMap((page) => {
        // Returns before the user lookup, because Firestore rejects an `in` filter with an empty
        // list. On a first page without members the cursor handed back is null.
        if (page.empty) return of({ members: [], paginationCursor: cursor, isLastPage: true });
        // A member document is named after its user, so its identifier serves as the key into
        // `users`.
        const uids = page.docs.map((entry) => entry.id);
        return readList(() =>
          query(
            collection(this.db, Collections.users).withConverter(datesConverter<User>()),
            where(documentId(), 'in', uids),
          ),
        ).pipe(
          map((users) => ({
            // A member whose user record is missing still shows, with empty contact fields.
            members: page.docs.map((entry): FieldMemberEntry => {
              // The query selects users by document identifier, but the match goes by the stored
              // `uid`, so contact fields appear only where the two agree. Searching for each
              // member also makes the order of the returned users irrelevant.
              const user = users.find((candidate) => candidate.uid === entry.id);
              const contact = user
                ? { name: user.name, lastName: user.lastName, email: user.email, phoneNo: user.phoneNo }
                : {};
              // The order of the spreads matters: the document identifier replaces a stored `id`,
              // and the user's contact fields replace member fields of the same name.
              return { ...entry.data(), id: entry.id, ...contact };
            }),
            paginationCursor: page.docs[page.docs.length - 1],
            isLastPage: false,
          })),
        );
      }),
    );
  }

  getInverterMapData(fieldId: string): Observable<BosFeatureCollection | null> {
    return this.readBosNode(fieldId, 'inverters');
  }

  getTransformerMapData(fieldId: string): Observable<BosFeatureCollection | null> {
    return this.readBosNode(fieldId, 'transformers');
  }

  /** The plant's whole BOS position node; an empty object when it has none. */
  getBosComponentLocations(fieldId: string): Observable<Record<string, BosLocations>> {
    return readNode(() => child(this.realtime.getDbReference(), `bosComponents/${fieldId}`)).pipe(
      map((snapshot) => (snapshot.exists() ? (snapshot.val() as Record<string, BosLocations>) : {})),
    );
  }

  /** The weather sample shipped with the application; a plant without one fails with the HTTP error. */
  getFieldWeatherData(fieldId: string): Observable<WeatherSeries> {
    // Encoding keeps the identifier within one path segment: "a/b" becomes "a%2Fb" and not a
    // subfolder.
    return this.http.get<WeatherSeries>(`assets/weatherData/${encodeURIComponent(fieldId)}.json`);
  }

  createNewField(body: unknown): Observable<CreateFieldReply> {
    // createCall turns a failed request into a reply with a status, for example "error" for a text
    // body. The other posts below don't go through it.
    return this.calls.post<CreateFieldReply>('serverBaseLink', 'create_field', body).pipe(createCall());
  }

  updateFieldAndGeoJsonData(body: GeoJsonStorageUpdateRequest): Observable<unknown> {
    return this.calls.post('serverBaseLinkEu', 'update_geojson_storage', body);
  }

  addPanelModule(body: AddPanelsRequest): Observable<unknown> {
    return this.calls.post('serverBaseLinkAltEu', 'add_panels_to_field', body);
  }

  addBosComponent(body: unknown): Observable<unknown> {
    return this.calls.post('serverBaseLinkAltEu', 'add_bos_component_to_field', body);
  }

  /**
   * Keeps two cases apart: null when the node doesn't exist, and an empty collection when it
   * exists without `features`.
   */
  private readBosNode(
    fieldId: string,
    kind: 'inverters' | 'transformers',
  ): Observable<BosFeatureCollection | null> {
    return readNode(() => child(this.realtime.getDbReference(), `bosComponents/${fieldId}/${kind}`)).pipe(
      map((snapshot) => {
        if (!snapshot.exists()) return null;
        const features = (snapshot.val() as BosLocations | null)?.features ?? {};
        // Object.keys lists other than integer keys in insertion order, so the sort is what makes
        // the order depend on the keys alone. Stored as b, 10, a, 9, the features come out as 9,
        // 10, a, b.
        const keys = Object.keys(features).sort(compareTreeKeys);
        return {
          type: 'FeatureCollection',
          features: keys.map((key) => features[key]),
        } satisfies BosFeatureCollection;
      }),
    );
  }
}

/**
 * Accepts "0", "12" and "-5". Forms with a leading zero, such as "007" or "-0", don't match and
 * are sorted as text.
 */
const INTEGER_KEY = /^(0|-?[1-9]\d*)$/;

/** The realtime tree's key order: integer keys numerically and first, then the others as text. */
function compareTreeKeys(a: string, b: string): number {
  const aInteger = INTEGER_KEY.test(a);
  const bInteger = INTEGER_KEY.test(b);
  // Subtraction gives the numeric order: "9" comes before "10", which a text comparison would
  // reverse.
  if (aInteger && bInteger) return Number(a) - Number(b);
  if (aInteger !== bInteger) return aInteger ? -1 : 1;
  // Compares code units, not by language rules, so "B" comes before "a" on every machine.
  return a < b ? -1 : a > b ? 1 : 0;
}
