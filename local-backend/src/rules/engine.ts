import type { Caller } from '../auth/routes';
import type { RenderScope } from '../auth/tokens';
import { permissionDenied } from '../errors';
import { DOCUMENT_ID } from '../store/paths';
import type { NormalizedQuery } from '../store/query';
import type { AccessRow, Operation, RuleContext, Store } from './model';
import { matchPath } from './patterns';
import { queryRepresentatives, undecided } from './query-shape';
import { companyIds } from './relations';

export interface Decision {
  store: Store;
  operation: Operation;
  path: string;
  caller: Caller | null;
  resource: Record<string, unknown> | null;
  request?: Record<string, unknown> | null;
}

/** Realtime nodes kept per plant and inspection: `<root>/<fieldId>/<inspectionId>`. */
const INSPECTION_NODES = ['weather', 'droneExifData'];

/**
 * What a report render's token may read: exactly what the printing page reads, and nothing else its
 * member could. That is the plant with everything under it, its one inspection with everything
 * under that, the plant's company record, the reader's own profile, the realtime nodes of that plant
 * and inspection, and the storage objects named after the plant, the inspection or the company. The
 * rows of the access model still decide on what is left.
 */
function renderMayRead(
  uid: string,
  scope: RenderScope,
  decision: Pick<Decision, 'store' | 'operation' | 'path'>,
  lookup: RuleContext['lookup'],
): boolean {
  if (decision.operation !== 'read') return false;
  const [root, id, child] = decision.path.split('/');
  if (decision.store === 'realtime') {
    if (id !== scope.fieldId) return false;
    return INSPECTION_NODES.includes(root) ? child === scope.inspectionId : root === 'bosComponents';
  }
  if (decision.store === 'storage') {
    // `<bucket>/<object>`, where an object's name starts with the id it belongs to: `<fieldId>.pdf`,
    // `<inspectionId>_rgb/…`, `<inspectionId>/…`, `<companyId>.png`.
    const object = decision.path.slice(root.length + 1);
    const owner = /^[^/._]*/.exec(object)![0];
    return (
      owner === scope.fieldId || owner === scope.inspectionId || plantCompanies(scope, lookup).includes(owner)
    );
  }
  if (root === 'fields') return id === scope.fieldId;
  if (root === 'inspections') return id === scope.inspectionId;
  // The application reads its reader's own profile to sign in; it waits for nothing else of theirs.
  if (root === 'users') return id === uid && child === undefined;
  if (root === 'companies') return child === undefined && plantCompanies(scope, lookup).includes(id);
  return false;
}

/** The company (or companies) the render's plant belongs to. */
function plantCompanies(scope: RenderScope, lookup: RuleContext['lookup']): string[] {
  return companyIds(lookup(`fields/${scope.fieldId}`)?.['companyId']);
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
    if (caller.render && !renderMayRead(caller.uid, caller.render, decision, lookup)) return false;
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
   * document id it does not name, is no proof. Nothing here searches the collection, so the answer
   * never depends on what a search would have found.
   *
   * A query that names its documents by id (at most 30) and is not allowed so is decided as a get of
   * each: the answer is the ids it may return, those of documents the caller may read (all of them
   * gives true). A document they may not read is left out as a missing one is, so that neither the
   * answer nor its status tells whether an id exists.
   */
  decideQuery(
    caller: Caller | null,
    query: NormalizedQuery,
    lookup = this.recordsOnce(),
  ): boolean | string[] {
    if (!caller) return false;
    // Every document a query may return lies in its collection, so the render scope decides on that first.
    if (
      caller.render &&
      !renderMayRead(
        caller.uid,
        caller.render,
        { store: 'documents', operation: 'read', path: `${query.parent}/\u0000` },
        lookup,
      )
    )
      return false;
    const shapes = queryRepresentatives(query.filters);
    if (shapes && shapes.every((resource) => this.someRowAllowsList(caller, query.parent, resource, lookup)))
      return true;
    const named = namedIds(query);
    if (named === null) return false;
    const readable = named.filter((id) => {
      const path = `${query.parent}/${id}`;
      const resource = lookup(path);
      // A missing document returns nothing either way.
      return (
        !resource || this.allows({ store: 'documents', operation: 'read', path, caller, resource }, lookup)
      );
    });
    return readable.length === named.length || readable;
  }

  /** Whether every document the query could return is readable, as decideQuery decides. */
  allowsQuery(caller: Caller | null, query: NormalizedQuery, lookup = this.recordsOnce()): boolean {
    return this.decideQuery(caller, query, lookup) === true;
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
