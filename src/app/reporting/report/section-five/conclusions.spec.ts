/*
 * Table-driven checks of the figures and the project name that section five prints. One shared
 * plant record feeds the priority counts and the panel ratio, so the rows of those tables vary
 * only the inspection; the percentage and name tables pass plain values.
 */
import { panelRatio, priorityCounts, projectName } from './conclusions';
import { percentText } from '../shared/report-values';

describe('section five conclusions', () => {
  // 1000 panels less 950 healthy gives the 50 expected wherever the low count is missing.
  const plant = { panelCount: 1000, panelStates: { panelHealthy: 950, inspectionRequired: 40, other: 10 } };
  it.each([
    ['all three stored', { high: 12, medium: 30, low: 8 }, { high: 12, medium: 30, low: 8 }],
    ['a stored 0 is a count', { high: 12, medium: 0, low: 0 }, { high: 12, medium: 0, low: 0 }],
    ['no priorities: low is the plant’s faulty count', undefined, { high: 0, medium: 0, low: 50 }],
    ['a missing low alone falls back', { high: 1, medium: 2 }, { high: 1, medium: 2, low: 50 }],
  ])('priority counts, %s', (_name, priorityInfo, counts) => {
    expect(priorityCounts(plant, { priorityInfo } as never)).toEqual(counts);
  });

  // The inspection's own counts make the ratio: (2000 - 1895) / 2000 is 5.25 %, although the plant
  // record holds 1000 panels.
  it.each([
    ['2000 panels, 1895 healthy', { totalPanels: 2000, classInfo: { normal: 1895 } }, '5.25'],
    ['all healthy', { totalPanels: 10, classInfo: { normal: 10 } }, '0.00'],
    ['an inspection of 0 panels', { totalPanels: 0, classInfo: { normal: 0 } }, '-'],
    ['no healthy count', { totalPanels: 10, classInfo: {} }, '-'],
    ['no inspection', null, '-'],
  ])('panel ratio, %s', (_name, inspection, ratio) => {
    expect(panelRatio(plant, inspection)).toBe(ratio);
  });

  it('needs the plant record too', () => {
    expect(panelRatio(null, { totalPanels: 2000, classInfo: { normal: 1895 } })).toBe('-');
  });

  it.each([
    [50, 1000, '5.00'],
    [1, 3, '33.33'],
    [1, 0, '-'],
    [undefined, 10, '-'],
  ])('percentText(%s, %s) is %s', (part, whole, text) => {
    expect(percentText(part, whole)).toBe(text);
  });

  // Only the last whole word decides: "ges" matches once upper-cased, "GESİ" does not, and a "Ges"
  // that merely starts the name counts for nothing.
  it.each([
    ['Ilgın Tepe GES', 'Ilgın Tepe GES'],
    ['Çamlıdere Gölet Yüzer GES', 'Çamlıdere Gölet Yüzer GES'],
    ['Eskil Ova ges ', 'Eskil Ova ges'],
    ['Bor Ovası', 'Bor Ovası GES'],
    ['Gesler Çiftliği', 'Gesler Çiftliği GES'],
    ['Tepe GESİ', 'Tepe GESİ GES'],
    ['', 'GES'],
  ])('the project of plant "%s" is "%s"', (name, project) => {
    expect(projectName(name)).toBe(project);
  });
});
