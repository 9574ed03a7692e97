/** The signed-in person's records: `users/{uid}`, `user-roles/{uid}`, `companies/{id}` and its members. */

import type { RoleKey } from '../../../../shared/vocabulary';

export interface User {
  uid: string;
  /** The document identifier, added by the live reader. */
  id?: string;
  /** A text, or a list whose first entry is the company. */
  companyId?: string | string[];
  name: string;
  lastName: string;
  email: string;
  phoneNo: string;
}

/** One key per role held; holding a role means the key is present, whatever its value. */
export interface UserRoles {
  CompanyOwner?: { userId: string[]; companyId: string[] };
  FieldManager?: { userId: string[]; fieldId: string[] };
  FieldWorker?: { fieldId: string[] };
  UserCreator?: unknown;
  HelvantAdmin?: unknown;
}

export interface Company {
  id: string;
  companyId: string;
  name: string;
  ownerId: string;
  pocInfo?: { name: string; phoneNo: string };
  address?: { line1: string; line2?: string; city: string; country: string; zipCode: string };
  logo?: string;
  logoData?: { bucket: string; fullPath: string };
  thumbnail: string | null;
  [field: string]: unknown;
}

export interface CompanyMember {
  userId: string;
  roles: RoleKey[];
}

/** A team-page row: the member's fields overlaid by the user's. */
export type MemberRow = CompanyMember & Partial<User>;

/**
 * The user's company: `companyId` as a non-empty text, or the first entry of a non-empty list.
 * Anything else (missing, empty text, empty list) means the user has no company yet; the guards and
 * the company stream share this one rule.
 */
export function userCompanyId(user: Pick<User, 'companyId'> | null | undefined): string | null {
  const value = user?.companyId;
  if (typeof value === 'string') return value.length > 0 ? value : null;
  if (Array.isArray(value)) return typeof value[0] === 'string' && value[0].length > 0 ? value[0] : null;
  return null;
}
