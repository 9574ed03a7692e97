import { randomBytes } from 'node:crypto';
import { ManagingRoles, PlantRoles, type PlantRole } from '../../../shared/vocabulary';
import { badRequest, notFound, permissionDenied } from '../errors';
import { companyIds } from '../rules/relations';
import type { BackendServices } from '../services';
import type { Write } from '../store';
import { resetPasswordLink } from './account-functions';
import { defineFunction, type BackendFunction } from './router';

type Roles = Record<string, unknown>;
const PLANT_ROLES = PlantRoles;
/** Roles whose `userId` list names the members their holder may manage. */
const MANAGING_ROLES = ManagingRoles;

const id = { type: 'string', minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_-]+$' } as const;
const filled = (min: number, maxLength = 100) =>
  ({ type: 'string', minLength: min, maxLength, pattern: '\\S' }) as const;

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

/** A role record's list, e.g. `FieldManager.fieldId`; a missing role or list is empty. */
const roleList = (roles: Roles | null, role: string, key: string): string[] =>
  texts((roles?.[role] as Record<string, unknown> | undefined)?.[key]);

const rolesOf = (services: BackendServices, uid: string): Roles | null =>
  (services.store.get(`user-roles/${uid}`).data as Roles | null) ?? null;

const companiesOf = (services: BackendServices, uid: string): string[] =>
  companyIds(services.store.get(`users/${uid}`).data?.['companyId']);

/** `uid` added to the role record's list, keeping the record's other members. */
function withEntry(roles: Roles | null, role: string, key: string, uid: string): Roles {
  const record = (roles?.[role] as Record<string, unknown> | undefined) ?? {};
  const list = texts(record[key]);
  return { ...record, [key]: list.includes(uid) ? list : [...list, uid] };
}

interface CreateUserBody {
  email: string;
  name: string;
  lastName: string;
  phoneNo: string | null;
  companyId: string;
}

/**
 * Adds a person to the caller's company: an account without a known password, the profile, an empty
 * roles record and the member entry. The new member joins the lists of users the caller (and the
 * company's owner) may manage, so it shows on their team pages, and gets a mail whose link lets them
 * choose their password.
 */
export const createUser = defineFunction<CreateUserBody>({
  name: 'create_user',
  base: 'eu',
  method: 'POST',
  auth: 'required',
  bodySchema: {
    type: 'object',
    required: ['email', 'name', 'lastName', 'phoneNo', 'companyId'],
    additionalProperties: false,
    properties: {
      email: { type: 'string', format: 'email', maxLength: 320 },
      name: filled(3),
      lastName: filled(3),
      phoneNo: { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }] },
      companyId: id,
    },
  },
  async handler({ caller, body, services }) {
    const uid = caller!.uid;
    const creator = () => {
      const roles = rolesOf(services, uid);
      if (!roles || !Object.hasOwn(roles, 'UserCreator')) throw permissionDenied();
      if (!companiesOf(services, uid).includes(body.companyId)) throw permissionDenied();
      return roles;
    };
    creator();

    // Nobody knows this password; the mailed link replaces it.
    const account = await services.accounts.createAccount(body.email, randomBytes(24).toString('base64url'));

    // Read again after the pause: the writes below build on the roles as they are now.
    const roles = creator();
    const writes: Write[] = [
      {
        op: 'set',
        path: `users/${account.uid}`,
        data: {
          uid: account.uid,
          name: body.name.trim(),
          lastName: body.lastName.trim(),
          email: account.email,
          phoneNo: body.phoneNo ?? '',
          companyId: body.companyId,
        },
      },
      { op: 'set', path: `user-roles/${account.uid}`, data: {} },
      {
        op: 'set',
        path: `companies/${body.companyId}/members/${account.uid}`,
        data: { userId: account.uid, roles: [] },
      },
    ];
    const managesWith = Object.hasOwn(roles, 'CompanyOwner') ? 'CompanyOwner' : 'FieldManager';
    if (Object.hasOwn(roles, managesWith)) {
      writes.push({
        op: 'update',
        path: `user-roles/${uid}`,
        data: { [managesWith]: withEntry(roles, managesWith, 'userId', account.uid) },
      });
    }
    const ownerId = services.store.get(`companies/${body.companyId}`).data?.['ownerId'];
    if (typeof ownerId === 'string' && ownerId !== uid) {
      const ownerRoles = rolesOf(services, ownerId);
      if (ownerRoles && Object.hasOwn(ownerRoles, 'CompanyOwner')) {
        writes.push({
          op: 'update',
          path: `user-roles/${ownerId}`,
          data: { CompanyOwner: withEntry(ownerRoles, 'CompanyOwner', 'userId', account.uid) },
        });
      }
    }
    services.store.commit(writes);

    const reset = services.accounts.createResetCode(account.email);
    if (reset) {
      const link = resetPasswordLink(services, reset.code);
      services.outbox.send({
        to: account.email,
        subject: 'Helvant hesabınız oluşturuldu',
        text: `Hesabınız oluşturuldu. Şifrenizi belirlemek için bu bağlantıyı açın: ${link.href}`,
        link: link.href,
      });
    }
    return { status: 'success', message: 'User created', uid: account.uid };
  },
});

type RoleChanges = Partial<Record<PlantRole, { fieldId: string[] }>>;

interface EditUserPermissionsBody {
  userId: string;
  rolesToAssign: RoleChanges;
  rolesToRevoke: RoleChanges;
}

const roleChanges = {
  type: 'object',
  additionalProperties: false,
  properties: Object.fromEntries(
    PLANT_ROLES.map((role) => [
      role,
      {
        type: 'object',
        required: ['fieldId'],
        additionalProperties: false,
        properties: { fieldId: { type: 'array', maxItems: 500, uniqueItems: true, items: id } },
      },
    ]),
  ),
} as const;

/**
 * Sets a company member's roles on plants the caller manages. The roles record, each plant's
 * `usersWithAccess` and member entry, and the plant's inspections change in one commit, so the
 * member's reads follow at once: a plant the member has no role on any more is out of reach.
 */
export const editUserPermissions = defineFunction<EditUserPermissionsBody>({
  name: 'edit_user_permissions',
  base: 'eu',
  method: 'POST',
  auth: 'required',
  bodySchema: {
    type: 'object',
    required: ['userId', 'rolesToAssign', 'rolesToRevoke'],
    additionalProperties: false,
    properties: { userId: id, rolesToAssign: roleChanges, rolesToRevoke: roleChanges },
  },
  async handler({ caller, body, services }) {
    const { store } = services;
    const uid = caller!.uid;
    const target = body.userId;
    // A user of another company and a missing one get the same answer.
    const mine = companiesOf(services, uid);
    if (!companiesOf(services, target).some((company) => mine.includes(company))) throw permissionDenied();
    // Only members the caller's roles list as theirs to manage, as on the team page: a plant manager
    // may not change the access of the owner or of a fellow manager.
    const callerRoles = rolesOf(services, uid);
    if (!MANAGING_ROLES.some((role) => roleList(callerRoles, role, 'userId').includes(target)))
      throw permissionDenied();

    const managed = new Set(roleList(callerRoles, 'FieldManager', 'fieldId'));
    const plants = new Set<string>();
    for (const changes of [body.rolesToRevoke, body.rolesToAssign])
      for (const role of PLANT_ROLES) for (const fieldId of changes[role]?.fieldId ?? []) plants.add(fieldId);
    for (const fieldId of plants) {
      if (!managed.has(fieldId)) throw permissionDenied();
      if (!store.get(`fields/${fieldId}`).exists) throw notFound(`No plant ${fieldId}.`);
    }

    // An owner who gave up managing a plant of their company could not take it back: nobody above
    // them could give it again.
    if (target === uid && Object.hasOwn(callerRoles ?? {}, 'CompanyOwner')) {
      const kept = new Set(body.rolesToAssign.FieldManager?.fieldId ?? []);
      if ((body.rolesToRevoke.FieldManager?.fieldId ?? []).some((fieldId) => !kept.has(fieldId)))
        throw badRequest("A company owner cannot give up managing their own company's plants.");
    }

    // Revoke first, so that moving a plant from one role to the other keeps the new one.
    const roles: Roles = { ...(rolesOf(services, target) ?? {}) };
    for (const role of PLANT_ROLES) {
      const revoked = new Set(body.rolesToRevoke[role]?.fieldId ?? []);
      const assigned = body.rolesToAssign[role]?.fieldId ?? [];
      if (!revoked.size && !assigned.length) continue;
      if (!Object.hasOwn(roles, role) && !assigned.length) continue;
      const record =
        (roles[role] as Record<string, unknown> | undefined) ??
        (role === 'FieldManager' ? { userId: [] } : {});
      const kept = texts(record['fieldId']).filter((fieldId) => !revoked.has(fieldId));
      roles[role] = {
        ...record,
        fieldId: [...kept, ...assigned.filter((fieldId) => !kept.includes(fieldId))],
      };
    }

    const writes: Write[] = [{ op: 'set', path: `user-roles/${target}`, data: roles }];
    for (const fieldId of plants) {
      const level = PLANT_ROLES.find((role) => roleList(roles, role, 'fieldId').includes(fieldId));
      const memberPath = `fields/${fieldId}/members/${target}`;
      // Roles of the member entry that are not plant roles (a service administrator's) stay.
      const others = texts(store.get(memberPath).data?.['roles']).filter(
        (role) => !(PLANT_ROLES as readonly string[]).includes(role),
      );
      const memberRoles = level ? [level, ...others] : others;
      const hasAccess = memberRoles.length > 0;
      writes.push(
        hasAccess
          ? { op: 'set', path: memberPath, data: { roles: memberRoles } }
          : { op: 'delete', path: memberPath },
      );
      const withAccess = (list: unknown): string[] => {
        const users = texts(list);
        if (hasAccess) return users.includes(target) ? users : [...users, target];
        return users.filter((entry) => entry !== target);
      };
      writes.push({
        op: 'update',
        path: `fields/${fieldId}`,
        data: { usersWithAccess: withAccess(store.get(`fields/${fieldId}`).data?.['usersWithAccess']) },
      });
      for (const inspection of store.query({
        collection: 'inspections',
        where: [{ field: 'fieldId', op: '==', value: fieldId }],
      }).docs) {
        writes.push({
          op: 'update',
          path: inspection.path,
          data: { usersWithAccess: withAccess(inspection.data['usersWithAccess']) },
        });
      }
    }
    store.commit(writes);
    return { status: 'success', message: 'User Permissions Updated' };
  },
});

export const memberFunctions: BackendFunction[] = [createUser, editUserPermissions];
