/*
 * Checks the generator of extra portfolio plants without a backend: its writes must have distinct
 * paths, come out the same for the same date and carry counts that agree. It also checks how many
 * extra plants a given total needs.
 */
import { describe, expect, it } from 'vitest';
import { SEED_DATE, demoAccount, demoCompanyId } from '../seed';
import { portfolioExtraFor, portfolioWrites } from '../seed/portfolio';

describe('portfolio seed', () => {
  it('writes distinct owner plants whose aggregates agree with their panel counts', () => {
    const writes = portfolioWrites(45, SEED_DATE);
    // A write other than set would become an empty path, and two of them would leave fewer than 45
    // distinct entries.
    const paths = new Set(writes.map((write) => (write.op === 'set' ? write.path : '')));
    expect(paths.size).toBe(45);
    expect(portfolioWrites(45, SEED_DATE)).toEqual(writes);
    for (const write of writes) {
      if (write.op !== 'set') throw new Error('plants are set');
      const plant = write.data as Record<string, any>;
      expect(plant).toMatchObject({ companyId: demoCompanyId, usersWithAccess: [demoAccount('owner').uid] });
      // Splits normal and the string count off, so that the rest adds up to the faulty panels.
      const { normal, stringfaultCount, ...faults } = plant.classInfo as Record<string, number>;
      const faulty = Object.values(faults).reduce((sum, count) => sum + count, 0);
      expect(stringfaultCount).toBe(0);
      expect(plant.panelStates.inspectionRequired).toBe(faulty);
      expect(plant.panelStates.panelHealthy + faulty).toBe(plant.panelCount);
      // Plants that were never inspected hold no results.
      if (plant.inspectionCount === 0) expect(faulty + normal).toBe(0);
      else expect(normal + faulty).toBe(plant.panelCount);
    }
  });

  it.each([
    [50, 5, 45],
    [5, 5, 0],
  ])('needs %s - %s demo plants = %s extra', (total, demo, extra) => {
    expect(portfolioExtraFor(total, demo)).toBe(extra);
  });

  // Too small, not whole, and not a number at all.
  it.each([4, 50.5, Number.NaN])('refuses a portfolio of %s plants', (total) => {
    expect(() => portfolioExtraFor(total, 5)).toThrow(/at least the 5 demo plants/);
  });
});
