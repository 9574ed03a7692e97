/*
 * Pins how the fault table is derived from the plant's class counts and the panel list, and how
 * faulty panels are summed from the panel states. Inputs are plain object literals, so no Angular
 * test bed is needed. The expected labels also fix the vocabulary's order, so adding or reordering
 * a fault key changes these tables.
 */
import type { Panel } from '../../../core/data/panel.records';
import { faultStatistics, faultyPanels } from './fault-statistics';

describe('section four fault statistics', () => {
  it('counts held keys by presence, sorts by count and keeps the label order on ties', () => {
    const stats = faultStatistics(
      { hotspot: 7, cellfault: 7, diodefault: 0, normal: 900, stringfaultCount: 3 },
      [],
    );
    // hotspot, cellfault and diodefault are held, so there are 3 types although one is 0; the sum
    // is 7 + 7 + 0 = 14. normal and stringfaultCount are not fault keys and add nothing.
    expect([stats.faultTypeCount, stats.totalFaults]).toEqual([3, 14]);
    expect(stats.faults.map((fault) => [fault.label, fault.total])).toEqual([
      ['Hücre', 7],
      ['Sıcak Nokta', 7],
      ['Diyot', 0],
      ['Bağlantı Kutusu', 0],
      ['Modül', 0],
      ['Çoklu Hücre', 0],
      ['Çoklu Diyot', 0],
      ['String (Panel Sayısı)', 0],
      ['Gölgelenme', 0],
      ['Kırık / Çatlak', 0],
      ['Bitki Gölgelenmesi', 0],
      ['Kirlilik', 0],
    ]);
    expect(stats.faults[0].colour).toBe('#f9b38b');
  });

  it('counts each class’s panels by work state, as the work card does', () => {
    const panels: Pick<Panel, 'panelClass' | 'state'>[] = [
      { panelClass: 'hotspot', state: 'inspectionRequired' },
      { panelClass: 'hotspot', state: 'inspectionRequired' },
      { panelClass: 'hotspot', state: 'panelInspected' },
      { panelClass: 'hotspot', state: 'panelInspectionFinished' },
      { panelClass: 'cracking', state: 'panelInspected' },
      { panelClass: 'cracking', state: 'panelHealthy' },
      { panelClass: 'cracking', state: 'constructor' },
    ];
    // Totals come from classInfo, work counts from the list: cracking keeps 2 while only its
    // panelInspected panel is counted. Plain objects inherit a "constructor" property, so that
    // state proves the lookup accepts own keys only.
    const stats = faultStatistics({ hotspot: 4, cracking: 2 }, panels);
    expect(
      stats.faults
        .slice(0, 2)
        .map(({ key, total, waiting, ongoing, done }) => [key, total, waiting, ongoing, done]),
    ).toEqual([
      ['hotspot', 4, 2, 1, 1],
      ['cracking', 2, 0, 1, 0],
    ]);
  });

  it.each([
    ['no classInfo', undefined, 0, 0],
    ['only non-fault keys', { normal: 10, stringfaultCount: 2 }, 0, 0],
  ])('%s: twelve zero rows', (_name, classInfo, types, total) => {
    const stats = faultStatistics(classInfo, null);
    expect([stats.faultTypeCount, stats.totalFaults, stats.faults.length]).toEqual([types, total, 12]);
    expect(stats.faults.every((fault) => fault.total === 0)).toBe(true);
  });

  // panelHealthy takes no part in the sum: 40 + 10 = 50 and 30 + 10 = 40.
  it.each([
    [{ panelHealthy: 950, inspectionRequired: 40, other: 10 }, 50],
    [{ panelHealthy: 950, inspectionRequired: 30, other: 10 }, 40],
    [undefined, 0],
  ])('faulty panels of %o: %d', (panelStates, faulty) => {
    expect(faultyPanels({ panelStates })).toBe(faulty);
  });
});
