import type { AccountStore } from '../src/auth/accounts';
import type { RealtimeTree } from '../src/realtime/tree';
import type { ObjectStorage } from '../src/storage/storage';
import type { DocumentStore } from '../src/store/store';

export interface SeedContext {
  store: DocumentStore;
  accounts: AccountStore;
  tree: RealtimeTree;
  storage: ObjectStorage;
  demoPassword: string;
  /** The one moment the seed treats as "now", so that a seed is the same on every run. */
  now: Date;
}
