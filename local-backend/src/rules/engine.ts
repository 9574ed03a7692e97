import type { Caller } from '../auth/routes';
import { permissionDenied } from '../errors';
import type { AccessRow, Operation, RuleContext, Store } from './model';
import { matchPath } from './patterns';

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
  ) {}

  allows(decision: Decision): boolean {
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
        lookup: this.lookup,
      };
      if (row.allows(context)) return true;
    }
    return false;
  }

  /** Refuses with the one answer every refusal gets, so a refusal never tells whether a thing exists. */
  require(decision: Decision): void {
    if (!this.allows(decision)) throw permissionDenied();
  }
}
