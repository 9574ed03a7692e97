import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from '../errors';

/**
 * The one error handler: every failure answers `{status: "error", message}` with an HTTP error status.
 * Unexpected errors are logged here with their stack and reach the caller only as "Internal error.".
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      const body: Record<string, string> = { status: 'error', message: error.message };
      if (error.code) body.code = error.code;
      return reply.status(error.statusCode).send(body);
    }
    if ((error as FastifyError).validation) {
      return reply.status(400).send({ status: 'error', message: `Invalid request: ${error.message}` });
    }
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.status(status).send({ status: 'error', message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ status: 'error', message: 'Internal error.' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ status: 'error', message: 'Not found.' });
  });
}
