import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  catchError,
  combineLatest,
  forkJoin,
  from,
  map,
  of,
  switchMap,
  type Observable,
} from 'rxjs';
import {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  orderBy,
  query,
  updateDoc,
  where,
} from '../backend/firestore';
import { withIdConverter } from '../data/converters';
import { IN_FILTER_CHUNK, chunked, readList, readRecord } from '../data/reads';
import { updateMetadata, uploadBytes } from '../backend/storage';
import { ENVIRONMENT } from '../config/environment';
import { BackendCallService } from '../services/backend-call';
import { FirestoreService } from '../services/firestore.service';
import { StorageService } from '../services/storage.service';
import { userCompanyId, type Company, type MemberRow, type User } from './session.models';
import { UserService } from './user.service';
import { Collections } from '../../../../shared/vocabulary';

/** Plain code-unit order, largest first, as the store orders text. */
const descending = (a: string, b: string): number => (a < b ? 1 : a > b ? -1 : 0);

/** The signed-in user's company, re-read on every user value and on request. */
@Injectable({ providedIn: 'root' })
export class CompanyService {
  private readonly users = inject(UserService);
  private readonly firestore = inject(FirestoreService);
  private readonly storage = inject(StorageService);
  private readonly calls = inject(BackendCallService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly company$ = new BehaviorSubject<Company | null>(null);
  private readonly refresh$ = new BehaviorSubject<void>(undefined);

  readonly $currentCompany: Observable<Company | null> = this.company$.asObservable();

  constructor() {
    // switchMap drops a read still waiting when a newer user or refresh arrives. A failed read is logged
    // and publishes nothing, and the next user value or refresh reads again.
    combineLatest([this.users.$user, this.refresh$])
      .pipe(switchMap(([user]) => this.readCompany(user)))
      .subscribe((company) => this.company$.next(company));
  }

  refreshCompany(): void {
    this.refresh$.next();
  }

  /** Any company's record with `id` added, or null when it is missing; read errors pass to the caller. */
  getCompanyData(companyId: string): Observable<Company | null> {
    return readRecord(() =>
      doc(this.firestore.getFirestore(), 'companies', companyId).withConverter(withIdConverter<Company>()),
    );
  }

  /** Stores the logo as `<companyId>.<subtype>` with caching off, and records its address on the company. */
  uploadLogo(file: File, companyId: string): Observable<void> {
    const bucket = this.environment.storageBuckets.companyLogosBucket;
    const subtype = file.type.slice(file.type.lastIndexOf('/') + 1);
    const reference = this.storage.getStorageRefWithBucket(`${companyId}.${subtype}`, bucket);
    return from(uploadBytes(reference, file, { contentType: file.type })).pipe(
      switchMap(({ ref: stored }) =>
        forkJoin([
          from(updateMetadata(stored, { cacheControl: 'no-store' })),
          from(
            updateDoc(doc(this.firestore.getFirestore(), Collections.companies, companyId), {
              logo: `${this.environment.publicStorageBaseLink}/${bucket}/${stored.fullPath}`,
              logoData: { bucket, fullPath: stored.fullPath },
            }),
          ),
        ]),
      ),
      map(() => undefined),
    );
  }

  createCompany(request: unknown): Observable<unknown> {
    return this.calls.post('serverBaseLinkEu', 'create_company', request);
  }

  /**
   * The members among `userIds`, each overlaid by its user record, in descending order of user
   * identifier. The store caps an `in` filter, so long lists are read in batches and merged.
   */
  getMembersById(companyId: string, userIds: string[]): Observable<MemberRow[]> {
    if (userIds.length === 0) return of([]);
    const db = this.firestore.getFirestore();
    const batches = chunked(userIds, IN_FILTER_CHUNK);
    const members = batches.map((ids) =>
      readList(() =>
        query(
          collection(db, Collections.companies, companyId, 'members'),
          where('userId', 'in', ids),
          orderBy('userId', 'desc'),
        ),
      ),
    );
    return forkJoin(members).pipe(
      map((lists) => (lists.flat() as MemberRow[]).sort((a, b) => descending(a.userId, b.userId))),
      switchMap((found) => {
        if (found.length === 0) return of([]);
        const users = batches.map((ids) =>
          readList(() =>
            query(collection(db, Collections.users), where(documentId(), 'in', ids), orderBy('uid', 'desc')),
          ),
        );
        return forkJoin(users).pipe(
          map((lists) => {
            const byUid = new Map(lists.flat().map((user) => [user['uid'] as string, user]));
            return found.map((member) => ({ ...member, ...(byUid.get(member.userId) ?? {}) }) as MemberRow);
          }),
        );
      }),
    );
  }

  listEmployees(companyId: string): Observable<User[]> {
    const employees = query(
      collection(this.firestore.getFirestore(), Collections.users),
      where('companyId', '==', companyId),
    );
    return from(getDocs(employees)).pipe(
      map((snapshot) => snapshot.docs.map((entry) => entry.data() as User)),
    );
  }

  addEmployee(request: unknown): Observable<unknown> {
    return this.calls.post('serverBaseLink', 'add_employee', request);
  }

  editEmployeeAccess(request: { userId: string; newFields: unknown }): Observable<unknown> {
    return this.calls.post('serverBaseLink', 'edit_employee_access', request);
  }

  private readCompany(user: User | null): Observable<Company | null> {
    const companyId = userCompanyId(user);
    if (!companyId) return of(null);
    return from(getDoc(doc(this.firestore.getFirestore(), Collections.companies, companyId))).pipe(
      map((snapshot) => {
        const data = snapshot.data();
        if (!snapshot.exists() || !data) return null;
        return { ...data, id: snapshot.id, thumbnail: data['thumbnail'] ?? null } as Company;
      }),
      catchError((error: unknown) => {
        console.error(`Reading company ${companyId} failed:`, error);
        return of(null);
      }),
    );
  }
}
