/**
 * The realtime tree's one client route: a one-shot read. The tree is written only by backend code
 * and the seed, so there are no write routes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_DEPTH, MAX_KEY_BYTES, parsePath } from './keys';
import type { RealtimeTree } from './tree';

export interface Caller {
  uid: string;
  email?: string;
}

export interface RealtimeAccess {
  /** Throw permissionDenied() from errors.ts to refuse; runs before the value is returned. */
  checkRead(caller: Caller | null, path: string): void | Promise<void>;
}

export interface RealtimeRouteDeps {
  tree: RealtimeTree;
  access: RealtimeAccess;
  resolveCaller(req: FastifyRequest): Promise<Caller | null>;
}

// `propertyNames` makes an unknown property a refusal; fastify's Ajv would otherwise drop it.
const getBody = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  propertyNames: { enum: ['path'] },
  // Clients read below the root; the whole tree is for backend code.
  properties: { path: { type: 'string', minLength: 1, maxLength: MAX_DEPTH * (MAX_KEY_BYTES + 1) } },
} as const;

export function registerRealtimeRoutes(app: FastifyInstance, deps: RealtimeRouteDeps): void {
  app.post<{ Body: { path: string } }>('/api/rtdb/get', { schema: { body: getBody } }, async (req) => {
    const { path } = req.body;
    parsePath(path);
    await deps.access.checkRead(await deps.resolveCaller(req), path);
    const value = deps.tree.get(path);
    return { status: 'success', path, exists: value !== null, value };
  });
}
