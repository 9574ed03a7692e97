import type { AccountStore } from '../src/auth/accounts';
import type { RealtimeTree } from '../src/realtime/tree';
import type { BackendSettings } from '../src/services';
import type { ObjectStorage } from '../src/storage/storage';
import type { DocumentStore } from '../src/store/store';

export interface SeedContext {
  store: DocumentStore;
  accounts: AccountStore;
  tree: RealtimeTree;
  storage: ObjectStorage;
  demoPassword: string;
  /** The server's own address, which links the backend makes (photo upload) start with. */
  settings: Pick<BackendSettings, 'appUrl'>;
  /** The one moment the seed treats as "now", so that a seed is the same on every run. */
  now: Date;
}
