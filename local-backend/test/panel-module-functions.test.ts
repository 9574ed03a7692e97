/*
 * Checks the endpoint that adds a number of panels of one catalogue variant to a plant. A variant
 * new to the plant becomes a module document, while a known one has its count raised, and a text
 * summary on the plant follows both. The first test builds up the modules step by step, with each
 * call relying on the one before. The refusals then compare the plant's total panel count before
 * and after the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount, demoPlantIds, otherOwner } from '../seed';
import { equipment } from '../seed/catalogue';
import { type TestBackend, startSignedInBackend } from './helpers/backend';

const url = '/functions/alt-eu/add_panels_to_field';
const plant = demoPlantIds.noInspection;
/**
 * This variant is the one the plant already has, so adding it must join the stored module. Its
 * sibling below differs only in power, which is enough to make a module of its own.
 */
const onPlant = equipment('Egeteknik Solar', 'EGS-DG 108', '410 W');
const sibling = equipment('Egeteknik Solar', 'EGS-DG 108', '415 W');
const halfCut = equipment('Kapadokya PV', 'KPV-M72 HC', '550 W');
const inverter = equipment('Voltara Güç Elektroniği', 'VTR-S 100K', '100 kW');

describe('add_panels_to_field', () => {
  let backend: TestBackend;
  let tokens: Record<string, string>;
  // Reads the store afresh on each call, so a result held from earlier serves as the state before
  // a change. The document's id is spread in last and wins over a stored field of that name.
  const modules = (): Record<string, any>[] =>
    backend.services.store
      .query({ collection: `fields/${plant}/panel-modules` })
      .docs.map((doc) => ({ ...doc.data, id: doc.id }));

  beforeAll(async () => {
    ({ backend, tokens } = await startSignedInBackend(['owner', 'manager', 'worker', 'admin'], {
      stranger: otherOwner.email,
    }));
  });
  afterAll(() => backend.close());

  it('adds a new variant as a module, joins a known one, and keeps the plant summary in step', async () => {
    const before = modules();
    // A precondition on the seed: with exactly one module, before[0] below is sure to be the one
    // to join.
    expect(before).toHaveLength(1);

    const added = await backend.call(
      'POST',
      url,
      { fieldId: plant, panelId: sibling.variant.inventoryId, count: 40 },
      tokens['owner'],
    );
    expect(added).toMatchObject({ status: 200, body: { status: 'success', data: { count: 40 } } });
    // Found by the id in the answer, which shows that the reply points to the document really
    // written.
    const created = modules().find((m) => m.id === added.body.data.id)!;
    expect(created).toMatchObject({
      name: 'Egeteknik Solar EGS-DG 108 415 W',
      type: 'standard',
      manufacturer: { id: sibling.maker.id, name: 'Egeteknik Solar' },
      model: { id: sibling.model.id, name: 'EGS-DG 108' },
      variant: { id: sibling.variant.id, name: '415 W' },
      inventoryId: sibling.variant.inventoryId,
      count: 40,
    });

    const joined = await backend.call(
      'POST',
      url,
      { fieldId: plant, panelId: onPlant.variant.inventoryId, count: 6 },
      tokens['owner'],
    );
    // The module keeps its id and the new panels are added to its count: 864 from the seed plus 6
    // makes 870.
    expect(joined.body.data).toEqual({ id: before[0].id, count: 870 });
    const again = await backend.call(
      'POST',
      url,
      { fieldId: plant, panelId: sibling.variant.inventoryId, count: 2 },
      tokens['owner'],
    );
    // Joining also works for a module created a moment ago, 40 + 2 = 42, and the next check makes
    // sure that no third document appeared.
    expect(again.body.data).toEqual({ id: created.id, count: 42 });
    expect(modules()).toHaveLength(2);

    const field = backend.services.store.get(`fields/${plant}`).data as Record<string, any>;
    // The summary lists each module as count, x and name, joined by commas. It must show the final
    // counts, so it has to be rebuilt on joins as well as on new modules.
    expect(field['panelModuleInfo'].repr).toBe(
      '870 x Egeteknik Solar EGS-DG 108 410 W, 42 x Egeteknik Solar EGS-DG 108 415 W',
    );
  });

  // The request carries no type or power, so both stored values must come from the catalogue
  // entry. It uses another plant and leaves the modules checked above alone.
  it('takes the half-cut type from the module catalogue, for a plant manager', async () => {
    const reply = await backend.call(
      'POST',
      url,
      { fieldId: demoPlantIds.small, panelId: halfCut.variant.inventoryId, count: 1 },
      tokens['manager'],
    );
    expect(reply.status).toBe(200);
    const stored = backend.services.store.get(
      `fields/${demoPlantIds.small}/panel-modules/${reply.body.data.id}`,
    ).data;
    expect(stored).toMatchObject({ type: 'halfCut', ratedPower: 550, count: 1 });
  });

  // A request that would succeed for the owner. Each row below changes one thing, the caller or a
  // single field, so the status can be put down to that change.
  const good = { fieldId: plant, panelId: onPlant.variant.inventoryId, count: 1 };
  // Managing the plant is what counts here, so the administrator is refused too. The inverter is a
  // real catalogue entry but no panel, and gets the same 404 as an unknown item. A user id in the
  // body is an unknown field and makes the request invalid.
  it.each([
    ['no token', good, undefined, 401],
    ['a plant worker', { ...good, fieldId: demoPlantIds.small }, 'worker', 403],
    ['the administrator, who manages no plant', good, 'admin', 403],
    ['the owner of another company', good, 'stranger', 403],
    ['a plant that does not exist', { ...good, fieldId: 'no-such-plant' }, 'owner', 403],
    ['an item that is no catalogue entry', { ...good, panelId: 'no-such-item' }, 'owner', 404],
    ['an inverter of the catalogue', { ...good, panelId: inverter.variant.inventoryId }, 'owner', 404],
    ['a count of 0', { ...good, count: 0 }, 'owner', 400],
    ['a part of a panel', { ...good, count: 1.5 }, 'owner', 400],
    ['a path in the plant id', { ...good, fieldId: `${plant}/panel-modules/x` }, 'owner', 400],
    ['a user id in the body', { ...good, userId: demoAccount('owner').uid }, 'owner', 400],
    ['no count', { fieldId: plant, panelId: good.panelId }, 'owner', 400],
  ])('refuses %s', async (_case, body, who, status) => {
    // The sum covers both ways a refused call could leak through, a new module or a raised count
    // on an old one.
    const count = modules().reduce((sum, m) => sum + m.count, 0);
    const reply = await backend.call('POST', url, body, who ? tokens[who] : undefined);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: 'error', message: expect.any(String) });
    expect(modules().reduce((sum, m) => sum + m.count, 0)).toBe(count);
  });
});
