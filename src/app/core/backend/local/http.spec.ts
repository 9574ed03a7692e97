/*
 * Checks how failures of the local backend reach a caller, and that the application start picks
 * the local driver. The failure cases go through a document read, so the document database, its
 * token request and the HTTP layer all take part, with only fetch replaced.
 */
import { TEST_BACKEND_CONFIG } from '../../../../testing/memory-backend';
import { MemoryStorage } from '../../../../testing/real-backend';
import { STUB_ORIGIN, stubBackendApp } from '../../../../testing/stub-fetch';
import { initializeBackendApp } from '../app';
import { BackendError } from '../values';
import { createLocalDriver } from './driver';

describe('failures of the local backend', () => {
  // A code in the reply wins over the status, as the 400 with auth/weak-password shows. Without
  // one the status decides: 400 gives invalid-argument, and 503, which has no entry of its own,
  // falls under the rule for 500 and above and gives internal.
  it.each([
    [
      403,
      { status: 'error', message: 'Missing or insufficient permissions.', code: 'permission-denied' },
      'permission-denied',
    ],
    [400, { status: 'error', message: 'Weak.', code: 'auth/weak-password' }, 'auth/weak-password'],
    [400, { status: 'error', message: 'Invalid request.' }, 'invalid-argument'],
    [401, { status: 'error', message: 'Authentication required.' }, 'unauthenticated'],
    [403, { status: 'error', message: 'No.' }, 'permission-denied'],
    [404, { status: 'error', message: 'Not found.' }, 'not-found'],
    [429, { status: 'error', message: 'Slow down.' }, 'resource-exhausted'],
    [503, { status: 'error', message: 'Down.' }, 'internal'],
  ])('turns a %i reply %j into a BackendError with code %s', async (status, body, code) => {
    const { app } = stubBackendApp(() => ({ status, body }));
    await expect(app.driver.documents().get('users/u1')).rejects.toEqual(
      new BackendError(code, body.message, status),
    );
  });

  it('reports a backend that cannot be reached as unavailable', async () => {
    const driver = createLocalDriver(TEST_BACKEND_CONFIG, {
      baseUrl: STUB_ORIGIN,
      storage: null,
      // fetch rejects with a TypeError when no reply arrives at all, so there is no status to map.
      fetch: () => Promise.reject(new TypeError('fetch failed')),
    });
    await expect(driver.documents().get('users/u1')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('initializeBackendApp', () => {
  it('makes the local driver for the local backend, named as the default application', async () => {
    const app = await initializeBackendApp(TEST_BACKEND_CONFIG, {
      driver: 'local',
      localBaseUrl: STUB_ORIGIN,
      storage: new MemoryStorage(),
    });
    expect([app.name, app.driver.kind, app.options]).toEqual(['[DEFAULT]', 'local', TEST_BACKEND_CONFIG]);
  });
});
