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
