/*
 * Turns the authentication state into two replayed values, the profile and its role record, which
 * a late subscriber receives at once. One chain feeds both: a sign-in opens a listener on the
 * profile, a profile opens one on the roles, and a sign-out sends null through both. Beside the
 * chain stand single and batched reads of user records and posts to the backend. The store handle
 * has to be initialised before a signed-in user or a read needs it.
 */
import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  catchError,
  forkJoin,
  from,
  map,
  of,
  switchMap,
  tap,
  type Observable as Stream,
} from 'rxjs';
import { collection, doc, documentId, getDoc, onSnapshot, query, where } from '../backend/firestore';
import type { DocumentData } from '../backend/values';
import { IN_FILTER_CHUNK, chunked, readList } from '../data/reads';
import { AuthService } from '../services/auth.service';
import { BackendCallService, normalised, type NormalisedReply } from '../services/backend-call';
import { FirestoreService } from '../services/firestore.service';
import { ADMIN_ROLE, Collections, type RoleKey } from '../../../../shared/vocabulary';
import type { User, UserRoles } from './session.models';

/** The reply of `edit_user_permissions`, normalised. */
export type EditUserPermissionsResult = NormalisedReply;

/**
 * The signed-in user's `User` and `UserRoles`, live. Only the root view's one subscription to
 * `startUserSub()` fills them.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly auth = inject(AuthService);
  private readonly firestore = inject(FirestoreService);
  private readonly calls = inject(BackendCallService);
  private readonly user$ = new BehaviorSubject<User | null>(null);
  private readonly role$ = new BehaviorSubject<UserRoles | null>(null);

  readonly $user: Stream<User | null> = this.user$.asObservable();
  readonly $userRole: Stream<UserRoles | null> = this.role$.asObservable();

  /**
   * Authentication state → live `users/{uid}` → `$user` → live `user-roles/{uid}` → `$userRole`; each
   * step replaces the previous one's listener. A failed listener publishes nothing and is logged, so the
   * chain keeps following the authentication state instead of freezing on the last values.
   */
  startUserSub(): Stream<UserRoles | null> {
    // The user is published before the roles are looked up, so a new user can briefly stand beside
    // the previous roles. Every profile change also reopens the role listener.
    return this.auth.authState().pipe(
      switchMap((authUser) => (authUser ? this.live<User>(`users/${authUser.uid}`, true) : of(null))),
      tap((user) => this.user$.next(user)),
      switchMap((user) => (user?.id ? this.live<UserRoles>(`user-roles/${user.id}`, false) : of(null))),
      tap((roles) => this.role$.next(roles)),
    );
  }

  hasRole(role: RoleKey): Stream<boolean> {
    // Only the key counts, so { UserCreator: null } still holds that role, while names inherited
    // from Object.prototype don't; null roles give false.
    return this.$userRole.pipe(map((roles) => !!roles && Object.prototype.hasOwnProperty.call(roles, role)));
  }

  isHelvantAdmin(): Stream<boolean> {
    return this.hasRole(ADMIN_ROLE);
  }

  createUser(request: unknown): Stream<unknown> {
    return this.calls.post('serverBaseLinkEu', 'create_user', request);
  }

  editUserPermissions(request: unknown): Stream<EditUserPermissionsResult> {
    return this.calls
      .post('serverBaseLinkEu', 'edit_user_permissions', request)
      .pipe(normalised('User Permissions Updated', 'An error occurred while adding the member'));
  }

  /** The users among `userIds`; the store caps an `in` filter, so long lists are read in batches. */
  getUsers(userIds: string[]): Stream<User[]> {
    // Without this, forkJoin over an empty array would complete without emitting, and a caller
    // waiting for a value would get none.
    if (userIds.length === 0) return of([]);
    const db = this.firestore.getFirestore();
    // Results are joined in the order of the batches once all have completed, and an error in one
    // fails the whole call.
    return forkJoin(
      chunked(userIds, IN_FILTER_CHUNK).map((ids) =>
        readList(() => query(collection(db, Collections.users), where(documentId(), 'in', ids))),
      ),
    ).pipe(map((lists) => lists.flat() as User[]));
  }

  getUserData(uid: string): Stream<User> {
    return from(getDoc(doc(this.firestore.getFirestore(), Collections.users, uid))).pipe(
      map((snapshot) => {
        // A missing record is an error here, whereas the live reader emits null for it.
        if (!snapshot.exists()) throw new Error('User does not exist');
        return snapshot.data() as User;
      }),
    );
  }

  /**
   * Writes to the same subject as the live chain, so the value lasts only until the chain next
   * emits roles.
   */
  setUserRole(roles: UserRoles | null): void {
    this.role$.next(roles);
  }

  private live<T>(path: string, withId: boolean): Stream<T | null> {
    const reference = doc(this.firestore.getFirestore(), path);
    // The function returned by onSnapshot becomes the teardown, so when switchMap moves on to a
    // new value, the old listener is detached.
    return new Observable<T | null>((subscriber) =>
      onSnapshot(
        reference,
        (snapshot) => {
          const data = snapshot.data() as DocumentData | undefined;
          // The identifier is spread in last, so it wins over a stored field named id; the role
          // lookup in startUserSub depends on it.
          subscriber.next(data ? ((withId ? { ...data, id: snapshot.id } : data) as T) : null);
        },
        (error) => subscriber.error(error),
      ),
    ).pipe(
      catchError((error: unknown) => {
        // After a failure the stream emits one null and completes, so this path is read again only
        // when the outer chain opens a new listener.
        console.error(`Live read of ${path} failed:`, error);
        return of(null);
      }),
    );
  }
}
