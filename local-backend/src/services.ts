import type { AccountStore } from './auth/accounts';
import type { CardProvider } from './card-sandbox/provider';
import type { Outbox } from './mail/outbox';
import type { RealtimeTree } from './realtime/tree';
import type { ObjectStorage } from './storage/storage';
import type { DocumentStore } from './store/store';

export interface BackendSettings {
  /** Where the application is opened; the origin of links in e-mails. */
  appUrl: string;
  /** The web key the client is configured with; e-mail action links carry it. */
  apiKey: string;
}

/** Everything a backend function may use. Functions act with the backend's own rights. */
export interface BackendServices {
  store: DocumentStore;
  accounts: AccountStore;
  outbox: Outbox;
  storage: ObjectStorage;
  tree: RealtimeTree;
  settings: BackendSettings;
  /** The card provider payments go to (here the local sandbox). */
  cardProvider: CardProvider;
}
