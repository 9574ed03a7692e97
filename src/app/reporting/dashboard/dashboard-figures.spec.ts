/*
 * Checks the dashboard's calculations as plain functions, without rendering anything. Plants come
 * from a shared helper whose defaults each test overrides in part, so the expected sums also
 * contain default values. The cases follow the figures from the sums over plants, through the loss
 * rows and pie entries, to the texts and colours shown.
 */
import type { Field } from '../../core/data/field.records';
import { portfolioPlant } from '../../../testing/portfolio-fakes';
import { formatMoney } from '../../core/utils/numbers';
import {
  efficiencyText,
  getColorForClass,
  installedPowerText,
  legendShare,
  portfolioFigures,
  portfolioLosses,
  powerInMw,
} from './dashboard-figures';

const plant = portfolioPlant;

/**
 * Marks every name it gives, so a pie entry shows that its name came through this function and is
 * not the bare key.
 */
const names = (key: string) => `name:${key}`;

describe('dashboard figures', () => {
  it('sums the cards over the plants, leaving uninspected panels out of health', () => {
    const figures = portfolioFigures([
      plant('a', { classInfo: { hotspot: 4, other: 4, normal: 90, stringfaultCount: 2 } }),
      plant('b', {
        panelCount: 50,
        panelStates: { panelHealthy: 40, inspectionRequired: 0, other: 10 },
        power: { value: 500, unit: 'kw' },
        classInfo: { cellfault: 6, junctionbox: 6 },
      }),
      // Never inspected: its stored states would otherwise call all its panels healthy.
      plant('c', {
        state: 'inspectionPending',
        panelCount: 1000,
        panelStates: { panelHealthy: 1000, inspectionRequired: 0, other: 0 },
        power: { value: 1, unit: 'gw' },
        classInfo: { cellfault: 0, normal: 0 },
      }),
    ]);
    // Panels are 100 + 50 + 1000, healthy ones 90 + 40, and faulty ones 150 inspected − 130 = 20.
    // Power is 1 + 0.5 + 1000 MW. Faults are 8 + 12 = 20. Cellfault and junctionbox tie at 6, and
    // junctionbox is walked last.
    expect(figures).toMatchObject({
      plantCount: 3,
      totalPanels: 1150,
      healthyPanelCount: 130,
      faultyPanels: 20,
      totalPower: 1001.5,
      totalFaultCount: 20,
      mostFrequencyFaultOfSantrals: 'Cellfault',
    });
    // The divisor is the 150 inspected panels, not all 1150, which gives about 86.67.
    expect(figures.totalEfficiency).toBeCloseTo((130 / 150) * 100, 10);
    expect(figures.totalClassInfo).toMatchObject({ hotspot: 4, cellfault: 6, junctionbox: 6 });
    expect(legendShare(4, figures.totalFaultCount)).toBe('% 20.00');
  });

  // The walk replaces its candidate only for a strictly larger count, which is why order settles
  // ties. With no faults the first key stays candidate at 0, and the result is null.
  it.each([
    ['ties go to the earlier key', { cellfault: 5, hotspot: 5 }, 'Cellfault'],
    ['junctionbox is walked last', { junctionbox: 3, contamination: 3 }, 'Contamination'],
    ['a strictly larger later key wins', { junctionbox: 4, cellfault: 3 }, 'Junctionbox'],
    ['the string key keeps its own spelling', { stringfault: 2 }, 'Stringfault'],
    ['no faults show no key', { normal: 100 }, null],
  ])('most common fault: %s', (_, classInfo, expected) => {
    expect(portfolioFigures([plant('a', { classInfo })]).mostFrequencyFaultOfSantrals).toBe(expected);
  });

  // An unknown unit leaves the value as it stands, and a missing power counts as 0.
  it.each([
    [{ value: 500, unit: 'kw' }, 0.5],
    [{ value: 12, unit: 'mw' }, 12],
    [{ value: 1, unit: 'gw' }, 1000],
    [{ value: 7, unit: 'tw' }, 7],
    [undefined, 0],
  ])('converts power %o to %s MW', (power, mw) => {
    expect(powerInMw(power as Field['power'])).toBe(mw);
  });

  it('shows no plants as zeros and dashes', () => {
    const figures = portfolioFigures([]);
    expect(figures).toMatchObject({ plantCount: 0, totalPanels: 0, faultyPanels: 0, totalPower: 0 });
    expect(efficiencyText(figures.totalEfficiency)).toBe('-');
    expect(installedPowerText(figures.totalPower)).toBe('');
    expect(legendShare(0, 0)).toBe('-');
    // Fault rows are created while walking the plants, so an empty list leaves only the total row.
    const losses = portfolioLosses([], names);
    expect(losses.rows).toEqual([{ fault: 'total', count: 0, hour: 0, month: 0, year: 0 }]);
    expect(losses.pie).toEqual([]);
  });

  it('formats the cards', () => {
    expect(efficiencyText(87.654)).toBe('87.65%');
    expect(installedPowerText(1234.56789)).toBe('1,234.568');
    expect(legendShare(1, 8)).toBe('% 12.50');
  });

  it('adds up the losses of two plants into one row per fault, as in the worked example', () => {
    const { rows, grandTotal, pie } = portfolioLosses(
      [
        plant('a', { classInfo: { hotspot: 3 }, avg_suntime: 5 }),
        plant('b', { classInfo: { hotspot: 3 }, avg_suntime: 5 }),
      ],
      names,
    );
    // Twelve faults and the total: a fault that no plant has still gets a row of zeros.
    expect(rows).toHaveLength(13);
    const hotspot = rows.find((row) => row.fault === 'hotspot')!;
    expect(hotspot.count).toBe(6);
    expect([hotspot.hour, hotspot.month, hotspot.year].map(formatMoney)).toEqual([
      '$0.03',
      '$5.03',
      '$61.23',
    ]);
    // Checked unrounded, since '$5.03' would hide a small drift. Both sums fit 0.16776 a day:
    // times 30 is 5.0328, times 365 is 61.2324.
    expect(hotspot.month).toBeCloseTo(5.0328, 10);
    expect(grandTotal.year).toBeCloseTo(61.2324, 10);
    // The total row holds as many panels as the hotspot row and keeps its place behind it.
    expect(rows.slice(0, 2).map((row) => row.fault)).toEqual(['hotspot', 'total']);
    expect(rows.at(-1)!.count).toBe(0);
    // Unlike the rows, the pie takes only faults whose key is present in a plant's `classInfo`.
    expect(pie).toEqual([{ name: 'name:hotspot', count: 6, color: '#6F7C12' }]);
  });

  it('keeps a fault seen only in a later plant, counts hourly loss without sun hours, merges and sorts the pie', () => {
    const { rows, grandTotal, pie } = portfolioLosses(
      [
        plant('a', { classInfo: { cellfault: 1, diodefault: 0 }, avg_suntime: 5 }),
        plant('b', { classInfo: { cellfault: 1, cracking: 4 } }),
      ],
      // Two keys sharing a name become one pie entry.
      (key) => (key === 'cracking' ? 'name:cellfault' : names(key)),
    );
    const cracking = rows.find((row) => row.fault === 'cracking')!;
    // Without sun hours the monthly and yearly sums are 0, while the hourly loss does not depend
    // on them.
    expect(cracking).toMatchObject({ count: 4, month: 0, year: 0 });
    expect(cracking.hour).toBeCloseTo(4 * 0.24 * 0.0699, 10);
    expect(rows[0].fault).toBe('total');
    expect(grandTotal.count).toBe(6);
    // Cellfault's 1 + 1 and cracking's 4 merge into 6. The colour is that of the key which opened
    // the entry, here cellfault.
    expect(pie).toEqual([
      { name: 'name:cellfault', count: 6, color: '#2a9d90' },
      { name: 'name:diodefault', count: 0, color: '#BD93BD' },
    ]);
  });

  // 'toString' exists on every object by inheritance; only the own-property check makes it fall
  // back to black like an unknown key.
  it.each([
    ['hotspot', '#6F7C12'],
    ['other', '#041F1E'],
    ['brandNew', '#000000'],
    ['toString', '#000000'],
  ])('colours %s with %s', (key, colour) => {
    expect(getColorForClass(key)).toBe(colour);
  });
});
