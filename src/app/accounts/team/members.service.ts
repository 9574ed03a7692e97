import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  EMPTY,
  combineLatest,
  forkJoin,
  from,
  map,
  of,
  switchMap,
  tap,
  type Observable,
} from 'rxjs';
import { doc, getDoc } from '../../core/backend/firestore';
import type { Field } from '../../core/data/field.records';
import { readDoc } from '../../core/data/reads';
import { FieldService } from '../../core/data/field.service';
import { FirestoreService } from '../../core/services/firestore.service';
import { CompanyService } from '../../core/session/company.service';
import { userCompanyId, type MemberRow, type User, type UserRoles } from '../../core/session/session.models';
import { UserService } from '../../core/session/user.service';
import { Collections } from '../../../../shared/vocabulary';

/** The member held for editing, with that member's roles. */
export interface SelectedMember {
  user: User;
  roles: UserRoles;
}

const ordered = (ids: readonly (string | undefined)[]): string[] => [
  ...new Set(ids.filter((id): id is string => typeof id === 'string' && id.length > 0)),
];

/** The members and plants the signed-in user may manage, and the member chosen for editing. */
@Injectable({ providedIn: 'root' })
export class MembersService {
  private readonly users = inject(UserService);
  private readonly companies = inject(CompanyService);
  private readonly fields = inject(FieldService);
  private readonly firestore = inject(FirestoreService);
  private readonly editableUsers$ = new BehaviorSubject<MemberRow[]>([]);
  private readonly editableFields$ = new BehaviorSubject<Field[]>([]);
  private readonly selectedUser$ = new BehaviorSubject<SelectedMember | null>(null);

  readonly $editableUsers: Observable<MemberRow[]> = this.editableUsers$.asObservable();
  readonly $editableFields: Observable<Field[]> = this.editableFields$.asObservable();
  readonly $selectedUser: Observable<SelectedMember | null> = this.selectedUser$.asObservable();

  /**
   * Re-reads the editable members and plants for every new pair of the signed-in user's records and
   * publishes them; switchMap lets only the newest pair publish. It never completes.
   */
  resolveData(): Observable<[MemberRow[], Field[]]> {
    return combineLatest([this.users.$user, this.users.$userRole]).pipe(
      switchMap(([user, roles]) => (user ? this.withRoles(user, roles) : EMPTY)),
      switchMap(([user, roles]) => {
        const userIds = ordered([
          user.uid,
          ...(roles.CompanyOwner ? (roles.CompanyOwner.userId ?? []) : []),
          ...(roles.FieldManager ? (roles.FieldManager.userId ?? []) : []),
        ]);
        // Ownership of the company adds no plants: only managed plants are editable.
        const fieldIds = ordered(roles.FieldManager?.fieldId ?? []);
        const companyId = userCompanyId(user);
        return forkJoin([
          companyId ? this.companies.getMembersById(companyId, userIds) : of<MemberRow[]>([]),
          this.fields.getFields(fieldIds),
        ]);
      }),
      tap(([rows, fields]) => {
        this.editableUsers$.next(rows);
        this.editableFields$.next(fields);
      }),
    );
  }

  /**
   * The user with their roles. Without roles yet, the live roles are either on their way or there is no
   * roles document at all; the latter counts as holding no roles, so the page still opens.
   */
  private withRoles(user: User, roles: UserRoles | null): Observable<[User, UserRoles]> {
    if (roles) return of<[User, UserRoles]>([user, roles]);
    return readDoc(() => doc(this.firestore.getFirestore(), Collections.userRoles, user.uid)).pipe(
      switchMap((snapshot) => (snapshot.exists() ? EMPTY : of<[User, UserRoles]>([user, {}]))),
    );
  }

  /** Reads the member and their roles once and holds them for the edit bar. */
  getSelectedUser(uid: string): Observable<SelectedMember> {
    return this.read(uid).pipe(tap((selected) => this.selectedUser$.next(selected)));
  }

  /**
   * Reads the held member again after a save and publishes the records read; a failure leaves the
   * held records as they are. Settles once the read is over either way, after its records went out.
   */
  refreshSelectedUserData(): Promise<void> {
    const uid = this.selectedUser$.value?.user.uid;
    if (!uid) return Promise.resolve();
    return new Promise((settled) =>
      this.read(uid).subscribe({
        next: (selected) => this.selectedUser$.next(selected),
        error: (error: unknown) => {
          console.error('Reading the member again failed:', error);
          settled();
        },
        complete: () => settled(),
      }),
    );
  }

  resetSelectedUser(): void {
    this.selectedUser$.next(null);
  }

  private read(uid: string): Observable<SelectedMember> {
    const db = this.firestore.getFirestore();
    return forkJoin([
      from(getDoc(doc(db, Collections.users, uid))),
      from(getDoc(doc(db, Collections.userRoles, uid))),
    ]).pipe(
      map(([user, roles]) => {
        if (!user.exists()) throw new Error('User not found');
        if (!roles.exists()) throw new Error('Role not found');
        return { user: user.data() as User, roles: roles.data() as UserRoles };
      }),
    );
  }
}
