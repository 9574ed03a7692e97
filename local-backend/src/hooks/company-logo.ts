/**
 * Keeps a company's `thumbnail` (the picture the shell shows) equal to its `logo`. Clients may write
 * only `logo` and `logoData`, so the follow-up write is the backend's own.
 */
import { matchPath } from '../rules/patterns';
import { DELETE_FIELD, type DocumentStore, type PlannedWrite } from '../store';

const COMPANY = 'companies/{companyId}';

/** What `thumbnail` should hold after the write, or undefined when the write leaves it alone. */
function thumbnailAfter(write: PlannedWrite): string | null | undefined {
  if (!write.after || !matchPath(COMPANY, write.path)) return undefined;
  const logo = write.after['logo'];
  if (logo === write.before?.['logo']) return undefined;
  const target = typeof logo === 'string' && logo ? logo : null;
  const current = write.after['thumbnail'];
  return (current ?? null) === target ? undefined : target;
}

/**
 * Installs the hook on the store: after every commit that changes a company's `logo`, a second
 * commit sets `thumbnail` to it (or removes it with the logo). Returns the function that removes
 * the hook. Every write path goes through `prepareCommit`, the HTTP commits and the functions alike.
 */
export function keepCompanyThumbnails(store: DocumentStore): () => void {
  const prepare = store.prepareCommit;
  store.prepareCommit = (writes) => {
    const prepared = prepare.call(store, writes);
    return {
      commitTime: prepared.commitTime,
      writes: prepared.writes,
      apply: () => {
        const result = prepared.apply();
        for (const write of prepared.writes) {
          const thumbnail = thumbnailAfter(write);
          if (thumbnail === undefined) continue;
          try {
            store.update(write.path, { thumbnail: thumbnail ?? DELETE_FIELD });
          } catch (error) {
            // The logo is stored; a picture that lags behind must not turn the client's write into a failure.
            console.error(`Updating the thumbnail of ${write.path} failed:`, error);
          }
        }
        return result;
      },
    };
  };
  return () => {
    store.prepareCommit = prepare;
  };
}
