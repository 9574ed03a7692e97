/*
 * Verifies the accounts, orders, roles and company records that the seed creates for the demo. All
 * tests share one backend and only read its store, apart from the sign-ins through the account
 * service. Several checks follow a chain from user to company to member records, because the same
 * membership is written in more than one place and must agree. Minimum counts keep the loops from
 * passing over empty data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_OPEN_ORDERS, OPEN_ORDER_STATES } from '../../shared/functions';
import { demoAccount, demoAccounts, demoCompanyId } from '../seed';
import { startTestBackend, type TestBackend } from './helpers/backend';

describe('demo seed', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('gives every demo account a working sign-in', async () => {
    for (const entry of demoAccounts) {
      const token = await backend.signIn(entry.email);
      // The token must lead back to the seeded uid, so a sign-in that lands on another account
      // fails too.
      expect((await backend.services.accounts.verifyIdToken(token)).uid).toBe(entry.uid);
    }
  });

  it('leaves every plant room to order: fewer unpaid orders than a plant may hold', () => {
    const open = new Map<string, number>();
    // Tallies open orders per plant; a plant without one never enters the map and trivially has
    // room.
    for (const doc of backend.services.store.query({ collection: 'inspections' }).docs)
      if ((OPEN_ORDER_STATES as readonly unknown[]).includes(doc.data['state'])) {
        const fieldId = String(doc.data['fieldId']);
        open.set(fieldId, (open.get(fieldId) ?? 0) + 1);
      }
    expect(open.size).toBeGreaterThan(0);
    // Strictly below the limit, so at least one more order can be placed on each plant.
    for (const count of open.values()) expect(count).toBeLessThan(MAX_OPEN_ORDERS);
  });

  it('leaves registration unfinished for noprofile and company creation for nocompany', () => {
    const { store } = backend.services;
    // An account can exist for sign-in without a user document, and that is the state this entry
    // needs.
    expect(store.get(`users/${demoAccount('noprofile').uid}`).exists).toBe(false);
    const nocompany = store.get(`users/${demoAccount('nocompany').uid}`).data;
    expect(nocompany).toMatchObject({ email: 'nocompany@demo.helvant.local' });
    expect(nocompany).not.toHaveProperty('companyId');
  });

  it('makes the owner the company owner of all its staff, with the company and its members', () => {
    const { store } = backend.services;
    const owner = demoAccount('owner');
    const roles = store.get(`user-roles/${owner.uid}`).data as Record<string, any>;
    expect(roles.CompanyOwner.companyId).toEqual([demoCompanyId]);
    // `arrayContaining` ignores order and allows further staff; the exact match follows at the end
    // of this test.
    expect(roles.CompanyOwner.userId).toEqual(
      expect.arrayContaining(
        ['owner', 'manager', 'worker', 'admin'].map((key) => demoAccount(key as 'owner').uid),
      ),
    );
    expect(roles).toHaveProperty('UserCreator');
    expect(store.get(`user-roles/${demoAccount('admin').uid}`).data).toHaveProperty('HelvantAdmin');
    expect(store.get(`companies/${demoCompanyId}`).data).toMatchObject({
      name: 'Demo Enerji',
      ownerId: owner.uid,
    });
    // Everyone the owner's roles name is a member of the company, and nobody else.
    const members = store.query({ collection: `companies/${demoCompanyId}/members` }).docs;
    // Exact in both directions: a member missing from the role's list fails, and so does one the
    // list does not name.
    expect(members.map((member) => member.id).sort()).toEqual([...roles.CompanyOwner.userId].sort());
  });

  it('gives every user a company’s role records name a member record of that company, as sign-up would', () => {
    const { store } = backend.services;
    const missing: string[] = [];
    let named = 0;
    for (const { id: holder, data: roles } of store.query({ collection: 'user-roles' }).docs) {
      // Brings a single id, a list of ids and a missing value to one form: `'c1'` becomes
      // `['c1']`, and undefined becomes an empty list, which skips the holder.
      const companies = [store.get(`users/${holder}`).data?.['companyId']].flat().filter(Boolean);
      for (const companyId of companies) {
        const ownerId = store.get(`companies/${companyId}`).data?.['ownerId'];
        for (const role of ['CompanyOwner', 'FieldManager']) {
          for (const uid of (roles[role] as { userId?: string[] } | undefined)?.userId ?? []) {
            // Counts mentions, not people: a user named by two roles or two holders is counted
            // twice.
            named++;
            const member = store.get(`companies/${companyId}/members/${uid}`).data;
            // The owner's entry is the one company creation writes; member creation writes the others'.
            const expected = { userId: uid, roles: uid === ownerId ? ['CompanyOwner'] : [] };
            // Comparing JSON text also fixes the key order, `userId` before `roles`. A missing
            // member record gives undefined and is therefore listed as well.
            if (JSON.stringify(member) !== JSON.stringify(expected)) missing.push(`${companyId}/${uid}`);
            expect(store.get(`users/${uid}`).data?.['companyId'], uid).toBe(companyId);
          }
        }
      }
    }
    // Shows that the nested loops really reached records, since an empty `missing` alone would
    // not.
    expect(named).toBeGreaterThan(20);
    expect(missing).toEqual([]);
  });
});
