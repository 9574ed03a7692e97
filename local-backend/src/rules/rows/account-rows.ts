import { BUCKETS } from '../../http/environment';
import { Timestamp, type Value, valuesEqual } from '../../store/values';
import type { AccessRow, RuleContext } from '../model';
import { SERVER_TIME_TOLERANCE_MS } from '../relations';

const LOGO_BUCKET = BUCKETS.companyLogosBucket;

/**
 * Logos are raster images only: they are served from public addresses the application links to, and
 * a vector or markup file could carry script. The object name's suffix is the media subtype.
 */
export const LOGO_SUBTYPES = ['png', 'jpeg', 'webp'] as const;
export const MAX_LOGO_BYTES = 2 * 1024 * 1024;

const CONTACT_FIELDS = ['name', 'email', 'subject', 'message', 'createdOn', 'userId'];
const CONTACT_LIMITS: Record<string, number> = { name: 200, email: 320, subject: 300, message: 10_000 };
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** `<companyId>.<subtype>` of a logo object, or null for any other name. */
export function logoObject(object: string): { companyId: string; subtype: string } | null {
  const match = /^([A-Za-z0-9_-]{1,128})\.([a-z]+)$/.exec(object);
  if (!match || !(LOGO_SUBTYPES as readonly string[]).includes(match[2])) return null;
  return { companyId: match[1], subtype: match[2] };
}

/** The caller's roles name them owner of the company. */
export function ownsCompany(context: RuleContext, companyId: string): boolean {
  const owner = context.lookup(`user-roles/${context.caller.uid}`)?.['CompanyOwner'];
  const companies = (owner as Record<string, unknown> | undefined)?.['companyId'];
  return Array.isArray(companies) && companies.includes(companyId);
}

function isLogoUpload(context: RuleContext): boolean {
  const logo = logoObject(context.params['object']);
  const request = context.request;
  if (!logo || !request || !ownsCompany(context, logo.companyId)) return false;
  const size = request['size'];
  return (
    request['contentType'] === `image/${logo.subtype}` &&
    typeof size === 'number' &&
    size > 0 &&
    size <= MAX_LOGO_BYTES
  );
}

const isLoopback = (hostname: string) =>
  hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);

/**
 * Whether an address is on the server's own storage: at its public origin, or, while that is a
 * loopback address (or unset), at any loopback origin, since the one server answers on all of them.
 * Any other host would have every member's browser fetch from it.
 */
function isOwnOrigin(address: URL, publicOrigin: string | null): boolean {
  if (address.origin === publicOrigin) return true;
  const local = publicOrigin === null || isLoopback(new URL(publicOrigin).hostname);
  return local && isLoopback(address.hostname);
}

/** The public address of the logo object on our storage: `/<bucket>/<object>`, nothing more. */
function isLogoAddress(value: unknown, fullPath: string, publicOrigin: string | null): boolean {
  if (typeof value !== 'string') return false;
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return false;
  }
  return (
    (address.protocol === 'https:' || address.protocol === 'http:') &&
    isOwnOrigin(address, publicOrigin) &&
    !address.username &&
    !address.password &&
    !address.search &&
    !address.hash &&
    address.pathname.endsWith(`/${LOGO_BUCKET}/${fullPath}`)
  );
}

/** Only `logo` and `logoData` differ, and both name the company's own logo object. */
function isLogoEdit(context: RuleContext, companyId: string): boolean {
  const before = context.resource;
  const after = context.request;
  if (!before || !after) return false;
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (key === 'logo' || key === 'logoData') continue;
    if (!Object.hasOwn(before, key) || !Object.hasOwn(after, key)) return false;
    if (!valuesEqual(before[key] as Value, after[key] as Value)) return false;
  }
  const data = after['logoData'] as Record<string, unknown> | undefined;
  if (!data || typeof data !== 'object' || Object.keys(data).sort().join() !== 'bucket,fullPath')
    return false;
  const fullPath = data['fullPath'];
  return (
    data['bucket'] === LOGO_BUCKET &&
    typeof fullPath === 'string' &&
    logoObject(fullPath)?.companyId === companyId &&
    isLogoAddress(after['logo'], fullPath, context.publicOrigin)
  );
}

/** Exactly the form's four texts, the caller as author, and the server's time. */
function isContactRequest(context: RuleContext): boolean {
  const request = context.request;
  if (!request) return false;
  const keys = Object.keys(request);
  if (keys.length !== CONTACT_FIELDS.length || !CONTACT_FIELDS.every((key) => keys.includes(key)))
    return false;
  const texts = Object.entries(CONTACT_LIMITS).every(([key, max]) => {
    const value = request[key];
    return typeof value === 'string' && value.trim().length > 0 && value.length <= max;
  });
  const createdOn = request['createdOn'];
  return (
    texts &&
    EMAIL.test(request['email'] as string) &&
    request['userId'] === context.caller.uid &&
    createdOn instanceof Timestamp &&
    Math.abs(createdOn.millis - Date.now()) <= SERVER_TIME_TOLERANCE_MS
  );
}

/** The caller's roles list the user among those they manage, as owner or as plant manager. */
export function mayEditUser(context: RuleContext, uid: string): boolean {
  const roles = context.lookup(`user-roles/${context.caller.uid}`);
  return ['CompanyOwner', 'FieldManager'].some((role) => {
    const users = (roles?.[role] as Record<string, unknown> | undefined)?.['userId'];
    return Array.isArray(users) && users.includes(uid);
  });
}

/** The account screens' rows: the team page's member roles, the company logo and the contact requests. */
export const accountRows: AccessRow[] = [
  {
    store: 'documents',
    path: 'user-roles/{uid}',
    who: 'a user who manages the member',
    operations: ['read'],
    condition:
      "the user is in the caller's CompanyOwner.userId or FieldManager.userId (the team page's access editor)",
    allows: (c) => mayEditUser(c, c.params['uid']),
    hosted:
      "uid in rolesOf(request.auth.uid).get('CompanyOwner', {}).get('userId', []) || uid in rolesOf(request.auth.uid).get('FieldManager', {}).get('userId', [])",
  },
  {
    store: 'storage',
    path: `${LOGO_BUCKET}/{object}`,
    who: "a company's owner, uploading its logo",
    operations: ['create', 'update'],
    condition: `the object is <companyId>.<${LOGO_SUBTYPES.join('|')}> of a company the caller owns; the upload is of the matching image type and at most ${MAX_LOGO_BYTES} bytes`,
    allows: isLogoUpload,
    hosted: 'isLogoUpload(object)',
  },
  {
    store: 'storage',
    path: `${LOGO_BUCKET}/{object}`,
    who: "a company's owner, reading or setting its logo's metadata",
    operations: ['read'],
    condition: 'the object is the logo of a company the caller owns',
    allows: (c) => {
      const logo = logoObject(c.params['object']);
      return !!logo && ownsCompany(c, logo.companyId);
    },
    hosted: 'isOwnLogo(object)',
  },
  {
    store: 'documents',
    path: 'companies/{companyId}',
    who: 'an owner of the company',
    operations: ['update'],
    condition:
      "only logo and logoData change; logoData is {bucket, fullPath} of the company's logo object and logo its public address",
    allows: (c) => ownsCompany(c, c.params['companyId']) && isLogoEdit(c, c.params['companyId']),
    hosted: 'ownsCompany(companyId) && isLogoEdit(companyId)',
  },
  {
    store: 'documents',
    path: 'contactUsRequests/{requestId}',
    who: 'the signed-in user',
    operations: ['create'],
    condition:
      'the request holds exactly name, email, subject and message (non-empty, bounded texts), userId = the caller and createdOn = the server time',
    allows: isContactRequest,
    hosted: 'isContactRequest()',
  },
];
