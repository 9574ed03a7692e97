/*
 * Defines the fixed demo accounts and writes them, with their company, at seeding time. The
 * account list is built when the module loads, and both the lookup and the seeding read from it.
 * Seeding creates the sign-ins first, then the profiles, then the company that names the owner.
 * Two accounts stay incomplete on purpose, to stand for an unfinished registration and a user
 * without a company.
 */
import type { SeedContext } from './context';
import { seedId } from './ids';

export const DEMO_COMPANY_NAME = 'Demo Enerji';
export const DEMO_DOMAIN = 'demo.helvant.local';

export interface DemoAccount {
  key: 'owner' | 'manager' | 'worker' | 'admin' | 'noprofile' | 'nocompany';
  email: string;
  uid: string;
  firstName: string;
  lastName: string;
  phoneNo: string;
  description: string;
}

const account = (
  key: DemoAccount['key'],
  firstName: string,
  lastName: string,
  phoneNo: string,
  description: string,
): DemoAccount => ({
  key,
  email: `${key}@${DEMO_DOMAIN}`,
  uid: seedId(`user:${key}`, 28),
  firstName,
  lastName,
  phoneNo,
  description,
});

export const demoAccounts: readonly DemoAccount[] = [
  account('owner', 'Deniz', 'Yalçın', '+90 532 410 2201', 'company owner, may create users'),
  account('manager', 'Ece', 'Korkmaz', '+90 533 518 7702', 'plant manager'),
  account('worker', 'Mert', 'Aydın', '+90 535 226 9103', 'plant worker'),
  account('admin', 'Selin', 'Arslan', '+90 536 774 1304', 'service administrator (hidden member)'),
  account(
    'noprofile',
    'Kaan',
    'Demir',
    '+90 537 300 4405',
    'account without a profile: registration unfinished',
  ),
  account('nocompany', 'Zeynep', 'Şahin', '+90 538 902 5506', 'profile without a company'),
];

export const demoCompanyId = seedId('company:demo-enerji');

/** The service administrator, whose member card the plant pages never show. */
export const HIDDEN_MEMBER_EMAIL = `admin@${DEMO_DOMAIN}`;

export const demoAccount = (key: DemoAccount['key']): DemoAccount => {
  const found = demoAccounts.find((entry) => entry.key === key);
  // Fails at once with the key, instead of letting undefined reach a caller.
  if (!found) throw new Error(`No demo account ${key}`);
  return found;
};

/** The demo accounts, their profiles and the demo company; roles and members follow in people.ts. */
export async function seedAccounts({ store, accounts, demoPassword, now }: SeedContext): Promise<void> {
  for (const entry of demoAccounts) {
    // The uid is passed in so that the sign-in and the profile stored under `users/` share one id.
    await accounts.createAccount(entry.email, demoPassword, entry.uid);
  }

  const owner = demoAccount('owner');

  for (const entry of demoAccounts) {
    // This account can sign in but has no document under `users/`.
    if (entry.key === 'noprofile') continue;
    // For 'nocompany' the spread adds nothing, so companyId is absent from the document rather
    // than present and empty.
    store.set(`users/${entry.uid}`, {
      uid: entry.uid,
      name: entry.firstName,
      lastName: entry.lastName,
      email: entry.email,
      phoneNo: entry.phoneNo,
      ...(entry.key === 'nocompany' ? {} : { companyId: demoCompanyId }),
    });
  }

  store.set(`companies/${demoCompanyId}`, {
    companyId: demoCompanyId,
    name: DEMO_COMPANY_NAME,
    companyType: 'corporate',
    ownerId: owner.uid,
    pocInfo: { name: `${owner.firstName} ${owner.lastName}`, phoneNo: owner.phoneNo },
    address: {
      line1: 'Üniversiteler Mah. İhsan Doğramacı Bulv. No: 17',
      line2: 'Teknokent B Blok',
      city: 'Ankara',
      country: 'Türkiye',
      zipCode: '06800',
    },
    logo: '',
    createdOn: now,
  });
}
