/**
 * Requests to the local backend over the plain fetch (the application's HTTP client would drive its
 * loading bar), and its error replies as BackendError.
 */
import { BackendError } from '../values';

const CODES_BY_STATUS: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  429: 'resource-exhausted',
};

export function codeForStatus(status: number): string {
  return CODES_BY_STATUS[status] ?? (status >= 500 ? 'internal' : 'unknown');
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH';
  /** JSON body; ignored when `raw` is given. */
  body?: unknown;
  raw?: Blob | Uint8Array | ArrayBuffer;
  headers?: Record<string, string>;
  /** The caller's ID token, or null to send the request without one. */
  token?: string | null;
}

export class LocalHttp {
  constructor(
    readonly baseUrl: string,
    private readonly fetchFn: typeof fetch,
  ) {}

  url(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  /** The reply's JSON body; a failure status, or no answer at all, rejects with a BackendError. */
  async request<T>(path: string, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = { ...options.headers };
    let body: BodyInit | undefined;
    if (options.raw !== undefined) {
      body = options.raw as BodyInit;
    } else if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    if (options.token) headers['authorization'] = `Bearer ${options.token}`;

    let response: Response;
    try {
      response = await this.fetchFn(this.url(path), {
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        headers,
        body,
      });
    } catch (error) {
      throw new BackendError('unavailable', `The backend could not be reached: ${(error as Error).message}`);
    }
    const reply = await readJson(response);
    if (!response.ok) {
      const failure = (reply ?? {}) as { message?: unknown; code?: unknown };
      throw new BackendError(
        typeof failure.code === 'string' ? failure.code : codeForStatus(response.status),
        typeof failure.message === 'string'
          ? failure.message
          : `Request failed with status ${response.status}.`,
        response.status,
      );
    }
    return reply as T;
  }
}

async function readJson(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}
