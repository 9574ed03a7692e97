/*
 * Seeds a test backend once and asks it for the data a printable report needs about each plant
 * with a completed inspection. The rows come from the seed specs, and the answers come by three
 * ways: an HTTP asset, the realtime tree and the client environment built from the same services.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientEnvironment } from '../src/http/environment';
import { plants } from '../seed/plants';
import { startTestBackend, type TestBackend } from './helpers/backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
});

/**
 * The first two digits must run from 01 to 12, so DG-1299-0000-0000 passes and DG-1399-0000-0000
 * does not.
 */
const REPORT_NUMBER = /^DG-(0[1-9]|1[0-2])\d{2}-\d{4}-\d{4}$/;

describe('what the printable report reads of every plant with a flown inspection', () => {
  // Taken from the specs because it.each needs its rows while tests are collected, before
  // beforeAll has started the backend.
  const reported = plants.filter((spec) => spec.inspections.some((i) => i.state === 'completed'));

  it('has such plants to check', () => {
    expect(reported.length).toBeGreaterThanOrEqual(2);
  });

  it.each(reported.map((spec) => [spec.name, spec] as const))(
    '%s has its weather asset, the capture times of each flight and a report number',
    async (_name, spec) => {
      const weather = await backend.app.inject({ method: 'GET', url: `/assets/weatherData/${spec.id}.json` });
      expect(weather.statusCode).toBe(200);
      expect(weather.json()).toHaveLength(24);
      for (const inspection of spec.inspections.filter((i) => i.state === 'completed')) {
        const exif = backend.services.tree.get(`droneExifData/${spec.id}/${inspection.id}`) as Record<
          string,
          string
        >;
        // Needed before the next check, since every on an empty list is true.
        expect(Object.keys(exif).length).toBeGreaterThan(0);
        expect(Object.values(exif).every((time) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(time))).toBe(
          true,
        );
      }
      const { reportNumbering } = clientEnvironment(
        'http://x.test',
        backend.services,
        'a@b.test',
      ).reportDeployment;
      expect(reportNumbering[spec.id]).toMatch(REPORT_NUMBER);
    },
  );

  it('gives every plant its own report number', () => {
    const { reportNumbering } = clientEnvironment(
      'http://x.test',
      backend.services,
      'a@b.test',
    ).reportDeployment;
    expect(new Set(Object.values(reportNumbering)).size).toBe(Object.keys(reportNumbering).length);
  });
});
