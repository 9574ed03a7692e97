import type { DocumentAccess } from '../documents/routes';
import type { RealtimeAccess } from '../realtime/routes';
import type { StorageAccess } from '../storage/routes';
import type { DocumentStore } from '../store/store';
import { permissionDenied } from '../errors';
import { AccessEngine } from './engine';
import type { AccessRow, RuleContext } from './model';
import { DOCUMENT_ID } from '../store/paths';
import { normalizeQuery } from '../store/query';
import { accessModel } from './table';

/**
 * The document checks alone, over a store: what the server's thread and the read threads decide with.
 * `publicOrigin` is the origin of the address people open the application at, or null.
 */
export function createDocumentAccess(
  store: DocumentStore,
  publicOrigin: string | null,
  rows: readonly AccessRow[] = accessModel,
) {
  const engine = new AccessEngine(
    rows,
    (path) => (store.get(path).data as Record<string, unknown> | null) ?? null,
    publicOrigin,
  );

  /** The checks, each with the records it reads from `lookup()`. */
  const checks = (lookup: () => RuleContext['lookup'] | undefined): DocumentAccess => ({
    checkRead: (caller, path, data) =>
      engine.require({ store: 'documents', operation: 'read', path, caller, resource: data }, lookup()),
    // Decided from the query alone, before it runs: a refusal costs no scan and tells nothing of the data.
    checkQuery: (caller, query) => {
      const decided = engine.decideQuery(caller, normalizeQuery(query), lookup());
      if (decided === false) throw permissionDenied();
      if (decided === true) return;
      // Named documents the caller may not read are answered as missing ones: left out.
      if (decided.length === 0) return null;
      return { ...query, where: [...(query.where ?? []), { field: DOCUMENT_ID, op: 'in', value: decided }] };
    },
    checkWrite: (caller, write) =>
      engine.require(
        {
          store: 'documents',
          operation: write.kind === 'delete' ? 'delete' : write.before ? 'update' : 'create',
          path: write.path,
          caller,
          resource: write.before,
          request: write.after,
        },
        lookup(),
      ),
  });
  const documents: DocumentAccess = {
    ...checks(() => undefined),
    forRequest: () => {
      const records = engine.recordsOnce();
      return checks(() => records);
    },
  };
  return { documents, engine };
}

/**
 * The access checks of the document, realtime and storage routes, all from one access-model table.
 * `publicUrl` is where people open the application: addresses of its public storage start there.
 */
export function createAccess(
  store: DocumentStore,
  rows: readonly AccessRow[] = accessModel,
  publicUrl?: string,
) {
  const { documents, engine } = createDocumentAccess(store, publicOrigin(publicUrl), rows);

  const realtime: RealtimeAccess = {
    // Realtime rows decide on the path and the caller alone, so a refused read never reads the tree.
    checkRead: (caller, path) =>
      engine.require({ store: 'realtime', operation: 'read', path, caller, resource: null }),
  };

  const storage: StorageAccess = {
    checkWrite: (caller, target) =>
      engine.require({
        store: 'storage',
        operation: target.exists ? 'update' : 'create',
        path: `${target.bucket}/${target.path}`,
        caller,
        resource: null,
        request: { contentType: target.contentType, size: target.size },
      }),
    checkMetadata: (caller, target) =>
      engine.require({
        store: 'storage',
        operation: 'read',
        path: `${target.bucket}/${target.path}`,
        caller,
        resource: null,
      }),
  };

  return { documents, realtime, storage, engine };
}

/** The origin of the application's address, which its public storage addresses start with. */
export function publicOrigin(publicUrl: string | undefined): string | null {
  return publicUrl ? new URL(publicUrl).origin : null;
}
