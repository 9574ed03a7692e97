/*
 * Exercises the create_field endpoint against one running backend and inspects the resulting
 * documents in the store. The first test follows a creation by the company owner through the
 * plant, its modules, components, members and roles, and the second does the same for a manager,
 * then reads the plant back through the query API. The refusal table compares a snapshot taken
 * before the call with one taken after it. Plants created by earlier tests stay in the shared
 * store, so role and listing checks look for the new id among others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount, demoCompanyId, demoPlantIds, otherCompanyId, otherOwner } from '../seed';
import { Timestamp } from '../src/store';
import { createFieldBody } from './helpers/field-request';
import { type TestBackend, startSignedInBackend } from './helpers/backend';

/**
 * Within this module the name hides the global URL class, so new URL(...) cannot be used here.
 */
const URL = '/functions/main/create_field';

/** A request as the wizard builds it: two panel modules and one inverter. */
const request = (companyId = demoCompanyId) => createFieldBody(companyId);

type Body = ReturnType<typeof request>;
/**
 * Applies one edit to a requested body and returns it, so a table row states just the value that
 * differs from a valid request. The callbacks may be bare assignments, since their result is
 * ignored.
 */
const changed = (edit: (body: Body) => void): Body => {
  const body = request();
  edit(body);
  return body;
};

describe('create_field', () => {
  let backend: TestBackend;
  let tokens: Record<string, string>;
  const owner = demoAccount('owner').uid;
  const manager = demoAccount('manager').uid;
  // A function rather than a constant, because the backend is assigned in beforeAll, after this
  // describe body has run.
  const store = () => backend.services.store;
  const docs = (collection: string) => store().query({ collection }).docs;
  /** Everything a creation may touch, to show that a refusal writes nothing. */
  const snapshot = () =>
    JSON.stringify({
      fields: docs('fields').map((d) => d.id),
      roles: [owner, manager, demoAccount('worker').uid].map((uid) => store().get(`user-roles/${uid}`).data),
    });

  beforeAll(async () => {
    // The first argument names demo accounts to sign in. The second adds an account by e-mail
    // under the key "stranger", which the table below uses for a caller from another company.
    ({ backend, tokens } = await startSignedInBackend(['owner', 'manager', 'worker'], {
      stranger: otherOwner.email,
    }));
  });
  afterAll(() => backend.close());

  it('writes the plant in the seeded shape with its modules, components and access, in one commit', async () => {
    const reply = await backend.call('POST', URL, request(), tokens['owner']);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: 'success', fieldId: expect.any(String) });
    const fieldId: string = reply.body.fieldId;
    const plant = store().get(`fields/${fieldId}`);
    const data = plant.data as Record<string, any>;

    // The panel totals come from the two modules: 120 + 30 = 150, and a new plant starts with the
    // same 150 counted as healthy. The power value is expected to be 0 at this point, although the
    // modules carry rated powers.
    expect(data).toMatchObject({
      fieldId,
      name: 'Kula Bağ GES',
      companyId: demoCompanyId,
      usersWithAccess: [owner],
      state: 'init',
      power: { unit: 'kw', value: 0 },
      address: { city: 'MANİSA', coordinates: { latitude: 38.5461, longitude: null } },
      kwSalePrice: { value: null, unit: 'try' },
      panelCount: 150,
      panelStates: { panelHealthy: 150, inspectionRequired: 0, other: 0 },
      faultStates: { waiting: 0, ongoing: 0, done: 0 },
      classInfo: { normal: 0, stringfaultCount: 0, hotspot: 0 },
      inspectionCount: 0,
      inspectionList: [],
      panelModuleInfo: {
        repr: '120 x Kapadokya PV KPV-M72 HC 545 W, 30 x Egeteknik Solar EGS-DG 108 410.5 W',
      },
      projectPlanUploaded: false,
      bosComponentsFinalized: false,
    });
    // The request carries the date as text; the stored value must be a Timestamp, as it is in the
    // seeded plant checked below.
    expect(data['foundationDate']).toEqual(Timestamp.parse('2020-04-04T21:00:00.000Z'));
    expect(data['createdOn']).toBeInstanceOf(Timestamp);

    // One shape with the seeded plant that has no inspection; only what a seeded plant knows more
    // (its sun hours) is absent.
    const seeded = store().get(`fields/${demoPlantIds.noInspection}`).data!;
    // Comparing the sorted key lists catches a field that is missing as well as one too many,
    // which toMatchObject above would let pass. A field added to seeded plants must therefore also
    // be written on creation, or be listed in this filter.
    expect(Object.keys(data).sort()).toEqual(
      Object.keys(seeded)
        .filter((key) => !['avg_suntime', 'monthlySuntimes'].includes(key))
        .sort(),
    );
    expect(seeded['foundationDate']).toBeInstanceOf(Timestamp);

    // Listed by id, as the panel-modules tab reads them, the modules come in the order entered.
    const modules = docs(`fields/${fieldId}/panel-modules`)
      .sort((a, b) => (a.id < b.id ? -1 : 1))
      .map((d) => d.data);
    // The display name joins maker, model and variant, and the variant is the power with its unit:
    // 410.5 becomes "410.5 W", while ratedPower stays a number.
    expect(modules).toEqual([
      {
        name: 'Kapadokya PV KPV-M72 HC 545 W',
        type: 'halfCut',
        manufacturer: { name: 'Kapadokya PV' },
        model: { name: 'KPV-M72 HC' },
        variant: { name: '545 W' },
        ratedPower: 545,
        count: 120,
      },
      expect.objectContaining({
        type: 'standard',
        variant: { name: '410.5 W' },
        ratedPower: 410.5,
        count: 30,
      }),
    ]);
    const components = docs(`fields/${fieldId}/bos-components`).map((d) => d.data);
    // Two inverters of one model are one document with count 2, not two documents.
    expect(components).toEqual([
      expect.objectContaining({
        name: 'Voltara Güç VTR-S 100K',
        type: 'inverter',
        manufacturer: { name: 'Voltara Güç' },
        model: { name: 'VTR-S 100K' },
        count: 2,
      }),
    ]);
    const members = docs(`fields/${fieldId}/members`);
    // The exact comparison shows that an owner who creates a plant is its sole member and is not
    // entered a second time as the company's owner.
    expect(members.map((m) => [m.id, m.data])).toEqual([[owner, { roles: ['FieldManager'] }]]);
    const roles = store().get(`user-roles/${owner}`).data as Record<string, any>;
    // The role holds a list of plant ids, so the new id is looked for among those already there.
    // The CompanyOwner check below shows that writing this role keeps the others on the same
    // document.
    expect(roles['FieldManager'].fieldId).toContain(fieldId);
    expect(roles['FieldManager'].userId.length).toBeGreaterThan(0);
    expect(roles['CompanyOwner']).toBeDefined();

    const written = [
      plant,
      ...docs(`fields/${fieldId}/panel-modules`),
      ...docs(`fields/${fieldId}/bos-components`),
      ...members,
      store().get(`user-roles/${owner}`),
    ];
    // Documents written in one commit share its time, so a single distinct updateTime across the
    // plant, its subcollections and the role document shows that they were stored together.
    expect(new Set(written.map((d) => d.updateTime?.millis)).size).toBe(1);
  });

  it('gives a plant manager and the company owner access to the manager’s new plant', async () => {
    // An empty component list is a valid request, unlike an empty module list, which the table
    // below expects to be refused.
    const reply = await backend.call('POST', URL, { ...request(), bosComponents: [] }, tokens['manager']);
    expect(reply.status).toBe(200);
    const fieldId: string = reply.body.fieldId;
    const data = store().get(`fields/${fieldId}`).data!;
    // Order matters in this comparison: the creator comes first, then the company owner. The
    // member documents are compared sorted, because a listing has no such order to keep.
    expect(data['usersWithAccess']).toEqual([manager, owner]);
    expect(
      docs(`fields/${fieldId}/members`)
        .map((m) => m.id)
        .sort(),
    ).toEqual([manager, owner].sort());
    expect(docs(`fields/${fieldId}/bos-components`)).toHaveLength(0);
    for (const uid of [manager, owner]) {
      const roles = store().get(`user-roles/${uid}`).data as Record<string, any>;
      expect(roles['FieldManager'].fieldId).toContain(fieldId);
    }
    // The manager reads the new plant and its modules through the access rules, as the client does.
    const listed = await backend.call(
      'POST',
      '/api/db/query',
      {
        collection: 'fields',
        where: [{ field: 'usersWithAccess', op: 'array-contains', value: manager }],
      },
      tokens['manager'],
    );
    expect(listed.status).toBe(200);
    // The manager may have access to other plants as well, so the new id only has to be among the
    // results.
    expect(listed.body.docs.map((d: { id: string }) => d.id)).toContain(fieldId);
    const modules = await backend.call(
      'POST',
      '/api/db/query',
      { collection: `fields/${fieldId}/panel-modules` },
      tokens['manager'],
    );
    expect(modules.status).toBe(200);
    expect(modules.body.docs).toHaveLength(2);
  });

  // These bodies need no running backend, so they can be built while the table is read. The 403
  // rows send a valid body and vary the caller or the company; the 400 rows keep an entitled
  // caller and break one value, so the status points at the rule under test.
  it.each([
    ['another company', 'owner', request(otherCompanyId), 403],
    ['a company the caller is not in', 'stranger', request(), 403],
    ['a plant worker', 'worker', request(), 403],
    ['no token', null, request(), 401],
    ['a name of four characters', 'owner', changed((b) => (b.name = 'Kula')), 400],
    ['no panel module', 'owner', changed((b) => (b.panelModules = [])), 400],
    ['a panel count of 2.5', 'owner', changed((b) => (b.panelModules[0].count = 2.5)), 400],
    ['a module of 99.5 W', 'owner', changed((b) => (b.panelModules[0].power = 99.5)), 400],
    ['a latitude of 90.5', 'owner', changed((b) => (b.address.coordinates.latitude = 90.5)), 400],
    ['a latitude of 0.0000001', 'owner', changed((b) => (b.address.coordinates.latitude = 1e-7)), 400],
    ['a tilt of 4.9', 'owner', changed((b) => (b.panelAngle = 4.9)), 400],
    [
      'a BOS maker of four characters',
      'owner',
      changed((b) => (b.bosComponents[0].manufacturer = 'Volt')),
      400,
    ],
    ['another country', 'owner', changed((b) => (b.address.country = 'Yunanistan')), 400],
    ['a date before 1980', 'owner', changed((b) => (b.foundationDate = '1979-12-30T21:00:00.000Z')), 400],
    ['a date in the future', 'owner', changed((b) => (b.foundationDate = '2999-01-01T00:00:00.000Z')), 400],
    ['a date that is no date', 'owner', changed((b) => (b.foundationDate = 'yesterday')), 400],
    ['an unknown member', 'owner', { ...request(), inspectionList: [] }, 400],
  ])('refuses %s with nothing written', async (_case, who, body, status) => {
    // The snapshot is a string of field ids and role documents, so a new plant or a changed role
    // makes the two strings differ.
    const before = snapshot();
    // A null name in the table means the request is sent without a token, which must give 401
    // rather than 403.
    const reply = await backend.call('POST', URL, body, who ? tokens[who] : undefined);
    expect(reply.status).toBe(status);
    expect(reply.body.status).toBe('error');
    expect(snapshot()).toBe(before);
  });
});
