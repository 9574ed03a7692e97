import type { RuleContext } from './model';

/** A `companyId` is stored as a text or as a list whose entries are the user's companies. */
export function companyIds(value: unknown): string[] {
  if (typeof value === 'string') return value ? [value] : [];
  if (Array.isArray(value)) return value.filter((entry): entry is string => typeof entry === 'string' && !!entry);
  return [];
}

/** The companies of the signed-in caller, from their own `users` document. */
export function callerCompanies(context: RuleContext): string[] {
  return companyIds(context.lookup(`users/${context.caller.uid}`)?.['companyId']);
}

export function isSelf(context: RuleContext, uid: string | undefined): boolean {
  return !!uid && uid === context.caller.uid;
}

export function isCompanyMember(context: RuleContext, companyId: string | undefined): boolean {
  return !!companyId && callerCompanies(context).includes(companyId);
}

export function sharesCompany(context: RuleContext, other: unknown): boolean {
  const mine = callerCompanies(context);
  return companyIds(other).some((id) => mine.includes(id));
}
