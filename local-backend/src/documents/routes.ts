/**
 * The document API under /api/db: get, query and commit over HTTP, live document listeners over
 * a WebSocket (listen.ts). Values travel in the wire codec of store/values.ts. Every request is
 * put to the access hooks before anything is returned or written.
 */
import type { FastifyInstance } from 'fastify';
import type { Readable } from 'node:stream';
import { HttpError } from '../errors';
import { StaleCommitError, type Write } from '../store/store';
import { FILTER_OPS } from '../store/query';
import { type WriteMap, checkDepth, decodeWire, encodeWire } from '../store/values';
import { type QueryBody, answerQuery } from './answer-query';
import { varyOnEncoding } from '../http/compression';
import { type DocumentRouteDeps, snapshotJson } from './common';
import { registerListenRoute } from './listen';

export type { Caller, DocumentAccess, DocumentRouteDeps } from './common';

/**
 * An object schema that refuses unknown properties. `additionalProperties: false` alone would let
 * fastify's default Ajv (removeAdditional) drop them silently; `propertyNames` makes it a refusal.
 */
function closed(properties: Record<string, object>, required: string[] = []): object {
  return {
    type: 'object',
    properties,
    required,
    additionalProperties: false,
    propertyNames: { enum: Object.keys(properties) },
  };
}

const docPath = { type: 'string', minLength: 1, maxLength: 20_000 };
const data = { type: 'object' };

const getBody = closed({ path: docPath }, ['path']);

const queryBody = closed(
  {
    collection: docPath,
    where: {
      type: 'array',
      maxItems: 100,
      items: closed({ field: { type: 'string' }, op: { enum: [...FILTER_OPS] }, value: {} }, [
        'field',
        'op',
        'value',
      ]),
    },
    orderBy: {
      type: 'array',
      maxItems: 32,
      items: closed({ field: { type: 'string' }, direction: { enum: ['asc', 'desc'] } }, ['field']),
    },
    limit: { type: 'integer', minimum: 1 },
    startAfter: docPath,
  },
  ['collection'],
);

/** The most queries one request to /api/db/queries carries. */
export const MAX_BATCHED_QUERIES = 100;

const queriesBody = closed(
  { queries: { type: 'array', minItems: 1, maxItems: MAX_BATCHED_QUERIES, items: queryBody } },
  ['queries'],
);

const WRITE_SHAPES: Record<Write['op'], string[]> = {
  set: ['path', 'data', 'merge'],
  update: ['path', 'data'],
  delete: ['path'],
  add: ['collection', 'data'],
};
const REQUIRED: Record<Write['op'], string[]> = {
  set: ['path', 'data'],
  update: ['path', 'data'],
  delete: ['path'],
  add: ['collection', 'data'],
};

const writeItem = {
  ...closed(
    {
      op: { enum: Object.keys(WRITE_SHAPES) },
      path: docPath,
      collection: docPath,
      data,
      merge: { type: 'boolean' },
    },
    ['op'],
  ),
  // if/then rather than oneOf: branches that fail must not strip properties on the way.
  allOf: Object.entries(WRITE_SHAPES).map(([op, keys]) => ({
    if: { properties: { op: { const: op } } },
    then: { required: REQUIRED[op as Write['op']], propertyNames: { enum: ['op', ...keys] } },
  })),
};
const commitBody = closed({ writes: { type: 'array', minItems: 1, maxItems: 500, items: writeItem } }, [
  'writes',
]);

type WriteBody = {
  op: 'set' | 'update' | 'delete' | 'add';
  path?: string;
  collection?: string;
  data?: unknown;
  merge?: boolean;
};

function decodeWrite(w: WriteBody): Write {
  const payload = () => decodeWire(w.data, { writes: true }) as WriteMap;
  switch (w.op) {
    case 'set':
      return { op: 'set', path: w.path as string, data: payload(), merge: w.merge };
    case 'update':
      return { op: 'update', path: w.path as string, data: payload() };
    case 'delete':
      return { op: 'delete', path: w.path as string };
    case 'add':
      return { op: 'add', collection: w.collection as string, data: payload() };
  }
}

const MAX_STALE_RETRIES = 5;

async function collected(stream: Readable): Promise<Buffer> {
  return Buffer.concat((await stream.toArray()) as Buffer[]);
}

export function registerDocumentRoutes(app: FastifyInstance, deps: DocumentRouteDeps): void {
  const { store, access } = deps;

  app.post('/api/db/get', { schema: { body: getBody } }, async (req) => {
    const { path } = req.body as { path: string };
    const caller = await deps.resolveCaller(req);
    const snap = store.get(path);
    access.checkRead(caller, snap.path, snap.data);
    return snapshotJson(snap);
  });

  // Queries received and not yet answered to the end (their reply written, or the request gone).
  let queriesInFlight = 0;
  app.post('/api/db/query', { schema: { body: queryBody } }, async (req, reply) => {
    queriesInFlight++;
    // Emitted once the reply is written, or the request went away before.
    reply.raw.once('close', () => queriesInFlight--);
    const body = req.body as QueryBody;
    for (const filter of body.where ?? []) checkDepth(filter.value);
    const caller = await deps.resolveCaller(req);
    reply.type('application/json; charset=utf-8');
    const answered = await deps.reads?.answer(
      caller,
      body,
      req.headers['accept-encoding'],
      queriesInFlight - 1,
    );
    if (!answered) return reply.send(answerQuery(store, access, caller, body));
    if (answered.encoding) {
      // Compressed on the read thread: the compressing hook leaves an encoded reply as it is.
      varyOnEncoding(reply);
      reply.header('Content-Encoding', answered.encoding);
    }
    return reply.send(answered.bytes);
  });

  /**
   * Several queries in one request, as the client sends those it makes at once (a long list of ids
   * read in batches): each is decided, checked and run as it would be alone, and answered in its
   * place, its reply or its refusal, so that one refused query fails none of the others.
   */
  app.post('/api/db/queries', { schema: { body: queriesBody } }, async (req, reply) => {
    const { queries } = req.body as { queries: QueryBody[] };
    queriesInFlight += queries.length;
    reply.raw.once('close', () => (queriesInFlight -= queries.length));
    const caller = await deps.resolveCaller(req);
    const answers = await Promise.all(
      queries.map(async (body): Promise<Buffer | string> => {
        try {
          for (const filter of body.where ?? []) checkDepth(filter.value);
          // Uncompressed: the reply is compressed once, whole, on its way out.
          const answered = await deps.reads?.answer(caller, body, undefined, queriesInFlight - 1);
          if (!answered) return answerQuery(store, access, caller, body);
          return Buffer.isBuffer(answered.bytes) ? answered.bytes : await collected(answered.bytes);
        } catch (error) {
          if (!(error instanceof HttpError)) throw error;
          const { statusCode: status, message, code } = error;
          return JSON.stringify({ error: { status, message, ...(code ? { code } : {}) } });
        }
      }),
    );
    const parts: Buffer[] = [Buffer.from('{"results":[')];
    answers.forEach((answer, i) => {
      if (i > 0) parts.push(Buffer.from(','));
      parts.push(typeof answer === 'string' ? Buffer.from(answer) : answer);
    });
    parts.push(Buffer.from(']}'));
    return reply.type('application/json; charset=utf-8').send(Buffer.concat(parts));
  });

  app.post('/api/db/commit', { schema: { body: commitBody } }, async (req) => {
    const writes = (req.body as { writes: WriteBody[] }).writes.map(decodeWrite);
    const caller = await deps.resolveCaller(req);
    for (let attempt = 1; ; attempt++) {
      const prepared = store.prepareCommit(writes);
      // One batch's checks read the plant and the caller's records once; a new attempt reads them anew.
      const checks = access.forRequest?.() ?? access;
      for (const w of prepared.writes)
        await checks.checkWrite(caller, { kind: w.kind, path: w.path, before: w.before, after: w.after });
      try {
        const { results, commitTime } = prepared.apply();
        return { results, commitTime: encodeWire(commitTime) };
      } catch (err) {
        // Someone wrote the same documents while the checks ran: check again against what is there now.
        if (!(err instanceof StaleCommitError) || attempt >= MAX_STALE_RETRIES) throw err;
      }
    }
  });

  registerListenRoute(app, deps);
}
