/**
 * Who works on which plant: the staff of the demo company beyond the demo accounts, the other
 * company and its people, and each plant's members with their roles. The plants' `usersWithAccess`,
 * member documents and the users' role documents all come from here, so they always agree.
 */
import type { Write } from '../src/store/store';
import { DEMO_DOMAIN, demoAccount, demoCompanyId } from './accounts';
import type { SeedContext } from './context';
import { seedId } from './ids';
import { demoPlantIds } from './plants';

/**
 * The `uid` is what joins a person's profile, role document and plant or company membership; names
 * and addresses are not used for lookups here.
 */
export interface Person {
  uid: string;
  name: string;
  lastName: string;
  email: string;
  phoneNo: string;
}

export type PlantRole = 'FieldManager' | 'FieldWorker' | 'HelvantAdmin';

/**
 * Lower-casing follows Turkish rules before the letters are replaced: "İ" becomes plain "i" and
 * "I" becomes "ı", which then turns into "i". So "İbrahim" gives "ibrahim" and "Yıldız" gives
 * "yildiz". With default rules "İ" would leave a combining dot behind in the address.
 */
const ascii = (text: string) =>
  text
    .toLocaleLowerCase('tr')
    .replace(/ç/g, 'c')
    .replace(/ğ/g, 'g')
    .replace(/ı/g, 'i')
    .replace(/ö/g, 'o')
    .replace(/ş/g, 's')
    .replace(/ü/g, 'u');

/**
 * The uid is derived from the same text as the email, so changing a name or domain changes both,
 * while a new phone number changes neither. Two people whose names fold to the same ASCII text
 * within one domain would get the same address and the same input for their uid.
 */
const person = (name: string, lastName: string, phoneNo: string, domain = DEMO_DOMAIN): Person => ({
  uid: seedId(`user:${ascii(name)}.${ascii(lastName)}@${domain}`, 28),
  name,
  lastName,
  email: `${ascii(name)}.${ascii(lastName)}@${domain}`,
  phoneNo,
});

/** Staff of the demo company without a login of their own: plant members for the member pages. */
export const demoStaff = {
  small: [
    ['Ahmet', 'Koç', '+90 532 118 4021', 'FieldManager'],
    ['Ayşe', 'Çelik', '+90 533 207 1142', 'FieldManager'],
    ['Burak', 'Öztürk', '+90 535 316 2263'],
    ['Elif', 'Yıldız', '+90 536 425 3384'],
    ['Emre', 'Kaya', '+90 537 534 4405'],
    ['Fatma', 'Şimşek', '+90 538 643 5526'],
    ['Gökhan', 'Acar', '+90 539 752 6647'],
    ['Hülya', 'Polat', '+90 541 861 7768'],
    ['İbrahim', 'Erdem', '+90 542 970 8889'],
    ['Kübra', 'Aksoy', '+90 543 189 9910'],
    ['Murat', 'Tekin', '+90 544 298 1031'],
    ['Nazlı', 'Güneş', '+90 545 307 2152'],
    ['Oğuz', 'Karaca', '+90 546 416 3273'],
  ].map(([name, lastName, phone, role]) => ({
    ...person(name, lastName, phone),
    role: (role ?? 'FieldWorker') as PlantRole,
  })),
  large: [
    ['Serkan', 'Bulut', '+90 547 525 4394'],
    ['Tuğba', 'Kurt', '+90 548 634 5415'],
  ].map(([name, lastName, phone]) => ({
    ...person(name, lastName, phone),
    role: 'FieldWorker' as PlantRole,
  })),
};

export const OTHER_COMPANY_NAME = 'Başka Enerji';
export const OTHER_DOMAIN = 'baska.helvant.local';
/**
 * Derived from a fixed key, not from `OTHER_COMPANY_NAME`, so the display name can change without
 * moving the company's documents.
 */
export const otherCompanyId = seedId('company:baska-enerji');
/** The other company's owner signs in like the demo accounts, to show what stays out of reach. */
export const otherOwner = person('Hakan', 'Uçar', '+90 552 310 7788', OTHER_DOMAIN);
/**
 * Gets a profile, a role document and a member entry in `seedPeople`, but no login account is
 * created there.
 */
export const otherWorker = person('Sinan', 'Ateş', '+90 553 420 8899', OTHER_DOMAIN);

/**
 * Holds just the link between user and role; the personal details stay in the `Person` records.
 */
export interface PlantMember {
  uid: string;
  role: PlantRole;
}

/** Members of every plant, by plant id: the owner manages every plant of the demo company. */
export function plantMembers(): Map<string, PlantMember[]> {
  const owner = demoAccount('owner').uid;
  const manager = demoAccount('manager').uid;
  // The map is built anew on every call, so a caller that changes a list does not affect the next
  // caller. `usersWithAccess`, member documents and role documents all read it, which makes this
  // the one place to edit a membership.
  const members = new Map<string, PlantMember[]>();
  members.set(demoPlantIds.small, [
    { uid: owner, role: 'FieldManager' },
    { uid: manager, role: 'FieldManager' },
    { uid: demoAccount('worker').uid, role: 'FieldWorker' },
    { uid: demoAccount('admin').uid, role: 'HelvantAdmin' },
    ...demoStaff.small.map(({ uid, role }) => ({ uid, role })),
  ]);
  // The worker and admin accounts are not members here, so the two plants show different member
  // lists to those accounts.
  members.set(demoPlantIds.large, [
    { uid: owner, role: 'FieldManager' },
    { uid: manager, role: 'FieldManager' },
    ...demoStaff.large.map(({ uid, role }) => ({ uid, role })),
  ]);
  for (const id of [demoPlantIds.paymentPending, demoPlantIds.pendingUpload, demoPlantIds.noInspection])
    members.set(id, [{ uid: owner, role: 'FieldManager' }]);
  // No demo account appears in this list, and neither of these two people appears in the lists
  // above.
  members.set(demoPlantIds.otherCompany, [
    { uid: otherOwner.uid, role: 'FieldManager' },
    { uid: otherWorker.uid, role: 'FieldWorker' },
  ]);
  return members;
}

/** The plants on which a user holds a role, by role. */
export function plantsByRole(uid: string): Record<'FieldManager' | 'FieldWorker', string[]> {
  // Both keys exist from the start, so a user without plants gets two empty lists and callers need
  // no check for undefined.
  const out = { FieldManager: [] as string[], FieldWorker: [] as string[] };
  for (const [fieldId, list] of plantMembers()) {
    const member = list.find((entry) => entry.uid === uid);
    // An admin membership adds nothing: the admin account belongs to the small plant, yet both of
    // its lists stay empty.
    if (member?.role === 'FieldManager' || member?.role === 'FieldWorker') out[member.role].push(fieldId);
  }
  return out;
}

const COMPANY_STAFF = ['owner', 'manager', 'worker', 'admin'] as const;

/**
 * Profiles of the staff without a login, the other company with its people, every role document,
 * and a company member entry for every person of each company.
 */
export async function seedPeople({ store, accounts, demoPassword, now }: SeedContext): Promise<void> {
  const writes: Write[] = [];
  const profile = (p: Person, companyId: string): Write => ({
    op: 'set',
    path: `users/${p.uid}`,
    data: { uid: p.uid, name: p.name, lastName: p.lastName, email: p.email, phoneNo: p.phoneNo, companyId },
  });
  const extras = [...demoStaff.small, ...demoStaff.large];
  for (const p of extras) writes.push(profile(p, demoCompanyId));

  const uid = (key: (typeof COMPANY_STAFF)[number]) => demoAccount(key).uid;
  const everyone = [...COMPANY_STAFF.map(uid), ...extras.map((p) => p.uid)];
  const roles = new Map<string, Record<string, unknown>>([
    [
      uid('owner'),
      {
        CompanyOwner: { userId: everyone, companyId: [demoCompanyId] },
        UserCreator: true,
        FieldManager: { userId: everyone.filter((id) => id !== uid('owner')), fieldId: [] },
      },
    ],
    [uid('manager'), { FieldManager: { userId: [], fieldId: [] } }],
    [uid('worker'), { FieldWorker: { fieldId: [] } }],
    [uid('admin'), { HelvantAdmin: true }],
  ]);
  for (const p of extras)
    roles.set(
      p.uid,
      p.role === 'FieldManager'
        ? { FieldManager: { userId: [], fieldId: [] } }
        : { FieldWorker: { fieldId: [] } },
    );

  // The manager looks after the workers of the plants they manage.
  const managed = plantsByRole(uid('manager')).FieldManager;
  const workers = new Set<string>();
  for (const fieldId of managed)
    for (const m of plantMembers().get(fieldId) ?? []) if (m.role === 'FieldWorker') workers.add(m.uid);
  (roles.get(uid('manager'))!['FieldManager'] as { userId: string[] }).userId = [...workers];

  await accounts.createAccount(otherOwner.email, demoPassword, otherOwner.uid);
  for (const p of [otherOwner, otherWorker]) writes.push(profile(p, otherCompanyId));
  roles.set(otherOwner.uid, {
    CompanyOwner: { userId: [otherOwner.uid, otherWorker.uid], companyId: [otherCompanyId] },
    UserCreator: true,
    FieldManager: { userId: [otherWorker.uid], fieldId: [] },
  });
  roles.set(otherWorker.uid, { FieldWorker: { fieldId: [] } });

  for (const [id, record] of roles) {
    const plantsOf = plantsByRole(id);
    for (const role of ['FieldManager', 'FieldWorker'] as const) {
      const entry = record[role] as { fieldId: string[] } | undefined;
      if (entry) entry.fieldId = plantsOf[role];
    }
    writes.push({ op: 'set', path: `user-roles/${id}`, data: record });
  }

  // Every member entry as sign-up writes it: company creation the owner's, member creation the others'.
  const member = (companyId: string, ownerId: string, memberId: string): Write => ({
    op: 'set',
    path: `companies/${companyId}/members/${memberId}`,
    data: { userId: memberId, roles: memberId === ownerId ? ['CompanyOwner'] : [] },
  });
  for (const id of everyone) writes.push(member(demoCompanyId, uid('owner'), id));

  writes.push({
    op: 'set',
    path: `companies/${otherCompanyId}`,
    data: {
      companyId: otherCompanyId,
      name: OTHER_COMPANY_NAME,
      companyType: 'individual',
      ownerId: otherOwner.uid,
      pocInfo: { name: `${otherOwner.name} ${otherOwner.lastName}`, phoneNo: otherOwner.phoneNo },
      address: {
        line1: 'Eski Sanayi Sitesi 4. Blok No: 12',
        line2: '',
        city: 'Niğde',
        country: 'Türkiye',
        zipCode: '51100',
      },
      logo: '',
      createdOn: now,
    },
  });
  for (const p of [otherOwner, otherWorker]) writes.push(member(otherCompanyId, otherOwner.uid, p.uid));
  store.commit(writes);
}
