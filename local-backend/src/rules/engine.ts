import type { Caller } from '../auth/routes';
import { permissionDenied } from '../errors';
import { DOCUMENT_ID } from '../store/paths';
import type { NormalizedQuery } from '../store/query';
import type { AccessRow, Operation, RuleContext, Store } from './model';
import { matchPath } from './patterns';
import { queryRepresentatives, undecided } from './query-shape';

export interface Decision {
  store: Store;
  operation: Operation;
  path: string;
  caller: Caller | null;
  resource: Record<string, unknown> | null;
  request?: Record<string, unknown> | null;
}

/**
 * A report render's token reads, and only the records of its own plant: the plant and what lies under
 * it, and inspections of that plant. Everything else its member could read stays closed to it; the
 * rows of the access model still decide on what is left.
 */
function renderMayRead(scope: NonNullable<Caller['render']>, decision: Decision): boolean {
  if (decision.operation !== 'read') return false;
  const [root, id] = decision.path.split('/');
  if (root === 'fields') return id === scope.fieldId;
  if (root === 'inspections') return decision.resource?.['fieldId'] === scope.fieldId;
  return true;
}

/** Decides against the access model: allowed when some row for the path and operation allows it. */
export class AccessEngine {
  constructor(
    private readonly rows: readonly AccessRow[],
    private readonly lookup: (path: string) => Record<string, unknown> | null,
    private readonly publicOrigin: string | null = null,
  ) {}

  allows(decision: Decision, lookup = this.recordsOnce()): boolean {
    const { caller } = decision;
    if (!caller) return false;
    if (caller.render && !renderMayRead(caller.render, decision)) return false;
    for (const row of this.rows) {
      if (row.store !== decision.store || !row.operations.includes(decision.operation)) continue;
      const params = matchPath(row.path, decision.path);
      if (!params) continue;
      const context: RuleContext = {
        caller,
        params,
        resource: decision.resource,
        request: decision.request ?? null,
        lookup,
        publicOrigin: this.publicOrigin,
      };
      if (row.allows(context)) return true;
    }
    return false;
  }

  /**
   * A query is allowed when its constraints alone show that every document it could return is
   * readable: the path, the caller, and the values its `==`, `in` and `array-contains` filters fix.
   * A row decides for each shape the filters allow; reading a field the query leaves open, or the
   * document id it does not name, is no proof. A query that names its documents by id (at most 30) is
   * decided as a get of each of them that exists. Nothing here searches the collection, so the
   * answer never depends on what a search would have found.
   */
  allowsQuery(caller: Caller | null, query: NormalizedQuery, lookup = this.recordsOnce()): boolean {
    if (!caller) return false;
    const shapes = queryRepresentatives(query.filters);
    if (shapes && shapes.every((resource) => this.someRowAllowsList(caller, query.parent, resource, lookup)))
      return true;
    // Named documents are read as gets are; a missing one returns nothing, so it refuses nothing.
    const named = namedIds(query);
    return (
      named !== null &&
      named.every((id) => {
        const path = `${query.parent}/${id}`;
        const resource = lookup(path);
        return (
          !resource || this.allows({ store: 'documents', operation: 'read', path, caller, resource }, lookup)
        );
      })
    );
  }

  private someRowAllowsList(
    caller: Caller,
    parent: string,
    resource: Record<string, unknown>,
    lookup: RuleContext['lookup'],
  ): boolean {
    // A segment no document id can be: only rows ending in a `{name}` match it, and that name stays unset.
    const sample = `${parent}/\u0000`;
    for (const row of this.rows) {
      if (row.store !== 'documents' || !row.operations.includes('read')) continue;
      const params = matchPath(row.path, sample);
      if (!params) continue;
      const idName = Object.keys(params).find((name) => params[name] === '\u0000');
      if (idName !== undefined) delete params[idName];
      const context: RuleContext = {
        caller,
        params,
        resource,
        request: null,
        lookup,
        publicOrigin: this.publicOrigin,
      };
      try {
        if (row.allows(context)) return true;
      } catch (err) {
        if (err !== undecided) throw err;
      }
    }
    return false;
  }

  /**
   * A lookup that reads and decodes each record a rule asks for (the caller's profile and roles, the
   * plant) once, however many rows, shapes or named documents ask for it. Each decision makes its
   * own unless it is given one: a request's checks share theirs (access.ts), as they decide on the
   * store as one request found it.
   */
  recordsOnce(): RuleContext['lookup'] {
    const read = new Map<string, Record<string, unknown> | null>();
    return (path) => {
      let record = read.get(path);
      if (record === undefined) read.set(path, (record = this.lookup(path)));
      return record;
    };
  }

  /** Refuses with the one answer every refusal gets, so a refusal never tells whether a thing exists. */
  require(decision: Decision, lookup?: RuleContext['lookup']): void {
    if (!this.allows(decision, lookup)) throw permissionDenied();
  }
}

/** The ids a query's `__name__` filters name, or null when it names none. */
function namedIds(query: NormalizedQuery): string[] | null {
  let ids: string[] | null = null;
  for (const filter of query.filters) {
    if (filter.field !== DOCUMENT_ID) continue;
    const values = filter.values as string[];
    ids = ids === null ? values : ids.filter((id) => values.includes(id));
  }
  return ids;
}
