/*
 * Exercises the HTML pages the local server offers in place of a map search and a photo upload
 * site. Requests are injected into one shared backend without a network. The links under test are
 * taken from the served configuration or the seeded data where possible, so a link and the page
 * answering it are checked together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPlantIds } from '../seed';
import { startTestBackend, type TestBackend } from './helpers/backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // The `?.` covers a failed start, where `backend` was never assigned and a second error would
  // hide the first.
  await backend?.close();
});

/**
 * Sends the host that the expected links contain.
 */
const get = (url: string) => backend.app.inject({ method: 'GET', url, headers: { host: 'localhost:4200' } });

describe('stand-in pages', () => {
  it('the configuration points the map search here, and the page shows the coordinates asked for', async () => {
    const environment = (await get('/environment.json')).json();
    expect(environment.mapsSearchLink).toBe('http://localhost:4200/maps/search/');
    // `%2C` is an encoded comma, so the page must decode the query before splitting it into two
    // coordinates.
    const response = await get('/maps/search/?api=1&query=38.28714%2C31.91372');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.body).toContain('<dd>38.28714</dd>');
    expect(response.body).toContain('<dd>31.91372</dd>');
  });

  // In order: no query, markup instead of numbers, a latitude beyond 90, and three numbers where
  // two are needed.
  it.each([
    '/maps/search/?api=1',
    '/maps/search/?api=1&query=%3Cscript%3Ealert(1)%3C%2Fscript%3E',
    '/maps/search/?api=1&query=91,10',
    '/maps/search/?api=1&query=10,10,10',
  ])('refuses %s without echoing it', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(400);
    expect(response.body).not.toContain('<script>');
    expect(response.body).not.toContain('<dd>');
  });

  it('answers the seeded upload link of the plant waiting for photos, and only well-formed ids', async () => {
    const plant = backend.services.store.get(`fields/${demoPlantIds.pendingUpload}`).data!;
    const inspection = backend.services.store.get(`inspections/${plant['lastInspectionId']}`).data!;
    const link = new URL(inspection['uploadLink'] as string);
    expect(link.origin).toBe('http://localhost:4200');
    // Only the path of the stored link is requested, hence the separate check of its origin above.
    const page = await get(link.pathname);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(String(plant['lastInspectionId']));
    // The path decodes to `<b>`, which cannot be an inspection id.
    expect((await get('/upload/%3Cb%3E')).statusCode).toBe(404);
  });
});
