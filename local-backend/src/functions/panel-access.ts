/** Checks shared by the functions that act on a plant's panels. */
import { ADMIN_ROLE } from '../../../shared/vocabulary';
import type { Caller } from '../auth/routes';
import { notFound, permissionDenied } from '../errors';
import type { BackendServices } from '../services';
import type { MapValue } from '../store/values';

/** A document identifier: one path segment of safe characters, so a body can never reach another path. */
export const documentId = {
  type: 'string',
  minLength: 1,
  maxLength: 128,
  pattern: '^[A-Za-z0-9_-]+$',
} as const;

/** The sender adds the signed-in user's uid; the caller is always taken from the token instead. */
export const ignoredUserId = { anyOf: [{ type: 'string', maxLength: 128 }, { type: 'null' }] } as const;

/** The service administrator role, from the caller's own roles document. */
export function isAdministrator(services: BackendServices, caller: Caller | null): boolean {
  if (!caller) return false;
  const roles = services.store.get(`user-roles/${caller.uid}`).data;
  return !!roles && Object.hasOwn(roles, ADMIN_ROLE);
}

/**
 * The plant, for a caller in its `usersWithAccess` or an administrator (both may open its panels);
 * a missing plant is refused the same way, so the answer does not tell which plants exist.
 */
export function requirePlantAccess(
  services: BackendServices,
  caller: Caller | null,
  fieldId: string,
): MapValue {
  const plant = services.store.get(`fields/${fieldId}`).data;
  const users = plant?.['usersWithAccess'];
  const member = !!caller && Array.isArray(users) && users.includes(caller.uid);
  if (!plant || !(member || isAdministrator(services, caller))) throw permissionDenied();
  return plant;
}

/** The plant's panel document, or a 404. */
export function requirePanel(services: BackendServices, fieldId: string, panelId: string): MapValue {
  const panel = services.store.get(`fields/${fieldId}/panels/${panelId}`).data;
  if (!panel) throw notFound('No such panel on this plant.');
  return panel;
}
