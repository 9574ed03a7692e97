/*
 * Checks how stored role lists become one level per plant, and how edited levels become role
 * changes, without building a component. The permission cases follow the edit bar's own path:
 * accessLevel reads the stored roles into starting levels, and permissionChanges compares these
 * with the chosen ones. Role labels and the step to a parent address are checked as plain
 * functions too.
 */
import type { UserRoles } from '../../core/session/session.models';
import { permissionChanges } from './edit-member-bar/edit-member-bar.component';
import { roleNameMapping, type FieldAccessLevel } from '../../../../shared/vocabulary';
import { accessLevel } from './field-access-level';
import { addressOneUp } from './team.routes';

describe('per-plant access', () => {
  // P is only managed, Q only worked on, B is in both lists and R in neither, so each combination
  // is covered.
  const roles: UserRoles = {
    FieldManager: { userId: [], fieldId: ['P', 'B'] },
    FieldWorker: { fieldId: ['Q', 'B'] },
  };

  it.each([
    ['P', 'FieldManager'],
    ['Q', 'FieldWorker'],
    ['B', 'FieldManager'],
    ['R', 'none'],
  ])('reads plant %s as %s; a plant in both lists counts as managed', (fieldId, level) => {
    expect(accessLevel(roles, fieldId)).toBe(level);
  });

  // A role that is not a plant role gets the same label as no role.
  it.each([
    ['FieldManager', 'Plant.PlantManager'],
    ['FieldWorker', 'Plant.PlantEmployee'],
    ['none', 'Plant.None'],
    ['HelvantAdmin', 'Plant.None'],
    [undefined, 'Plant.None'],
  ])('labels %s as %s', (role, key) => {
    expect(roleNameMapping(role)).toBe(key);
  });

  type Levels = Record<string, FieldAccessLevel>;
  const both: UserRoles = { FieldManager: { userId: [], fieldId: ['P'] }, FieldWorker: { fieldId: ['P'] } };
  const managesP: UserRoles = { FieldManager: { userId: [], fieldId: ['P'] } };
  const worksP: UserRoles = { FieldWorker: { fieldId: ['P'] } };
  const managesQ: UserRoles = { FieldManager: { userId: [], fieldId: ['Q'] } };
  // Each row holds a name, the stored roles, the levels chosen in the form, then the expected
  // assignments and revocations.
  it.each<[string, UserRoles, Levels, object, object]>([
    ['manager to none', managesP, { P: 'none' }, {}, { FieldManager: { fieldId: ['P'] } }],
    [
      'manager to employee',
      managesP,
      { P: 'FieldWorker' },
      { FieldWorker: { fieldId: ['P'] } },
      { FieldManager: { fieldId: ['P'] } },
    ],
    ['employee to none', worksP, { P: 'none' }, {}, { FieldWorker: { fieldId: ['P'] } }],
    [
      'both roles to none',
      both,
      { P: 'none' },
      {},
      { FieldManager: { fieldId: ['P'] }, FieldWorker: { fieldId: ['P'] } },
    ],
    [
      'both roles to employee',
      both,
      { P: 'FieldWorker' },
      { FieldWorker: { fieldId: ['P'] } },
      { FieldManager: { fieldId: ['P'] } },
    ],
    ['both roles kept as manager', both, { P: 'FieldManager' }, {}, {}],
    [
      'none to employee and manager to none',
      managesQ,
      { P: 'FieldWorker', Q: 'none' },
      { FieldWorker: { fieldId: ['P'] } },
      { FieldManager: { fieldId: ['Q'] } },
    ],
    ['no difference', worksP, { P: 'FieldWorker', Q: 'none' }, {}, {}],
  ])('sends %s as the role differences', (_case, stored, chosen, rolesToAssign, rolesToRevoke) => {
    // Q is read even where the stored roles lack it; it then starts as none and must add nothing
    // unless chosen otherwise.
    const initial: Levels = Object.fromEntries(
      ['P', 'Q'].map((fieldId) => [fieldId, accessLevel(stored, fieldId)]),
    );
    // Chosen levels overlay the starting ones, so a row names only the plants it sets.
    expect(permissionChanges(stored, initial, { ...initial, ...chosen })).toEqual({
      rolesToAssign,
      rolesToRevoke,
    });
  });

  // The query is dropped along with the last segment, and the result has no leading slash.
  it.each([
    ['/team/abc?fieldId=x', 'team'],
    ['/team', ''],
  ])('goes one segment up from %s to "%s"', (url, up) => {
    expect(addressOneUp(url)).toBe(up);
  });
});
