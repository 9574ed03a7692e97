/*
 * Creates company members and changes their plant roles through the two functions, then checks the
 * stored documents, the mail outbox and what the member may read. The backend is shared and role
 * changes mostly stay in place, so refusal tests compare documents before and after their own
 * call. Sign-in tokens are fetched on first use and kept per address. New members get numbered
 * addresses, and a mailed reset code is what gives them a password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demoAccount,
  demoCompanyId,
  demoPlantIds,
  demoStaff,
  otherCompanyId,
  otherWorker,
  plantSamples,
} from '../seed';
import { startTestBackend, type TestBackend } from './helpers/backend';

const CREATE = '/functions/eu/create_user';
const EDIT = '/functions/eu/edit_user_permissions';
const owner = demoAccount('owner');
const manager = demoAccount('manager');
const worker = demoAccount('worker');
const admin = demoAccount('admin');
const small = plantSamples('ilgin');
const smallInspection = small.inspectionIds.at(-1)!;

describe('create_user and edit_user_permissions', () => {
  let backend: TestBackend;
  // Raised by each `newcomer` call, which keeps addresses unique. Right after `member()` it still
  // holds that member's number, and the plant access test relies on this to rebuild the address.
  let counter = 0;
  const tokens = new Map<string, string>();
  // Signs in with the default password of `signIn`, so it suits the seeded accounts; a new member
  // signs in directly with the password chosen through the reset link.
  const token = async (email: string) => {
    if (!tokens.has(email)) tokens.set(email, await backend.signIn(email));
    return tokens.get(email)!;
  };
  // Gives null for a document without data, which lets a test tell a missing document from an
  // empty one such as `{}`. It reads the store directly, past the access rules that `readAs` goes
  // through.
  const data = (path: string) => backend.services.store.get(path).data as Record<string, any> | null;
  const newcomer = (changes: Record<string, unknown> = {}) => ({
    email: `member-${++counter}@example.com`,
    name: 'Aylin',
    lastName: 'Demirci',
    phoneNo: '542 123 12 12',
    companyId: demoCompanyId,
    ...changes,
  });
  /** A new member of the demo company, made by its owner. */
  const member = async () => {
    // The status is checked inside the helper, so a failed creation stops the test here and not
    // later on an undefined uid.
    const reply = await backend.call('POST', CREATE, newcomer(), await token(owner.email));
    expect(reply.status).toBe(200);
    return reply.body.uid as string;
  };
  /** A document read as `uid` would read it, through the access rules. */
  const readAs = async (bearer: string, path: string) =>
    (await backend.call('POST', '/api/db/get', { path }, bearer)).status;
  // Acts as the company owner unless another address is given.
  const edit = async (userId: string, rolesToAssign: object, rolesToRevoke: object, email = owner.email) =>
    backend.call('POST', EDIT, { userId, rolesToAssign, rolesToRevoke }, await token(email));

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('creates the account, profile, empty roles and member, lists it for the owner, and mails a password link', async () => {
    // A null phone number is accepted and stored as an empty string, as the profile below shows.
    const body = newcomer({ phoneNo: null });
    const reply = await backend.call('POST', CREATE, body, await token(owner.email));
    expect(reply).toMatchObject({ status: 200, body: { status: 'success', uid: expect.any(String) } });
    const uid = reply.body.uid as string;

    expect(data(`users/${uid}`)).toEqual({
      uid,
      name: 'Aylin',
      lastName: 'Demirci',
      email: body.email,
      phoneNo: '',
      companyId: demoCompanyId,
    });
    // The roles document must exist and be empty; a missing one would read as null and fail.
    expect(data(`user-roles/${uid}`)).toEqual({});
    expect(data(`companies/${demoCompanyId}/members/${uid}`)).toEqual({ userId: uid, roles: [] });
    // The new uid also joins the list in the owner's own `CompanyOwner` role, so creating a member
    // writes to the creator's roles document as well.
    expect(data(`user-roles/${owner.uid}`)!['CompanyOwner'].userId).toContain(uid);
    // The owner's team page reads both through the rules.
    expect(await readAs(await token(owner.email), `users/${uid}`)).toBe(200);
    expect(await readAs(await token(owner.email), `user-roles/${uid}`)).toBe(200);

    const [mail] = backend.services.outbox.list(body.email);
    const link = new URL(mail.link!);
    expect(link.pathname).toBe('/_/auth-actions');
    expect(link.searchParams.get('mode')).toBe('resetPassword');
    expect(link.searchParams.get('apiKey')).toBeTruthy();
    // Uses the code from the mailed link to set a password; the sign-in after it proves that the
    // link belongs to the new account.
    await backend.services.accounts.confirmReset(link.searchParams.get('oobCode')!, 'chosen-secret-1');
    expect(await backend.signIn(body.email, 'chosen-secret-1')).toEqual(expect.any(String));
  });

  // The second column holds functions because the table is built before `beforeAll` has started
  // the backend, so no token can be fetched yet. The wrapper also lets the first row return
  // undefined for a call without one.
  it.each([
    ['without a token', () => undefined, {}, 401],
    ['by a member who may not create users', () => token(worker.email), {}, 403],
    ['for another company', () => token(owner.email), { companyId: otherCompanyId }, 403],
    ['with an address already in use', () => token(owner.email), { email: worker.email }, 409],
    ['with a two-letter first name', () => token(owner.email), { name: 'Al' }, 400],
    ['with an address that is none', () => token(owner.email), { email: 'not-an-address' }, 400],
    ['with a member the form does not have', () => token(owner.email), { userId: worker.uid }, 400],
  ])('refuses a user %s and stores nothing', async (_case, bearer, changes, status) => {
    const body = newcomer(changes);
    const rolesBefore = data(`user-roles/${owner.uid}`);
    const reply = await backend.call('POST', CREATE, body, await bearer());
    expect(reply).toMatchObject({ status, body: { status: 'error', message: expect.any(String) } });
    const profiles = backend.services.store.query({
      collection: 'users',
      where: [{ field: 'email', op: '==', value: body.email }],
    });
    // For the address already in use, the one profile found is the existing worker's, so a second
    // one would show up as 2. The other rows must leave none.
    expect(profiles.docs.length).toBe(status === 409 ? 1 : 0);
    expect(data(`user-roles/${owner.uid}`)).toEqual(rolesBefore);
    expect(backend.services.outbox.list(body.email)).toEqual([]);
  });

  it('grants, changes and takes away a plant, and the member’s reads follow at once', async () => {
    // No other `newcomer` call may come between this line and the sign-in below, or `counter`
    // would point at a different address.
    const uid = await member();
    await backend.services.accounts.confirmReset(
      new URL(backend.services.outbox.list(`member-${counter}@example.com`)[0].link!).searchParams.get(
        'oobCode',
      )!,
      'member-secret-1',
    );
    const bearer = await backend.signIn(`member-${counter}@example.com`, 'member-secret-1');
    // The third read is a plant that is never granted, so it must stay at 403 through all the
    // steps and show that a grant does not spread. The same token is used throughout, so changes
    // take effect without a new sign-in.
    const reads = async () => [
      await readAs(bearer, `fields/${small.fieldId}`),
      await readAs(bearer, `inspections/${smallInspection}`),
      await readAs(bearer, `fields/${demoPlantIds.large}`),
    ];
    expect(await reads()).toEqual([403, 403, 403]);

    // Each step lists roles to assign, roles to revoke, the three expected read statuses, and the
    // roles in the plant's member entry, with null for no entry. The second step swaps worker for
    // manager in a single call, after which the reads still succeed. The steps build on each other
    // and must keep this order.
    const steps: [object, object, number[], string[] | null][] = [
      [{ FieldWorker: { fieldId: [small.fieldId] } }, {}, [200, 200, 403], ['FieldWorker']],
      [
        { FieldManager: { fieldId: [small.fieldId] } },
        { FieldWorker: { fieldId: [small.fieldId] } },
        [200, 200, 403],
        ['FieldManager'],
      ],
      [{}, { FieldManager: { fieldId: [small.fieldId] } }, [403, 403, 403], null],
    ];
    for (const [assign, revoke, expected, memberRoles] of steps) {
      const reply = await edit(uid, assign, revoke);
      expect(reply).toMatchObject({ status: 200, body: { status: 'success' } });
      expect(await reads()).toEqual(expected);
      expect(data(`fields/${small.fieldId}/members/${uid}`)?.['roles'] ?? null).toEqual(memberRoles);
      // The access list has to agree with the member entry: the uid is in it exactly when the step
      // expects roles.
      expect(data(`fields/${small.fieldId}`)!['usersWithAccess'].includes(uid)).toBe(!!memberRoles);
    }
    // Revoking empties the plant lists but keeps the role keys, so the document does not return to
    // the `{}` it started as.
    expect(data(`user-roles/${uid}`)).toEqual({
      FieldWorker: { fieldId: [] },
      FieldManager: { userId: [], fieldId: [] },
    });
  });

  it('keeps a role of the member entry that is no plant role', async () => {
    await edit(admin.uid, { FieldWorker: { fieldId: [small.fieldId] } }, {});
    expect(data(`fields/${small.fieldId}/members/${admin.uid}`)).toEqual({
      roles: ['FieldWorker', 'HelvantAdmin'],
    });
    // Takes back the grant made above, so the entry ends with the role it had beside it. Because a
    // role is left, the entry stays and the admin keeps a place in `usersWithAccess`, unlike a
    // member whose last role is revoked.
    await edit(admin.uid, {}, { FieldWorker: { fieldId: [small.fieldId] } });
    expect(data(`fields/${small.fieldId}/members/${admin.uid}`)).toEqual({ roles: ['HelvantAdmin'] });
    expect(data(`fields/${small.fieldId}`)!['usersWithAccess']).toContain(admin.uid);
  });

  // The first four rows are well formed and fail on who is asking or who is being changed, hence
  // 403. The last names a role that cannot be given per plant, so the request itself is refused
  // with 400, even for the owner.
  it.each([
    [
      'a plant the caller does not manage',
      manager.email,
      worker.uid,
      { FieldWorker: { fieldId: [demoPlantIds.noInspection] } },
      403,
    ],
    [
      'a member of another company',
      owner.email,
      otherWorker.uid,
      { FieldWorker: { fieldId: [small.fieldId] } },
      403,
    ],
    [
      'a user who does not exist',
      owner.email,
      'no-such-user',
      { FieldWorker: { fieldId: [small.fieldId] } },
      403,
    ],
    [
      'a caller who manages no plant',
      worker.email,
      worker.uid,
      { FieldManager: { fieldId: [small.fieldId] } },
      403,
    ],
    [
      'a role that is no plant role',
      owner.email,
      worker.uid,
      { HelvantAdmin: { fieldId: [small.fieldId] } },
      400,
    ],
  ])('refuses %s and changes nothing', async (_case, email, userId, rolesToAssign, status) => {
    // Covers the target's roles and both plants named in the table, so a partial write to either
    // side would be noticed. For the user who does not exist the first entry is null and must stay
    // null.
    const before = [
      data(`user-roles/${userId}`),
      data(`fields/${small.fieldId}`),
      data(`fields/${demoPlantIds.noInspection}`),
    ];
    const reply = await edit(userId, rolesToAssign, {}, email);
    expect(reply).toMatchObject({ status, body: { status: 'error', message: expect.any(String) } });
    expect([
      data(`user-roles/${userId}`),
      data(`fields/${small.fieldId}`),
      data(`fields/${demoPlantIds.noInspection}`),
    ]).toEqual(before);
  });

  it.each([
    ['the company owner', owner.uid],
    ['a fellow manager of the plant', demoStaff.small[0].uid],
  ])(
    'refuses a plant manager who changes the access of %s, a member they do not manage',
    async (_case, userId) => {
      const before = [data(`user-roles/${userId}`), data(`fields/${small.fieldId}`)];
      // Revokes without assigning anything. The plant is the same one in both rows, and what
      // changes is the person whose access is touched.
      const reply = await edit(userId, {}, { FieldManager: { fieldId: [small.fieldId] } }, manager.email);
      expect(reply).toMatchObject({ status: 403, body: { status: 'error', message: expect.any(String) } });
      expect([data(`user-roles/${userId}`), data(`fields/${small.fieldId}`)]).toEqual(before);
    },
  );

  it('lets a plant manager give a worker they manage access to another of their plants', async () => {
    const { uid } = demoStaff.large[0];
    const reply = await edit(uid, { FieldWorker: { fieldId: [small.fieldId] } }, {}, manager.email);
    expect(reply).toMatchObject({ status: 200, body: { status: 'success' } });
    // The new plant is added after the one the worker already had, so a grant extends the list and
    // does not replace it.
    expect(data(`user-roles/${uid}`)!['FieldWorker'].fieldId).toEqual([demoPlantIds.large, small.fieldId]);
    expect(data(`fields/${small.fieldId}`)!['usersWithAccess']).toContain(uid);
  });

  it('refuses a call without a token', async () => {
    // Calls the backend directly because `edit` always signs somebody in.
    const reply = await backend.call('POST', EDIT, {
      userId: worker.uid,
      rolesToAssign: {},
      rolesToRevoke: {},
    });
    expect(reply.status).toBe(401);
  });
});
