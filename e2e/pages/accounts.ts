/** The seeded demo accounts; the backend seeds them with this password unless told otherwise. */
export const DEMO_PASSWORD = process.env.HELVANT_DEMO_PASSWORD || 'helvant-demo';

export const demoAccounts = {
  owner: { email: 'owner@demo.helvant.local', fullName: 'Deniz Yalçın', company: 'Demo Enerji' },
  noprofile: { email: 'noprofile@demo.helvant.local' },
  nocompany: { email: 'nocompany@demo.helvant.local' },
} as const;
