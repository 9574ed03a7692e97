/*
 * Exercises price quotes and inspection orders through HTTP calls against one seeded backend, then
 * reads the store directly to see what was written. The signed-in callers are set up once and
 * shared, and orders that succeed stay in the store for the tests after them. For that reason
 * expectations are taken from the plant as it stands just before a call, not from fixed counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount, demoCompanyId, demoPlantIds, otherCompanyId, otherOwner } from '../seed';
import { drones, inspectionPrice } from '../seed/catalogue';
import { type TestBackend, startSignedInBackend } from './helpers/backend';

const PRICE_URL = '/functions/main/calculate_price';
const ORDER_URL = '/functions/main/create_inspection';
const small = demoPlantIds.small;

/**
 * The edit is spread last, so it replaces a default of the same name, and a name the defaults lack
 * would be added to the body.
 */
const order = (edit: Partial<Record<string, unknown>> = {}) => ({
  companyId: demoCompanyId,
  fieldId: small,
  droneId: drones[1].id,
  plan: '3gsd',
  name: '3. İnceleme',
  ...edit,
});

describe('calculate_price and create_inspection', () => {
  let backend: TestBackend;
  // Keyed by role for the three demo accounts and by the chosen label `stranger` for the owner of
  // the other company.
  let tokens: Record<string, string>;
  const store = () => backend.services.store;
  const quote = (query: string, token?: string) =>
    backend.call('GET', `${PRICE_URL}?${query}`, undefined, token);
  /** Everything an order may touch, to show that a refusal writes nothing. */
  const snapshot = () =>
    JSON.stringify({
      inspections: store()
        .query({ collection: 'inspections' })
        .docs.map((d) => d.id),
      plants: store()
        .query({ collection: 'fields' })
        .docs.map((d) => [d.id, d.updateTime?.millis]),
    });

  // The outer parentheses are needed: without them the braces would open a block instead of
  // assigning to the two outer variables.
  beforeAll(async () => {
    ({ backend, tokens } = await startSignedInBackend(['owner', 'manager', 'worker'], {
      stranger: otherOwner.email,
    }));
  });
  afterAll(() => backend.close());

  it.each(['7gsd', '5gsd', '3gsd'] as const)(
    'quotes %s at the plan table’s price of the plant’s panels',
    async (plan) => {
      // The panel count is read from the stored plant, so the expected price follows the seed data
      // instead of repeating a number here.
      const panelCount = store().get(`fields/${small}`).data!['panelCount'] as number;
      // A plant worker may open the plant, so may see the price.
      const reply = await quote(`fieldId=${small}&plan=${plan}`, tokens['worker']);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({
        status: 'success',
        data: { price: inspectionPrice(plan, panelCount), currency: 'USD' },
      });
    },
  );

  // A plant that does not exist is answered with 403, the same as another company's plant, so the
  // status does not tell the caller which ids exist. A null in the third column stands for a call
  // without a token.
  it.each([
    ['another company’s plant', `fieldId=${demoPlantIds.otherCompany}&plan=7gsd`, 'owner', 403],
    ['a plant that does not exist', 'fieldId=NoSuchPlant&plan=7gsd', 'owner', 403],
    ['an unknown plan', `fieldId=${small}&plan=4gsd`, 'owner', 400],
    ['a missing plan', `fieldId=${small}`, 'owner', 400],
    ['a call without a token', `fieldId=${small}&plan=7gsd`, null, 401],
  ])('refuses a quote for %s', async (_case, query, who, status) => {
    const reply = await quote(query, who ? tokens[who] : undefined);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: 'error', message: expect.any(String) });
  });

  it('orders an inspection in the seeded shape and adds it to the plant in one commit', async () => {
    // Must be read before the order is sent, because the order changes this document and the later
    // checks compare against its old list, count and last inspection.
    const before = store().get(`fields/${small}`).data!;
    const reply = await backend.call('POST', ORDER_URL, order(), tokens['owner']);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: 'success', inspectionId: expect.any(String) });
    const inspectionId: string = reply.body.inspectionId;

    const written = store().get(`inspections/${inspectionId}`);
    const panelCount = before['panelCount'] as number;
    expect(written.data).toMatchObject({
      inspectionId,
      fieldId: small,
      companyId: demoCompanyId,
      name: '3. İnceleme',
      plan: '3gsd',
      droneId: drones[1].id,
      state: 'paymentPending',
      price: { amount: inspectionPrice('3gsd', panelCount), currency: 'USD' },
      panelCount,
      usersWithAccess: before['usersWithAccess'],
      informationRequired: [],
      uploadCompleted: false,
    });
    // One shape with the seeded inspection that waits for payment.
    const seeded = store()
      .query({ collection: 'inspections', where: [{ field: 'state', op: '==', value: 'paymentPending' }] })
      .docs.find((d) => d.id !== inspectionId)!;
    // Sorted key lists make the order of fields irrelevant, while a missing or extra field fails.
    // The new order is itself `paymentPending`, so the search above leaves out its id to avoid
    // comparing the document with itself.
    expect(Object.keys(written.data!).sort()).toEqual(Object.keys(seeded.data).sort());

    const plant = store().get(`fields/${small}`);
    const list = before['inspectionList'] as unknown[];
    expect(plant.data).toMatchObject({
      inspectionList: [...list, { id: inspectionId, name: '3. İnceleme' }],
      inspectionCount: (before['inspectionCount'] as number) + 1,
      state: 'inspectionPending',
      // The map and the result tabs keep showing the latest flown inspection.
      lastInspectionId: before['lastInspectionId'],
    });
    // The shared update time is the evidence for one commit: the inspection and the plant's list
    // entry were written together.
    expect(plant.updateTime?.millis).toBe(written.updateTime?.millis);

    // The plant's users read the new order through the access rules, as the client does.
    const read = await backend.call(
      'POST',
      '/api/db/query',
      {
        collection: 'inspections',
        where: [{ field: 'usersWithAccess', op: 'array-contains', value: demoAccount('manager').uid }],
      },
      tokens['manager'],
    );
    expect(read.status).toBe(200);
    // Checked with `toContain` because the manager may see other inspections too. The new one
    // matches the query since the order copied `usersWithAccess` from the plant.
    expect(read.body.docs.map((d: { id: string }) => d.id)).toContain(inspectionId);
  });

  it('lets a manager of the plant order for it', async () => {
    const reply = await backend.call('POST', ORDER_URL, order({ plan: '7gsd' }), tokens['manager']);
    expect(reply.status).toBe(200);
    expect(store().get(`inspections/${reply.body.inspectionId}`).data?.['plan']).toBe('7gsd');
  });

  // The table is built while tests are collected, before `beforeAll` has signed anyone in, so rows
  // name the caller and the token is looked up inside the test. Six blanks are longer than the
  // refused four-character name, so length alone does not let a name through. The row with a price
  // shows that a client cannot send its own amount.
  it.each([
    ['another company', 'owner', order({ companyId: otherCompanyId }), 403],
    ['another company’s plant', 'owner', order({ fieldId: demoPlantIds.otherCompany }), 403],
    ['a company the caller is not in', 'stranger', order(), 403],
    ['a plant the manager does not manage', 'manager', order({ fieldId: demoPlantIds.paymentPending }), 403],
    ['a plant worker', 'worker', order(), 403],
    ['a drone outside the catalogue', 'owner', order({ droneId: 'ForeignDrone01' }), 400],
    ['an unknown plan', 'owner', order({ plan: '4gsd' }), 400],
    ['a plan sent as a number', 'owner', order({ plan: 7 }), 400],
    ['a name of four characters', 'owner', order({ name: 'Yaz1' }), 400],
    ['a name of blanks', 'owner', order({ name: '      ' }), 400],
    ['a price sent along', 'owner', { ...order(), price: 1 }, 400],
    ['no token', null, order(), 401],
  ])('refuses %s with nothing written', async (_case, who, body, status) => {
    // Taken per row, since earlier tests have already added orders. It holds inspection ids and
    // plant update times, so a new inspection or a touched plant changes the string.
    const before = snapshot();
    const reply = await backend.call('POST', ORDER_URL, body, who ? tokens[who] : undefined);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: 'error', message: expect.any(String) });
    expect(snapshot()).toBe(before);
  });
});
