import { HttpErrorResponse } from '@angular/common/http';
import { OPEN_ORDERS_LIMIT } from '../../../../shared/functions/inspection-orders';

/**
 * The new inspection's id, when the reply says the order was made: it carries a non-empty
 * `inspectionId` and, where it has a `status`, that status is "success". Otherwise null.
 */
export function confirmedInspectionId(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object') return null;
  const { inspectionId, status } = reply as { inspectionId?: unknown; status?: unknown };
  if (status !== undefined && status !== 'success') return null;
  return typeof inspectionId === 'string' && inspectionId.length > 0 ? inspectionId : null;
}

/** Whether the backend refused the order because the plant already has its most orders awaiting payment. */
export function isOpenOrdersLimit(error: unknown): boolean {
  return (
    error instanceof HttpErrorResponse &&
    typeof error.error === 'object' &&
    error.error !== null &&
    (error.error as { code?: unknown }).code === OPEN_ORDERS_LIMIT
  );
}
