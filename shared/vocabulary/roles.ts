/**
 * Roles and access levels. A role is a key of `user-roles/{uid}`: holding it means the key is present,
 * whatever its value.
 */

export const RoleKeys = [
  'CompanyOwner',
  'FieldManager',
  'FieldWorker',
  'UserCreator',
  'HelvantAdmin',
] as const;
export type RoleKey = (typeof RoleKeys)[number];

/** The service administrator's role. */
export const ADMIN_ROLE = 'HelvantAdmin' satisfies RoleKey;

/** The two roles that give access to single plants, each listing its plants under `fieldId`. */
export const PlantRoles = ['FieldManager', 'FieldWorker'] as const;
export type PlantRole = (typeof PlantRoles)[number];

/** Roles that may manage a company's members: the owner for all plants, a manager for their own. */
export const ManagingRoles = ['CompanyOwner', 'FieldManager'] as const;

/** One member's access to one plant; the two roles are also role keys. */
export type FieldAccessLevel = 'none' | PlantRole;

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
