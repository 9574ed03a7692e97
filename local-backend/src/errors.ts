/**
 * Errors the local backend answers with. Every failure reaches the caller as an HTTP error status and
 * `{status: "error", message}` (plus a machine-readable `code` where the caller needs one, as the
 * authentication errors do); anything that is not an HttpError is reported as an internal error without
 * its message or stack, which stay in the server log.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, code?: string) => new HttpError(400, message, code);
export const unauthenticated = (message = 'Authentication required.', code = 'auth/unauthenticated') =>
  new HttpError(401, message, code);
export const permissionDenied = () =>
  new HttpError(403, 'Missing or insufficient permissions.', 'permission-denied');
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const conflict = (message: string, code?: string) => new HttpError(409, message, code);
export const tooManyRequests = (message: string, code?: string) => new HttpError(429, message, code);
