import type { FieldAccessLevel } from '../../../../shared/vocabulary';
import type { UserRoles } from '../../core/session/session.models';

/** A member's level on a plant; a plant in both role lists counts as managed. */
export function accessLevel(roles: UserRoles | null | undefined, fieldId: string): FieldAccessLevel {
  if (roles?.FieldManager?.fieldId?.includes(fieldId)) return 'FieldManager';
  if (roles?.FieldWorker?.fieldId?.includes(fieldId)) return 'FieldWorker';
  return 'none';
}
