/*
 * Sends requests to the realtime read route on a bare Fastify app, with an in-memory tree, a fixed
 * caller and a mocked read check in place of real access rules. A bad payload is refused before
 * `checkRead` runs, and a refusal by `checkRead` ends the request without a value. App and tree
 * are rebuilt for each test.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { permissionDenied } from '../src/errors';
import { installErrorHandler } from '../src/http/error-handler';
import { type Caller, registerRealtimeRoutes } from '../src/realtime/routes';
import { RealtimeTree } from '../src/realtime/tree';

let tree: RealtimeTree;
let app: FastifyInstance;
const checkRead = vi.fn();
const caller: Caller = { uid: 'u1' };

beforeEach(async () => {
  // The mock is shared, so without the reset a refusal set up by one test, or its recorded calls,
  // would reach the next.
  checkRead.mockReset();
  tree = new RealtimeTree(':memory:');
  tree.set('bosComponents/f1', { inverters: [{ id: 'i1' }], name: 'Field 1' });
  app = Fastify({ logger: false });
  installErrorHandler(app);
  registerRealtimeRoutes(app, { tree, access: { checkRead }, resolveCaller: async () => caller });
  await app.ready();
});
afterEach(async () => {
  await app.close();
  tree.close();
});

/**
 * The payload is typed unknown and cast so that malformed bodies can be sent as well.
 */
const get = (payload: unknown) =>
  app.inject({ method: 'POST', url: '/api/rtdb/get', payload: payload as object });

describe('POST /api/rtdb/get', () => {
  it('answers the subtree at the path after the read check', async () => {
    const res = await get({ path: 'bosComponents/f1/inverters' });
    expect(res.json()).toEqual({
      status: 'success',
      path: 'bosComponents/f1/inverters',
      exists: true,
      value: [{ id: 'i1' }],
    });
    expect(checkRead).toHaveBeenCalledWith(caller, 'bosComponents/f1/inverters');
  });

  it('answers a missing path as not existing', async () => {
    const res = await get({ path: 'bosComponents/f2' });
    expect(res.json()).toEqual({ status: 'success', path: 'bosComponents/f2', exists: false, value: null });
  });

  it('answers a refused read with the check’s 403 and no value', async () => {
    checkRead.mockImplementation(() => {
      throw permissionDenied();
    });
    const res = await get({ path: 'bosComponents/f1' });
    expect(res.statusCode).toBe(403);
    // An exact match, so a `value` property slipped into the refusal would fail here.
    expect(res.json()).toEqual({
      status: 'error',
      message: 'Missing or insufficient permissions.',
      code: 'permission-denied',
    });
  });

  it.each([
    ['no path', {}],
    ['an unknown property', { path: 'bosComponents', extra: true }],
    ['the root', { path: '' }],
    ['a leading slash', { path: '/bosComponents' }],
    ['a trailing slash', { path: 'bosComponents/' }],
    ['a forbidden character', { path: 'bosComponents/f1.name' }],
    ['a path that is not a string', { path: { a: 1 } }],
  ])('refuses %s with 400 before any check', async (_name, payload) => {
    const res = await get(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'error' });
    // The check never sees a malformed path.
    expect(checkRead).not.toHaveBeenCalled();
  });
});
