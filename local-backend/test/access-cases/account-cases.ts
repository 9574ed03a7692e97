import { demoAccount, demoCompanyId } from '../../seed';
import { BUCKETS } from '../../src/http/environment';
import type { Decision } from '../../src/rules/engine';
import { Timestamp } from '../../src/store/values';

/** A case; a write's request is the stored document with `change` applied, or `request` as given. */
type Case = Omit<Decision, 'resource' | 'request'> & {
  change?: Record<string, unknown>;
  request?: Record<string, unknown>;
};

const owner = demoAccount('owner');
const worker = demoAccount('worker');
const manager = demoAccount('manager');
const logoPath = (object: string) => `${BUCKETS.companyLogosBucket}/${object}`;

export const logoEdit = (companyId: string, subtype = 'png') => ({
  logo: `http://127.0.0.1:4200/storage/${BUCKETS.companyLogosBucket}/${companyId}.${subtype}`,
  logoData: { bucket: BUCKETS.companyLogosBucket, fullPath: `${companyId}.${subtype}` },
});

/** The contact form as the client stores it; `createdOn` is read when the rule looks, as the server's clock would be. */
export const contactRequest = (userId: string, changes: Record<string, unknown> = {}) => ({
  name: 'Mert Aydın',
  email: 'worker@demo.helvant.local',
  subject: 'Report',
  message: 'Where is the latest report?',
  userId,
  get createdOn() {
    return Timestamp.now();
  },
  ...changes,
});

/** One allowed and one refused case for each row of `accountRows`, keyed "<store> <path> <who>". */
export const accountCases: Record<string, { allowed: Case; refused: Case }> = {
  'documents user-roles/{uid} a user who manages the member': {
    // The manager looks after the workers of the plants they manage, not after the owner.
    allowed: { store: 'documents', operation: 'read', path: `user-roles/${worker.uid}`, caller: manager },
    refused: { store: 'documents', operation: 'read', path: `user-roles/${owner.uid}`, caller: manager },
  },
  [`storage ${BUCKETS.companyLogosBucket}/{object} a company's owner, uploading its logo`]: {
    allowed: {
      store: 'storage',
      operation: 'create',
      path: logoPath(`${demoCompanyId}.png`),
      caller: owner,
      request: { contentType: 'image/png', size: 2048 },
    },
    refused: {
      store: 'storage',
      operation: 'create',
      path: logoPath(`${demoCompanyId}.svg+xml`),
      caller: owner,
      request: { contentType: 'image/svg+xml', size: 2048 },
    },
  },
  [`storage ${BUCKETS.companyLogosBucket}/{object} a company's owner, reading or setting its logo's metadata`]:
    {
      allowed: { store: 'storage', operation: 'read', path: logoPath(`${demoCompanyId}.png`), caller: owner },
      refused: {
        store: 'storage',
        operation: 'read',
        path: logoPath(`${demoCompanyId}.png`),
        caller: worker,
      },
    },
  'documents companies/{companyId} an owner of the company': {
    allowed: {
      store: 'documents',
      operation: 'update',
      path: `companies/${demoCompanyId}`,
      caller: owner,
      change: logoEdit(demoCompanyId),
    },
    refused: {
      store: 'documents',
      operation: 'update',
      path: `companies/${demoCompanyId}`,
      caller: owner,
      change: { ...logoEdit(demoCompanyId), thumbnail: 'https://elsewhere.test/picture.png' },
    },
  },
  'documents contactUsRequests/{requestId} the signed-in user': {
    allowed: {
      store: 'documents',
      operation: 'create',
      path: 'contactUsRequests/any',
      caller: worker,
      request: contactRequest(worker.uid),
    },
    refused: {
      store: 'documents',
      operation: 'create',
      path: 'contactUsRequests/any',
      caller: worker,
      request: contactRequest(owner.uid),
    },
  },
};
