/*
 * Checks that the fault counts stored on each plant stay equal to each other as panels are worked
 * on and reclassified, and that priorities follow temperature differences. Expectations read the
 * store directly, while work actions and rebuilds go through the backend's functions, signed in as
 * the admin account. All tests share one backend, so the priority checks on seeded panels come
 * before the tests that edit them, and each edit test measures against a state it read itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount, plants } from '../seed';
import { priorityOfDelta } from '../seed/findings';
import { startTestBackend, type TestBackend } from './helpers/backend';

type Data = Record<string, any>;

/**
 * The three ways the thermal-measurements tab counts a plant's faults: anomalies (panels not
 * healthy), the fault classes' total and the work counts. They must always be one number.
 */
function faultCounts(field: Data) {
  const classes = Object.entries(field.classInfo as Record<string, number>)
    .filter(([key]) => key !== 'normal' && key !== 'stringfaultCount')
    .reduce((sum, [, n]) => sum + n, 0);
  const work = field.faultStates.waiting + field.faultStates.ongoing + field.faultStates.done;
  return { anomalies: field.panelCount - field.panelStates.panelHealthy, classes, work };
}

describe('plant aggregates', () => {
  let backend: TestBackend;
  let admin = '';
  const data = (path: string) => backend.services.store.get(path).data as Data;
  const panels = (fieldId: string) =>
    backend.services.store.query({ collection: `fields/${fieldId}/panels` }).docs;
  // Returns the agreed number so that a caller can follow it across edits.
  const expectAgreement = (fieldId: string) => {
    const counts = faultCounts(data(`fields/${fieldId}`));
    expect(counts.classes, 'class total').toBe(counts.anomalies);
    expect(counts.work, 'work counts').toBe(counts.anomalies);
    return counts.anomalies;
  };

  beforeAll(async () => {
    backend = await startTestBackend();
    admin = await backend.signIn(demoAccount('admin').email);
  });
  afterAll(() => backend.close());

  // Before the tests below edit panels.
  it.each([
    [3.2, 'low'],
    [9.9, 'low'],
    [10, 'medium'],
    [19.9, 'medium'],
    [20, 'high'],
    [23.8, 'high'],
  ] as const)('grades a fault %s °C hotter than its neighbours as %s', (delta, priority) => {
    expect(priorityOfDelta(delta)).toBe(priority);
  });

  // Plants without a layout have no panels to grade and are left out.
  it.each(plants.filter((p) => p.layout).map((p) => [p.name, p.id] as const))(
    '%s: every fault’s priority follows its temperature difference, in every inspection',
    (_name, fieldId) => {
      const spec = plants.find((p) => p.id === fieldId)!;
      const collections = [
        `fields/${fieldId}/panels`,
        ...spec.inspections.filter((i) => i.state === 'completed').map((i) => `inspections/${i.id}/panels`),
      ];
      for (const collection of collections) {
        const faulty = backend.services.store
          .query({ collection, where: [{ field: 'panelClass', op: '!=', value: 'normal' }] })
          .docs.map((d) => d.data as Data);
        // An empty list would make the check below pass without grading anything.
        expect(faulty.length, collection).toBeGreaterThan(0);
        // parseFloat stops at the unit: a delta stored as 19.9C becomes 19.9, which must be
        // medium, while 20C must be high.
        const wrong = faulty.filter(
          (p) => p.priority !== priorityOfDelta(Number.parseFloat(p.tempData.delta)),
        );
        expect(wrong, collection).toEqual([]);
      }
    },
  );

  it.each(plants.map((p) => [p.name, p.id, Boolean(p.layout)] as const))(
    '%s: anomalies, class total and work counts agree, before and after a work action and a reclassification',
    async (_name, fieldId, hasPanels) => {
      const anomalies = expectAgreement(fieldId);
      if (!hasPanels) {
        // No panels means nothing to act on, so only the zero count is checked.
        expect(anomalies).toBe(0);
        return;
      }
      const all = panels(fieldId);
      const faulty = all.find((d) => d.data['panelClass'] !== 'normal')!;
      const healthy = all.find((d) => d.data['panelClass'] === 'normal')!;

      const work = await backend.call(
        'POST',
        '/functions/main/do_work_on_panel',
        { fieldId, panelId: faulty.id, action: 'inspectPanel' },
        admin,
      );
      expect(work.status).toBe(200);
      // The work action may move the panel between waiting, ongoing and done, but the sum has to
      // stay.
      expect(expectAgreement(fieldId)).toBe(anomalies);

      // The drawer's fault edit writes both documents, then asks for the files and counts.
      const inspectionId = data(`fields/${fieldId}`).lastInspectionId;
      // Both documents get the same edit, so the plant's panel and the inspection's copy agree
      // when the counts are rebuilt.
      const reclassify = (panelId: string, edit: Data) => {
        backend.services.store.update(`fields/${fieldId}/panels/${panelId}`, edit);
        backend.services.store.update(`inspections/${inspectionId}/panels/${panelId}`, edit);
      };
      reclassify(healthy.id, { panelClass: 'hotspot', priority: 'high', faultCause: null });
      const rebuilt = await backend.call(
        'POST',
        '/functions/eu/update_geojson_storage',
        { fieldId, inspectionId },
        admin,
      );
      expect(rebuilt.status).toBe(200);
      // One healthy panel became a fault, so 40 anomalies would now be 41 in all three counts;
      // turning the faulty panel normal below brings them back to 40.
      expect(expectAgreement(fieldId)).toBe(anomalies + 1);
      // The rebuild also moves the panel's work state, which the edit did not set.
      expect(data(`fields/${fieldId}/panels/${healthy.id}`).state).toBe('inspectionRequired');

      reclassify(faulty.id, { panelClass: 'normal', priority: 'low', faultCause: null });
      await backend.call('POST', '/functions/eu/update_geojson_storage', { fieldId, inspectionId }, admin);
      expect(expectAgreement(fieldId)).toBe(anomalies);
      expect(data(`fields/${fieldId}/panels/${faulty.id}`).state).toBe('panelHealthy');
    },
  );

  it('refuses fault work on a panel the results call healthy, and moves no count', async () => {
    const fieldId = plants[0].id;
    // Class and state are both checked, because the tests above have edited panels in this store.
    const healthy = panels(fieldId).find(
      (d) => d.data['panelClass'] === 'normal' && d.data['state'] === 'panelHealthy',
    )!;
    const before = data(`fields/${fieldId}`);
    const reply = await backend.call(
      'POST',
      '/functions/main/do_work_on_panel',
      { fieldId, panelId: healthy.id, action: 'setPanelFaulty' },
      admin,
    );
    expect(reply).toMatchObject({ status: 409, body: { status: 'error' } });
    expect(data(`fields/${fieldId}/panels/${healthy.id}`).state).toBe('panelHealthy');
    expect(data(`fields/${fieldId}`).panelStates).toEqual(before.panelStates);
  });
});
