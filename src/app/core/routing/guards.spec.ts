/*
 * Runs both route guards over a hand-made authentication stream and an in-memory document store,
 * and compares their answers as plain values: `true` or the serialised redirect address. Each test
 * calls `setUp` once, fills the store if it needs a user document, then asks a guard about an
 * address. Signed-out cases cover both guards; after them come the wait for a restored sign-in and
 * the user-document checks of `companySetupGuard`.
 */
import { TestBed } from '@angular/core/testing';
import {
  Router,
  UrlTree,
  provideRouter,
  type ActivatedRouteSnapshot,
  type RouterStateSnapshot,
} from '@angular/router';
import { Observable, Subject, firstValueFrom, type Observable as Stream } from 'rxjs';
import { MemoryBackend } from '../../../testing/memory-backend';
import { AuthService } from '../services/auth.service';
import { FirestoreService } from '../services/firestore.service';
import { companySetupGuard } from './company-setup.guard';
import { signedInGuard } from './signed-in.guard';

type Answer = true | UrlTree;
type Guard = typeof signedInGuard;

/**
 * Only `AuthService` is replaced. `FirestoreService` is the real one over the memory backend, so
 * `companySetupGuard` runs its own read path, and a test decides the outcome through
 * `memory.documents`.
 */
function setUp(authState: Stream<{ uid: string } | null>) {
  const memory = new MemoryBackend();
  TestBed.configureTestingModule({
    providers: [provideRouter([]), { provide: AuthService, useValue: { authState: () => authState } }],
  });
  // `companySetupGuard` reads through this service, so the memory backend has to be behind it
  // before a guard is asked.
  TestBed.inject(FirestoreService).initializeFirestore(memory.app);
  const router = TestBed.inject(Router);
  // The guards call `inject()`, which throws outside an injection context. They read nothing but
  // `state.url`, so an empty route and a bare `url` are enough.
  const ask = (guard: Guard, url: string): Stream<Answer> =>
    TestBed.runInInjectionContext(
      () => guard({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot) as Observable<Answer>,
    );
  // Redirects come back as strings because two `UrlTree` objects are awkward to compare. A guard
  // stream that fails rejects here, which the unreadable-document test relies on.
  const answer = async (guard: Guard, url: string): Promise<string | true> => {
    const result = await firstValueFrom(ask(guard, url));
    return result === true ? true : router.serializeUrl(result);
  };
  return { memory, router, ask, answer };
}

/**
 * Emits once and never completes, as a live authentication stream would; the guards end through
 * their own `take(1)`. The uid must match the `users/u1` key used below.
 */
const signedIn = () => new Observable<{ uid: string }>((subscriber) => subscriber.next({ uid: 'u1' }));
const signedOut = () => new Observable<null>((subscriber) => subscriber.next(null));

describe('signed-in area guards', () => {
  describe('for a signed-out visitor, both guards answer the same sign-in address', () => {
    const cases: [string, string][] = [
      ['/team', '/sign-in?redirectURL=%2Fteam'],
      ['/field-list/field-info/F', '/sign-in?redirectURL=%2Ffield-list%2Ffield-info%2FF'],
      ['/logout', '/sign-in'],
    ];
    for (const guard of [signedInGuard, companySetupGuard]) {
      it.each(cases)(
        `${guard === signedInGuard ? 'signedInGuard' : 'companySetupGuard'}: %s → %s`,
        async (url, expected) => {
          const { answer } = setUp(signedOut());
          expect(await answer(guard, url)).toBe(expected);
        },
      );
    }

    it.each(['/new/inspection?fieldId=F1', '/single-report?fieldId=F&inspectionId=I'])(
      'carries %s whole in one redirectURL',
      async (url) => {
        const { answer, router } = setUp(signedOut());
        const target = router.parseUrl(String(await answer(signedInGuard, url)));
        expect(target.root.children['primary'].segments.map((segment) => segment.path)).toEqual(['sign-in']);
        // With an unencoded `&`, `inspectionId` would parse as a second parameter of the sign-in
        // address and this comparison would fail.
        expect(target.queryParams).toEqual({ redirectURL: url });
      },
    );
  });

  it('signedInGuard waits for the restored sign-in, then lets the user pass whatever their records', async () => {
    const restored = new Subject<{ uid: string } | null>();
    const { ask } = setUp(restored);
    const answers: Answer[] = [];
    ask(signedInGuard, '/dashboard').subscribe((value) => answers.push(value));
    // The subject has emitted nothing yet, so a guard that answered early, for instance with a
    // redirect, would show up here.
    expect(answers).toEqual([]);
    restored.next({ uid: 'no-profile-at-all' });
    expect(answers).toEqual([true]);
  });

  describe('companySetupGuard for a signed-in user', () => {
    it.each<{ record: string; user: Record<string, unknown> | null; expected: string | true }>([
      { record: 'no user document', user: null, expected: '/register' },
      { record: 'no companyId', user: { uid: 'u1', name: 'A' }, expected: '/create-company' },
      { record: 'an empty companyId', user: { uid: 'u1', companyId: '' }, expected: '/create-company' },
      { record: 'an empty companyId list', user: { uid: 'u1', companyId: [] }, expected: '/create-company' },
      {
        record: 'a list whose first entry is empty',
        user: { uid: 'u1', companyId: [''] },
        expected: '/create-company',
      },
      { record: 'a companyId', user: { uid: 'u1', companyId: 'c1' }, expected: true },
      { record: 'a companyId list', user: { uid: 'u1', companyId: ['c1', 'c2'] }, expected: true },
    ])('with $record answers $expected', async ({ user, expected }) => {
      const { memory, answer } = setUp(signedIn());
      // A `null` record leaves the store empty, which the guard sees as a snapshot that does not
      // exist.
      if (user) memory.documents.set('users/u1', user);
      expect(await answer(companySetupGuard, '/dashboard')).toBe(expected);
    });

    it('reads the user document afresh at every check', async () => {
      const { memory, answer } = setUp(signedIn());
      memory.documents.set('users/u1', { uid: 'u1' });
      expect(await answer(companySetupGuard, '/dashboard')).toBe('/create-company');
      // Same module and services as in the first check, so a remembered copy of the document would
      // still answer `/create-company`.
      memory.documents.set('users/u1', { uid: 'u1', companyId: 'c1' });
      expect(await answer(companySetupGuard, '/dashboard')).toBe(true);
    });

    it('fails the navigation when the user document cannot be read', async () => {
      const { memory, answer } = setUp(signedIn());
      vi.spyOn(memory.app.driver.documents(), 'get').mockRejectedValue(new Error('permission-denied'));
      // The error must come through as it is: treated as a missing document, it would send a
      // registered user to `/register`.
      await expect(answer(companySetupGuard, '/dashboard')).rejects.toThrow('permission-denied');
    });
  });
});
