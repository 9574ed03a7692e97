import type { APIRequestContext } from '@playwright/test';

export interface OwnAccount {
  email: string;
  password: string;
  fullName: string;
  company: string;
}

let counter = 0;

/**
 * A fresh account with a company of its own, for tests that change what they touch: registered,
 * then made owner of a new company, as the registration and company pages would.
 */
export async function ownCompanyAccount(request: APIRequestContext, prefix = 'e2e'): Promise<OwnAccount> {
  const email = `${prefix}-${Date.now()}-${++counter}@example.com`;
  const password = 'e2e-secret-1';
  const registered = await request.post('/functions/eu/register_user', {
    data: { email, password, firstName: 'Test', lastName: 'Owner', phoneNo: '+90 555 000 0000' },
  });
  if (!registered.ok()) throw new Error(`registration failed: ${registered.status()}`);
  const token = await idToken(request, email, password);
  const company = `E2E Solar ${counter}`;
  const created = await request.post('/functions/eu/create_company', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      name: company,
      taxNo: '1234567890',
      address: {
        line1: 'Test Caddesi 1',
        line2: '',
        district: 'Çankaya',
        city: 'Ankara',
        state: '',
        zipCode: '06800',
        country: 'Türkiye',
      },
      pocInfo: { name: 'Test Owner', email, phoneNo: '+90 555 000 0000' },
      type: 'corporate',
    },
  });
  if (!created.ok()) throw new Error(`company creation failed: ${created.status()}`);
  return { email, password, fullName: 'Test Owner', company };
}

/** Signs in through the authentication API; fails on a refused password. */
export async function idToken(request: APIRequestContext, email: string, password: string): Promise<string> {
  const reply = await request.post('/api/auth/signIn', { data: { email, password } });
  if (!reply.ok()) throw new Error(`sign-in of ${email} failed: ${reply.status()}`);
  return ((await reply.json()) as { idToken: string }).idToken;
}
