/*
 * Drives the user and company services against a real backend, with sign-in, live listeners and
 * server calls all taking part. The first test follows one new account through sign-in, creation
 * of a company, sign-out and a second sign-in, on a single subscription to the user chain. The
 * second reads members and users through a list long enough to be split into batches. Because the
 * streams replay their current value, the tests filter for the state they expect instead of taking
 * the first value.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { filter, firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../config/environment';
import {
  MemoryStorage,
  demoPassword,
  realBackendApp,
  realEnvironment,
  registerTestAccount,
  testCompanyContact,
} from '../../../testing/real-backend';
import { AuthService } from '../services/auth.service';
import { FirestoreService } from '../services/firestore.service';
import { CompanyService } from './company.service';
import { UserService } from './user.service';

describe('UserService and CompanyService', () => {
  let auth: AuthService;
  let users: UserService;
  let companies: CompanyService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), { provide: ENVIRONMENT, useValue: await realEnvironment() }],
    });
    const app = await realBackendApp(new MemoryStorage());
    auth = TestBed.inject(AuthService);
    auth.initializeFirebaseAuth(app);
    // The store handle must be there before the user chain sees a signed-in account, because
    // opening the profile listener asks for it and throws without it.
    TestBed.inject(FirestoreService).initializeFirestore(app);
    users = TestBed.inject(UserService);
    companies = TestBed.inject(CompanyService);
  });

  it('follows the backend’s change of the profile, empties on sign-out and fills again on one subscription', async () => {
    const account = await registerTestAccount('user-stream');
    const subscription = users.startUserSub().subscribe();
    await auth.signIn(account);

    // The stream replays null until the profile record arrives, so the filter is what makes this
    // wait.
    const profile = await firstValueFrom(users.$user.pipe(filter((user) => !!user)));
    expect(profile).toMatchObject({ email: account.email, id: profile!.uid });
    expect(profile!.companyId).toBeUndefined();
    // A user without a companyId gives a null company, and no company record is read for it.
    expect(await firstValueFrom(companies.$currentCompany)).toBeNull();

    // The backend sets the user's company; the live profile and then the company follow without a new sign-in.
    const reply = (await firstValueFrom(
      companies.createCompany({
        name: 'Akış Enerji',
        identityNumber: '12345678901',
        ...testCompanyContact(account.email),
        type: 'individual',
      }),
    )) as { companyId: string };
    const withCompany = await firstValueFrom(users.$user.pipe(filter((user) => !!user?.companyId)));
    expect(withCompany!.companyId).toBe(reply.companyId);
    const company = await firstValueFrom(companies.$currentCompany.pipe(filter((value) => !!value)));
    expect(company).toMatchObject({ id: reply.companyId, name: 'Akış Enerji', thumbnail: null });
    // Roles come through their own listener and may arrive after the company, so this waits for
    // the first true instead of judging the replayed value.
    expect(await firstValueFrom(users.hasRole('CompanyOwner').pipe(filter(Boolean)))).toBe(true);

    await auth.logout();
    await firstValueFrom(users.$user.pipe(filter((user) => user === null)));
    // This needs no filter: a null user sends null on to the roles in the same synchronous run,
    // before the await above resumes.
    expect(await firstValueFrom(users.$userRole)).toBeNull();
    expect(
      await firstValueFrom(companies.$currentCompany.pipe(filter((value) => value === null))),
    ).toBeNull();

    await auth.signIn(account);
    const again = await firstValueFrom(users.$user.pipe(filter((user) => !!user)));
    expect(again!.email).toBe(account.email);
    subscription.unsubscribe();
  });

  it('reads members and users of lists longer than one store filter takes, in descending order', async () => {
    const subscription = users.startUserSub().subscribe();
    await auth.signIn({ email: 'owner@demo.helvant.local', password: demoPassword() });
    const owner = (await firstValueFrom(users.$user.pipe(filter((user) => !!user))))!;
    const roles = (await firstValueFrom(users.$userRole.pipe(filter((value) => !!value))))!;
    const emails = ['owner', 'manager', 'worker', 'admin'].map((key) => `${key}@demo.helvant.local`);
    const staff = (await firstValueFrom(users.getUsers(roles.CompanyOwner!.userId)))
      .filter((user) => emails.includes(user.email))
      .map((user) => user.uid);
    // The list below relies on exactly these four accounts, one placed at its front and three at
    // its end.
    expect(staff).toHaveLength(4);
    // Real identifiers at both ends of a list of 34 fall into different batches; missing ones yield nothing.
    const missing = Array.from({ length: 30 }, (_, i) => `missing-member-${String(i).padStart(2, '0')}`);
    // Each batch comes back sorted only within itself, so simply joining them could break the
    // overall order; splitting the real identifiers puts the merge sort to the test.
    const ids = [staff[0], ...missing, ...staff.slice(1)];

    const rows = await firstValueFrom(companies.getMembersById(owner.companyId as string, ids));
    // Identifiers are distinct, so the comparison needs no case for equal values.
    const expected = [...staff].sort((a, b) => (a < b ? 1 : -1));
    expect(rows.map((row) => row.uid)).toEqual(expected);
    expect(rows.map((row) => row.userId)).toEqual(expected);
    // The email belongs to the user record and the roles to the member record, so a row that has
    // both shows that the two were joined.
    expect(rows.every((row) => emails.includes(row.email ?? '') && Array.isArray(row.roles))).toBe(true);
    // Unlike getMembersById, getUsers doesn't sort across batches, so both sides are sorted before
    // they are compared.
    expect((await firstValueFrom(users.getUsers(ids))).map((user) => user.uid).sort()).toEqual(
      [...staff].sort(),
    );
    subscription.unsubscribe();
  });
});
