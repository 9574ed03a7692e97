import type { UserRoles } from '../../core/session/session.models';

/** One member's access to one plant; the two roles are also role keys of `UserRoles`. */
export type FieldAccessLevel = 'none' | 'FieldManager' | 'FieldWorker';

/** The levels in the order the access select lists them, with their label and description keys. */
export const FIELD_ACCESS_LEVELS: readonly { value: FieldAccessLevel; label: string; description: string }[] =
  [
    { value: 'none', label: 'Plant.None', description: 'EditMemberBar.RemoveAccess' },
    { value: 'FieldManager', label: 'Plant.PlantManager', description: 'EditMemberBar.FullAccess' },
    { value: 'FieldWorker', label: 'Plant.PlantEmployee', description: 'EditMemberBar.LimitedAccess' },
  ];

/** The label key of a role; anything that is no plant role, an absent one included, reads as none. */
export function roleNameMapping(role: unknown): string {
  if (role === 'FieldManager') return 'Plant.PlantManager';
  if (role === 'FieldWorker') return 'Plant.PlantEmployee';
  return 'Plant.None';
}

/** A member's level on a plant; a plant in both role lists counts as managed. */
export function accessLevel(roles: UserRoles | null | undefined, fieldId: string): FieldAccessLevel {
  if (roles?.FieldManager?.fieldId?.includes(fieldId)) return 'FieldManager';
  if (roles?.FieldWorker?.fieldId?.includes(fieldId)) return 'FieldWorker';
  return 'none';
}
