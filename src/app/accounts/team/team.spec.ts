/*
 * Drives the team page and its two member bars through their real routes and a real backend,
 * checking what the screen shows, what is sent and what is stored. A test calls `signIn` before it
 * opens a page: that configures the TestBed and fills the shared `harness`, `users` and
 * `subscription` which the screen helpers read. Companies and members are prepared by direct calls
 * to the backend, outside the application. Since table and bars follow records that arrive later,
 * changes are awaited with `until` instead of being expected right after a click.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { MatTableHarness } from '@angular/material/table/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { filter, firstValueFrom, throwError, type Subscription } from 'rxjs';
import {
  demoPassword,
  realBackendApp,
  realEnvironment,
  registerTestAccount,
  testCompanyContact,
} from '../../../testing/real-backend';
import { doc, getDoc } from '../../core/backend/firestore';
import { ENVIRONMENT } from '../../core/config/environment';
import { AuthService } from '../../core/services/auth.service';
import { FirestoreService } from '../../core/services/firestore.service';
import type { UserRoles } from '../../core/session/session.models';
import { UserService } from '../../core/session/user.service';
import { controlInput, textOf } from '../../../testing/form-harness';
import { MembersService } from './members.service';
import { teamRoutes } from './team.routes';
import { screenProviders } from '../../../testing/kit-screen';
import { ESKIL, ILGIN } from '../../../testing/signed-in-tab';

/**
 * Plants whose member lists other specs count on the same seeded backend: the members these tests
 * give access stay out of them.
 */
const countedMembers = new Set([ILGIN, ESKIL]);

/**
 * The per-plant access test needs this account to manage at least two plants outside
 * `countedMembers`, as it picks two positions from them.
 */
const OWNER = 'owner@demo.helvant.local';
const WORKER = 'worker@demo.helvant.local';

/**
 * Joined to the time in new e-mail addresses, so two made within the same millisecond still
 * differ; the backend refuses an address already in use.
 */
let counter = 0;
/**
 * Resolves to the parsed body whatever the HTTP status was, so a caller that depends on success
 * has to check `status` itself.
 */
const post = async (path: string, body: unknown, token?: string) => {
  const { serverBaseLinkEu } = await realEnvironment();
  const reply = await fetch(`${serverBaseLinkEu}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
};

/** Signs in through the authentication API, outside the application under test. */
const authSignIn = async (email: string, password: string) => {
  const { serverBaseLinkEu } = await realEnvironment();
  // `origin` drops the path of the base link, because this endpoint is addressed from the root of
  // the server.
  const reply = await fetch(`${new URL(serverBaseLinkEu).origin}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return (await reply.json()) as { idToken: string; uid: string };
};

describe('team page and member bars', () => {
  let harness: RouterTestingHarness;
  let users: UserService;
  let subscription: Subscription;

  // Resolves to the ID token, which `post` needs for calls in the name of the same user. Pass
  // `withRoles` as false for an account without a roles document: its roles stay null, and waiting
  // for them would never end.
  async function signIn(email: string, password = demoPassword(), withRoles = true) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        ...screenProviders(),
        { provide: ENVIRONMENT, useValue: await realEnvironment() },
        provideRouter([
          { path: 'team', children: teamRoutes },
          { path: '**', children: [] },
        ]),
      ],
    });
    const app = await realBackendApp();
    const auth = TestBed.inject(AuthService);
    auth.initializeFirebaseAuth(app);
    TestBed.inject(FirestoreService).initializeFirestore(app);
    users = TestBed.inject(UserService);
    // Started before signing in, so the user's records are followed from the start, and kept so
    // that `afterEach` can end it.
    subscription = users.startUserSub().subscribe();
    expect((await auth.signIn({ email, password })).success).toBe(true);
    // The null held before the records arrive is skipped. Once this has passed, a test can read
    // the current roles or user with a plain `firstValueFrom` and a non-null assertion.
    if (withRoles) await firstValueFrom(users.$userRole.pipe(filter(Boolean)));
    else await firstValueFrom(users.$user.pipe(filter(Boolean)));
    const token = (await firstValueFrom(auth.getIdToken().pipe(filter(Boolean)))) as string;
    // Created last and without an address, so the team page is first built by the test's own
    // navigation, with the user's records already there.
    harness = await RouterTestingHarness.create();
    return token;
  }

  // A function, not a value: `harness` is assigned in `signIn`, after this line has run.
  const loader = () => TestbedHarnessEnvironment.loader(harness.fixture);
  const text = () => (harness.fixture.nativeElement as HTMLElement).textContent ?? '';
  const alert = () => textOf(harness.fixture, '[role="alert"]');
  const breadcrumb = () => textOf(harness.fixture, '.team__breadcrumb')?.trim() ?? '';
  // One array of texts per row, in the page's column order: name, e-mail, phone, type, edit. So
  // `row[1]` is the e-mail address.
  const rows = async () =>
    (await (await loader().getHarness(MatTableHarness)).getCellTextByIndex()) as string[][];
  // Polls up to 200 times with 25 ms between, so about five seconds at least before it gives up.
  // The check runs once more in the final `expect`, which is what fails on a timeout; it must
  // therefore stay true once it is and have no side effects.
  const until = async (check: () => Promise<boolean> | boolean) => {
    for (let i = 0; i < 200 && !(await check()); i++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
      await harness.fixture.whenStable();
    }
    expect(await check()).toBe(true);
  };
  const button = (selector: string) => loader().getHarness(MatButtonHarness.with({ selector }));
  const input = (name: string) => controlInput(loader(), name);
  // Reads the stored document itself, not what `MembersService` holds, so it shows what the
  // backend really saved.
  const roles = async (uid: string) =>
    (
      await getDoc(doc(TestBed.inject(FirestoreService).getFirestore(), 'user-roles', uid))
    ).data() as UserRoles;

  // The `?.` covers a test that fails before `signIn` has subscribed.
  afterEach(() => subscription?.unsubscribe());

  it('lets a new company owner add members; the table follows and a bad form sends nothing', async () => {
    const account = await registerTestAccount('team-owner');
    await signInFresh(account);
    await harness.navigateByUrl('/team?fieldId=ignored');
    // A new owner sees one row, their own, because `resolveData` puts the user's own uid into the
    // list of members to read. The type and edit cells show translation keys.
    expect(await rows()).toEqual([
      ['Test Person', account.email, '+90 555 000 0000', 'Team.Administrator', 'Team.Edit'],
    ]);
    // The breadcrumb names the user's own company.
    await until(() => breadcrumb().startsWith('Takım Enerji'));
    expect(breadcrumb()).not.toContain('Team.DemoCompany');
    // A spy without an implementation still calls through, so the members are really created while
    // the calls are counted.
    const createUser = vi.spyOn(users, 'createUser');

    await (await button('.team__add')).click();
    await until(() => text().includes('CreateMemberBar.AddNewUser'));
    // Two letters are too few for a name, and the address below is malformed, so two fields fail
    // for different reasons.
    await (await input('name')).setValue('Al');
    await (await input('lastName')).setValue('Yurt');
    await (await input('email')).setValue('not-an-address');
    await (await button('.confirm')).click();
    expect(alert()).toContain('Alert.FormError');
    expect(createUser).not.toHaveBeenCalled();
    // Each field says what is wrong with it.
    expect(text()).toContain('FormNotes.NameTooShort');
    expect(text()).toContain('Error.EmailInvalid');

    const first = `member-${Date.now()}-${++counter}@example.com`;
    // The last name typed earlier is still in the form, since a refused submit clears nothing.
    await (await input('name')).setValue('Aylin');
    await (await input('email')).setValue(first);
    await (await input('phoneNo')).setValue('542 123 12 12');
    const confirm = await button('.confirm');
    await confirm.click();
    // The second click comes while the first request may still be running; the count below proves
    // that it sends nothing.
    await confirm.click();
    // `refreshMembers` does nothing, so the new row can come only from the live roles: the backend
    // adds the member to the creator's list and `resolveData` reads again.
    await until(async () => (await rows()).length === 2);
    expect(createUser).toHaveBeenCalledTimes(1);
    const companyId = (await firstValueFrom(users.$user))!.companyId;
    // Compared as text, which fixes the order of the keys as well as their values. The phone
    // number goes out as typed, blanks included.
    expect(JSON.stringify(createUser.mock.calls[0][0])).toBe(
      JSON.stringify({ email: first, name: 'Aylin', lastName: 'Yurt', phoneNo: '542 123 12 12', companyId }),
    );
    expect(
      await Promise.all(
        ['name', 'lastName', 'email', 'phoneNo'].map(async (name) => (await input(name)).getValue()),
      ),
    ).toEqual(['', '', '', '']);
    expect((await rows()).find((row) => row[1] === first)).toEqual([
      'Aylin Yurt',
      first,
      '542 123 12 12',
      'Team.TeamMember',
      'Team.Edit',
    ]);

    // After the clearing, a blank phone goes as null.
    const second = `member-${Date.now()}-${++counter}@example.com`;
    // Leaves the phone field untouched, and is called a second time below to send an address that
    // is already taken.
    const addSecond = async () => {
      for (const [name, value] of [
        ['name', 'Deniz'],
        ['lastName', 'Kaya'],
        ['email', second],
      ])
        await (await input(name)).setValue(value);
      await (await button('.confirm')).click();
    };
    await addSecond();
    await until(async () => (await rows()).length === 3);
    expect(createUser.mock.calls[1][0]).toMatchObject({ email: second, phoneNo: null });

    // The same address once more: the bar says it is taken, and the table stays.
    await addSecond();
    await until(() => (alert() ?? '').includes('FormNotes.EmailInUse'));
    expect(await rows()).toHaveLength(3);

    await (await button('.cancel')).click();
    await until(() => !text().includes('CreateMemberBar.AddNewUser'));
    expect(TestBed.inject(Router).url).toBe('/team');
  });

  /** Registers, makes the account owner of a company of its own, and signs it in. */
  async function signInFresh(account: { email: string; password: string }) {
    // The company is created with a token from outside the application, before the application
    // signs in, so the first records it reads already belong to a company owner.
    const { idToken } = await authSignIn(account.email, account.password);
    const created = await post(
      'create_company',
      {
        name: 'Takım Enerji',
        taxNo: '1234567890',
        ...testCompanyContact(account.email),
        type: 'corporate',
      },
      idToken,
    );
    expect(created['status']).toBe('success');
    return signIn(account.email, account.password);
  }

  it('sets a member’s per-plant access, shows the stored levels again, and sends nothing without changes', async () => {
    const token = await signIn(OWNER);
    const companyId = (await firstValueFrom(users.$user))!.companyId;
    const created = await post(
      'create_user',
      {
        email: `access-${Date.now()}-${++counter}@example.com`,
        name: 'Erişim',
        lastName: 'Deneme',
        phoneNo: null,
        companyId,
      },
      token,
    );
    const uid = created['uid'] as string;
    // Sorted the way `plantIds` sorts, so a position in this array is also the position of that
    // plant's select in the bar.
    const managed = [...(await firstValueFrom(users.$userRole))!.FieldManager!.fieldId].sort((a, b) =>
      a < b ? -1 : 1,
    );
    const edit = vi.spyOn(users, 'editUserPermissions');

    await harness.navigateByUrl(`/team/${uid}`);
    await until(() => text().includes('Erişim Deneme'));
    const selects = async () => loader().getAllHarnesses(MatSelectHarness);
    const shown = async () => Promise.all((await selects()).map((select) => select.getValueText()));
    expect(await shown()).toEqual(managed.map(() => 'Role: Plant.None'));

    // With nothing changed, `permissionChanges` returns two empty objects, and `submitForm` shows
    // the notice and returns before any request.
    await (await button('.save')).click();
    expect(alert()).toContain('EditMemberBar.Alert.NoChanges');
    expect(edit).not.toHaveBeenCalled();

    // Takes positions, not identifiers: if the middle one of three plants is counted elsewhere,
    // the list is [0, 2], so `p` is 0 and `q` is 2.
    const [p, q] = managed.flatMap((id, at) => (countedMembers.has(id) ? [] : [at]));
    await (await selects())[p].clickOptions({ text: /Plant.PlantEmployee/ });
    await (await selects())[q].clickOptions({ text: /Plant.PlantManager/ });
    // Reset goes back to the stored roles, which for this new member hold no plant.
    await (await button('.reset')).click();
    expect(await shown()).toEqual(managed.map(() => 'Role: Plant.None'));

    await (await selects())[p].clickOptions({ text: /Plant.PlantEmployee/ });
    await (await selects())[q].clickOptions({ text: /Plant.PlantManager/ });
    // The member's read back after the save is held, to see the bar before the stored roles arrive.
    const members = TestBed.inject(MembersService);
    // Bound before the spy replaces the method, so the held call can still run the real read.
    const readBack = members.refreshSelectedUserData.bind(members);
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(members, 'refreshSelectedUserData').mockImplementationOnce(() => released.then(readBack));
    const cover = () => harness.fixture.nativeElement.querySelector('.bar__cover');
    // The plants published again while the save is on its way and after its answer (as any new record
    // of the signed-in user makes them) leave it covered: a form built or changed then would be
    // weighed against the roles from before the save.
    const plants = members as unknown as { editableFields$: { value: unknown[]; next(v: unknown[]): void } };
    // A new array with the same plants is enough to make `combineLatest` emit again in the bar.
    const republish = () => plants.editableFields$.next([...plants.editableFields$.value]);
    // Taken from the prototype because the method on `users` is now the spy; calling that from
    // inside the mock would record a further call and shift the indexes checked below.
    const sendEdit = UserService.prototype.editUserPermissions;
    edit.mockImplementationOnce((request) => {
      republish();
      return sendEdit.call(users, request);
    });
    await (await button('.save')).click();
    await until(() => (alert() ?? '').includes('EditMemberBar.Alert.UserPermissionUpdate'));
    // The success alert is shown before the read back begins, so at this point the save is
    // answered but the member is still unread.
    republish();
    await harness.fixture.whenStable();
    expect(cover()).not.toBeNull();
    release();
    await until(() => cover() === null);
    expect(await shown()).toEqual(
      managed.map(
        (_, at) =>
          `Role: ${at === p ? 'Plant.PlantEmployee' : at === q ? 'Plant.PlantManager' : 'Plant.None'}`,
      ),
    );
    // Nothing is revoked, since both plants started at none and the member held no role on them.
    expect(edit.mock.calls[0][0]).toEqual({
      userId: uid,
      rolesToAssign: { FieldWorker: { fieldId: [managed[p]] }, FieldManager: { fieldId: [managed[q]] } },
      rolesToRevoke: {},
    });
    expect(await roles(uid)).toMatchObject({
      FieldWorker: { fieldId: [managed[p]] },
      FieldManager: { fieldId: [managed[q]] },
    });
    // The bar read the member again after the save and built its form from the stored roles; the next
    // change is weighed against those.
    await until(
      async () =>
        !!(await firstValueFrom(members.$selectedUser))?.roles.FieldWorker?.fieldId.includes(managed[p]),
    );
    await harness.fixture.whenStable();

    // The stored roles came back: moving the manager to employee revokes one role and assigns the other.
    await (await selects())[q].clickOptions({ text: /Plant.PlantEmployee/ });
    // Waits for no other plant: both changes go out in one request.
    await (await selects())[p].clickOptions({ text: /Plant.None/ });
    await (await button('.save')).click();
    await until(() => edit.mock.calls.length === 2);
    // Plant `q` goes from manager to employee, so it appears under both assign and revoke. Plant
    // `p` goes to none, which is no role to assign, so it is only revoked.
    expect(edit.mock.calls[1][0]).toEqual({
      userId: uid,
      rolesToAssign: { FieldWorker: { fieldId: [managed[q]] } },
      rolesToRevoke: { FieldWorker: { fieldId: [managed[p]] }, FieldManager: { fieldId: [managed[q]] } },
    });
    await until(
      async () =>
        (await shown())[q] === 'Role: Plant.PlantEmployee' && (await shown())[p] === 'Role: Plant.None',
    );

    // `submitForm` ignores a click while the bar is loading, so the next save has to wait until
    // the cover is gone.
    await until(() => cover() === null);

    // A read back that fails gives the bar back, built from the records it holds, not covered for ever.
    const read = vi
      .spyOn(members as unknown as { read(uid: string): unknown }, 'read')
      .mockReturnValueOnce(throwError(() => new Error('offline')));
    const failedRead = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await (await selects())[p].clickOptions({ text: /Plant.PlantManager/ });
    await (await button('.save')).click();
    // The spy on `read` was set after the earlier saves, so its count starts here, while `edit`
    // has counted from the first save.
    await until(() => edit.mock.calls.length === 3 && read.mock.calls.length === 1);
    await until(() => cover() === null);
    expect(failedRead).toHaveBeenCalledWith('Reading the member again failed:', expect.any(Error));
    failedRead.mockRestore();
  });

  it('takes every plant role away when a plant held under both roles is set to none', async () => {
    const token = await signIn(OWNER);
    const companyId = (await firstValueFrom(users.$user))!.companyId;
    const email = `both-${Date.now()}-${++counter}@example.com`;
    const created = await post(
      'create_user',
      { email, name: 'İki', lastName: 'Rol', phoneNo: null, companyId },
      token,
    );
    const uid = created['uid'] as string;
    const managed = [...(await firstValueFrom(users.$userRole))!.FieldManager!.fieldId].sort((a, b) =>
      a < b ? -1 : 1,
    );
    const at = managed.findIndex((id) => !countedMembers.has(id));
    const plant = managed[at];
    const both = { FieldManager: { fieldId: [plant] }, FieldWorker: { fieldId: [plant] } };
    // Set through the backend, because the bar holds one level per plant and cannot give both
    // roles at once.
    const assigned = await post(
      'edit_user_permissions',
      { userId: uid, rolesToAssign: both, rolesToRevoke: {} },
      token,
    );
    expect(assigned['status']).toBe('success');

    await harness.navigateByUrl(`/team/${uid}`);
    await until(() => text().includes('İki Rol'));
    const select = (await loader().getAllHarnesses(MatSelectHarness))[at];
    // `accessLevel` looks at the manager list first, so a plant in both lists reads as managed.
    expect(await select.getValueText()).toBe('Role: Plant.PlantManager');
    await select.clickOptions({ text: /Plant.None/ });
    await (await button('.save')).click();
    await until(() => (alert() ?? '').includes('EditMemberBar.Alert.UserPermissionUpdate'));
    const stored = await roles(uid);
    // Revoking the manager role alone would leave the plant in the worker list, so both lists are
    // searched.
    expect([...(stored.FieldManager?.fieldId ?? []), ...(stored.FieldWorker?.fieldId ?? [])]).not.toContain(
      plant,
    );
    await until(async () => (await select.getValueText()) === 'Role: Plant.None');
  });

  it.each([
    ['a member without a user document', async () => '/team/no-such-member'],
    // The owner's profile is readable to a colleague, the owner's roles are not.
    [
      'a member the user does not manage',
      async () => `/team/${(await authSignIn(OWNER, demoPassword())).uid}`,
    ],
  ])('for %s logs the failure and lands on the team page', async (_case, address) => {
    await signIn(WORKER);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The resolver for the member fails, and `addressOneUp` turns `/team/no-such-member` into
    // `team`, so the router is redirected to `/team`.
    await harness.navigateByUrl(await address());
    await until(() => TestBed.inject(Router).url === '/team');
    expect(logged).toHaveBeenCalled();
    // A worker manages nobody else: their own row only, and no Add user button.
    expect((await rows()).map((row) => row[0])).toEqual(['Mert Aydın']);
    expect(await loader().getAllHarnesses(MatButtonHarness.with({ selector: '.team__add' }))).toEqual([]);
  });

  it('opens for a user without a roles document, who holds no roles and manages nobody', async () => {
    await signIn('nocompany@demo.helvant.local', demoPassword(), false);
    await harness.navigateByUrl('/team');
    // The page opens because `withRoles` finds no roles document and goes on with empty roles;
    // otherwise the resolver would wait for roles that never come.
    expect(TestBed.inject(Router).url).toBe('/team');
    expect(text()).toContain('Team.TeamManagement');
    // Without a company the breadcrumb names none, and no stand-in either.
    expect(breadcrumb()).toBe('Team.TeamManagement');
    // The empty roles exist only inside `resolveData`; the live value remains null.
    expect(await firstValueFrom(users.$userRole)).toBeNull();
    // Without a company there is no member entry, not even their own.
    expect(await rows()).toEqual([]);
    expect(await loader().getAllHarnesses(MatButtonHarness.with({ selector: '.team__add' }))).toEqual([]);
  });
});
