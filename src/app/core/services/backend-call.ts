import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, filter, map, of, switchMap, take, type OperatorFunction } from 'rxjs';
import { ENVIRONMENT, type Environment } from '../config/environment';
import { AuthService } from './auth.service';

/** The settings that are bases of backend functions. */
export type FunctionBase =
  | 'serverBaseLink'
  | 'serverBaseLinkEu'
  | 'serverBaseLinkAltEu'
  | 'numberPanelsBaseLink'
  | 'createBosBaseLink';

/**
 * Which ID token a call carries: the one current when the call is made, the first non-empty one
 * (the call waits while nobody is signed in), or none (only before sign-in).
 */
export type TokenRule = 'current' | 'firstNonEmpty' | 'none';

export const functionUrl = (environment: Environment, base: FunctionBase, name: string): string =>
  environment[base] + name;

/** The shape a normalised reply takes, on success and on failure alike. */
export interface NormalisedReply<T = unknown> {
  status: string;
  message: string;
  data?: T | null;
  error?: unknown;
}

/**
 * Backend-function calls by the one convention of the system: base setting plus name, bearer ID token,
 * JSON body, through the HTTP client (so the loading bar shows them), one request per subscription,
 * no retry and no time-out.
 */
@Injectable({ providedIn: 'root' })
export class BackendCallService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly environment = inject(ENVIRONMENT);

  url(base: FunctionBase, name: string): string {
    return functionUrl(this.environment, base, name);
  }

  post<T>(base: FunctionBase, name: string, body: unknown, token: TokenRule = 'current'): Observable<T> {
    return this.withToken(token, (headers) =>
      this.http.post<T>(this.url(base, name), body, {
        headers: { ...headers, 'Content-Type': 'application/json' },
      }),
    );
  }

  postForm<T>(base: FunctionBase, name: string, form: FormData, token: TokenRule = 'current'): Observable<T> {
    return this.withToken(token, (headers) => this.http.post<T>(this.url(base, name), form, { headers }));
  }

  get<T>(
    base: FunctionBase,
    name: string,
    params: Record<string, string>,
    token: TokenRule = 'current',
  ): Observable<T> {
    return this.withToken(token, (headers) =>
      this.http.get<T>(this.url(base, name), { headers, params: new HttpParams({ fromObject: params }) }),
    );
  }

  getFile(
    base: FunctionBase,
    name: string,
    params: Record<string, string>,
    token: TokenRule = 'firstNonEmpty',
    extraHeaders: Record<string, string> = {},
  ): Observable<Blob> {
    return this.withToken(token, (headers) =>
      this.http.get(this.url(base, name), {
        headers: { ...extraHeaders, ...headers },
        params: new HttpParams({ fromObject: params }),
        responseType: 'blob',
      }),
    );
  }

  private withToken<T>(
    rule: TokenRule,
    send: (headers: Record<string, string>) => Observable<T>,
  ): Observable<T> {
    if (rule === 'none') return send({});
    const token$ =
      rule === 'firstNonEmpty'
        ? this.auth.getIdToken().pipe(
            filter((t): t is string => !!t),
            take(1),
          )
        : defer(() => this.auth.currentIdToken());
    return token$.pipe(switchMap((token) => send(token ? { Authorization: `Bearer ${token}` } : {})));
  }
}

function failureBody(failure: unknown): { status?: unknown; message?: unknown } | null {
  const body = failure instanceof HttpErrorResponse ? failure.error : null;
  return body && typeof body === 'object' ? (body as { status?: unknown; message?: unknown }) : null;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/**
 * The status a failed call reports: the error body's own, except that an HTTP error is never a
 * success, whatever its body says.
 */
function failureStatus(body: { status?: unknown } | null): string {
  return nonEmpty(body?.status) && body.status !== 'success' ? body.status : 'error';
}

/**
 * A reply becomes `{status, message, data}`, a failure `{status, error, message}`; the stream never fails.
 * With `strict`, a reply whose status is not "success" takes the failure shape too.
 */
export function normalised<T = unknown>(
  successText: string,
  failureText: string,
  options: { strict?: boolean } = {},
): OperatorFunction<unknown, NormalisedReply<T>> {
  const failure = (
    error: unknown,
    body: { status?: unknown; message?: unknown } | null,
  ): NormalisedReply<T> => ({
    status: failureStatus(body),
    error,
    message: nonEmpty(body?.message) ? body.message : failureText,
  });
  return (source) =>
    source.pipe(
      map((reply) => {
        const body = (reply && typeof reply === 'object' ? reply : {}) as {
          status?: unknown;
          message?: unknown;
          data?: unknown;
        };
        const status = nonEmpty(body.status) ? body.status : 'success';
        if (options.strict && status !== 'success') return failure(reply, body);
        return {
          status,
          message: nonEmpty(body.message) ? body.message : successText,
          data: (body.data as T) ?? null,
        };
      }),
      catchError((error: unknown) => of(failure(error, failureBody(error)))),
    );
}

/** The create calls: the reply passes on; a failure becomes `{status, response}`. */
export function createCall<T>(): OperatorFunction<T, T | { status: string; response: unknown }> {
  return (source) =>
    source.pipe(
      catchError((error: unknown) => {
        const body = failureBody(error);
        return of({ status: failureStatus(body), response: error });
      }),
    );
}

/** The quote call: any failure becomes `{status: "error", message}` with the caller's fixed message. */
export function quoteCall<T>(message: string): OperatorFunction<T, T | { status: 'error'; message: string }> {
  return (source) => source.pipe(catchError(() => of({ status: 'error' as const, message })));
}
