import type { AccessRow } from './model';
import { isCompanyMember, isSelf, sharesCompany } from './relations';

/**
 * The access model of everything clients reach directly. Backend functions and the seed write through
 * the store itself and are not bound by it.
 */
export const accessModel: AccessRow[] = [
  {
    store: 'documents',
    path: 'users/{uid}',
    who: 'the signed-in user',
    operations: ['read'],
    condition: 'the document is their own',
    allows: (c) => isSelf(c, c.params['uid']),
  },
  {
    store: 'documents',
    path: 'users/{uid}',
    who: 'a member of a company',
    operations: ['read'],
    condition: "the user belongs to one of the caller's companies",
    allows: (c) => sharesCompany(c, c.resource?.['companyId']),
  },
  {
    store: 'documents',
    path: 'user-roles/{uid}',
    who: 'the signed-in user',
    operations: ['read'],
    condition: 'the roles are their own',
    allows: (c) => isSelf(c, c.params['uid']),
  },
  {
    store: 'documents',
    path: 'companies/{companyId}',
    who: 'a member of the company',
    operations: ['read'],
    condition: "the company is one of the caller's",
    allows: (c) => isCompanyMember(c, c.params['companyId']),
  },
  {
    store: 'documents',
    path: 'companies/{companyId}/members/{memberId}',
    who: 'a member of the company',
    operations: ['read'],
    condition: "the company is one of the caller's",
    allows: (c) => isCompanyMember(c, c.params['companyId']),
  },
];
