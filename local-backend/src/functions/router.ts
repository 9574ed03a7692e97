import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../auth/routes';
import { permissionDenied, unauthenticated } from '../errors';
import type { BackendServices } from '../services';

/** Path prefixes of the function deployments on the one server; each base setting of the client is one. */
export const FUNCTION_BASES = {
  main: '/functions/main/',
  eu: '/functions/eu/',
  altEu: '/functions/alt-eu/',
  numberPanels: '/functions/number-panels/',
  createBos: '/functions/create-bos/',
} as const;
export type FunctionBase = keyof typeof FUNCTION_BASES;

export interface FunctionContext<Body = unknown, Query = Record<string, string>> {
  /** Always taken from the verified bearer token, never from the body. */
  caller: Caller | null;
  body: Body;
  query: Query;
  request: FastifyRequest;
  reply: FastifyReply;
  services: BackendServices;
}

export interface BackendFunction<Body = unknown, Query = Record<string, string>> {
  name: string;
  base: FunctionBase;
  method: 'GET' | 'POST';
  /** Only the two calls made before anyone is signed in go without a token. */
  auth: 'required' | 'none';
  bodySchema?: object;
  querySchema?: object;
  /** Prepares the functions' scope before the routes are added, e.g. a body parser the function needs. */
  setup?(scope: FastifyInstance): Promise<void>;
  /** Releases what the function holds for a server (a worker, say) when that server closes. */
  close?(services: BackendServices): Promise<void>;
  handler(context: FunctionContext<Body, Query>): Promise<unknown>;
}

export function defineFunction<Body = unknown, Query = Record<string, string>>(
  definition: BackendFunction<Body, Query>,
): BackendFunction {
  return definition as unknown as BackendFunction;
}

/**
 * Registers every function at `<base><name>`. Replies are JSON with `status`; failures are HTTP errors
 * with `{status: "error", message}` from the server's one error handler.
 */
export async function registerFunctions(
  app: FastifyInstance,
  functions: readonly BackendFunction[],
  services: BackendServices,
  resolveCaller: (request: FastifyRequest) => Promise<Caller | null>,
): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(cors, {
      origin: true,
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Access-Control-Allow-Origin'],
      maxAge: 3600,
    });
    for (const fn of functions) await fn.setup?.(scope);
    scope.addHook('onClose', async () => {
      for (const fn of functions) await fn.close?.(services);
    });
    const callers = new WeakMap<FastifyRequest, Caller>();
    for (const fn of functions) {
      scope.route({
        method: fn.method,
        url: FUNCTION_BASES[fn.base] + fn.name,
        schema: {
          ...(fn.bodySchema && fn.method === 'POST' ? { body: fn.bodySchema } : {}),
          ...(fn.querySchema ? { querystring: fn.querySchema } : {}),
        },
        // Who before what: the token is checked before the body is parsed or validated, so a caller
        // without a valid one learns nothing of the function's fields.
        onRequest: async (request) => {
          if (fn.auth !== 'required') return;
          const caller = await resolveCaller(request);
          if (!caller) throw unauthenticated();
          // A report render only reads; no function runs for it.
          if (caller.render) throw permissionDenied();
          callers.set(request, caller);
        },
        handler: async (request, reply) => {
          return fn.handler({
            caller: callers.get(request) ?? null,
            body: request.body,
            query: (request.query ?? {}) as Record<string, string>,
            request,
            reply,
            services,
          });
        },
      });
    }
  });
}
