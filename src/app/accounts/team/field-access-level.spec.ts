import type { UserRoles } from '../../core/session/session.models';
import { permissionChanges } from './edit-member-bar/edit-member-bar.component';
import { accessLevel, roleNameMapping, type FieldAccessLevel } from './field-access-level';
import { addressOneUp } from './team.routes';

describe('per-plant access', () => {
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
  it.each<[string, Levels, Levels, object, object]>([
    ['manager to none', { P: 'FieldManager' }, { P: 'none' }, {}, { FieldManager: { fieldId: ['P'] } }],
    [
      'manager to employee',
      { P: 'FieldManager' },
      { P: 'FieldWorker' },
      { FieldWorker: { fieldId: ['P'] } },
      { FieldManager: { fieldId: ['P'] } },
    ],
    [
      'none to employee and manager to none',
      { P: 'none', Q: 'FieldManager' },
      { P: 'FieldWorker', Q: 'none' },
      { FieldWorker: { fieldId: ['P'] } },
      { FieldManager: { fieldId: ['Q'] } },
    ],
    ['no difference', { P: 'FieldWorker', Q: 'none' }, { P: 'FieldWorker', Q: 'none' }, {}, {}],
  ])('sends %s as the role differences', (_case, initial, current, rolesToAssign, rolesToRevoke) => {
    expect(permissionChanges(initial, current)).toEqual({ rolesToAssign, rolesToRevoke });
  });

  it.each([
    ['/team/abc?fieldId=x', 'team'],
    ['/team', ''],
  ])('goes one segment up from %s to "%s"', (url, up) => {
    expect(addressOneUp(url)).toBe(up);
  });
});
