import { HttpRequest } from '@angular/common/http';
import { Injectable, InjectionToken } from '@angular/core';
import { isObservable, of, type Observable } from 'rxjs';

/** Status and body of an in-process reply. */
export type EndpointReply = [status: number, body: unknown];

export type EndpointReplyFn = (request: HttpRequest<unknown>) => EndpointReply | Observable<EndpointReply>;

/** How long an in-process reply waits, unless its endpoint says otherwise. */
export const KIT_ENDPOINT_DELAY = new InjectionToken<number>('KitEndpointDelay', { factory: () => 0 });

export class EndpointHandler {
  private replyFn: EndpointReplyFn = () => [404, null];

  constructor(
    readonly method: string,
    readonly url: string,
    readonly delay?: number,
  ) {}

  reply(replyFn: EndpointReplyFn): void {
    this.replyFn = replyFn;
  }

  answer(request: HttpRequest<unknown>): Observable<EndpointReply> {
    const reply = this.replyFn(request);
    return isObservable(reply) ? reply : of(reply);
  }
}

/**
 * The in-process HTTP endpoints: handler services register here on creation, and the endpoint
 * interceptor answers matching requests without network.
 */
@Injectable({ providedIn: 'root' })
export class KitEndpointTable {
  private readonly handlers = new Map<string, EndpointHandler>();

  onGet(url: string, delay?: number): EndpointHandler {
    return this.register('GET', url, delay);
  }

  find(method: string, url: string): EndpointHandler | undefined {
    return this.handlers.get(key(method, url));
  }

  private register(method: string, url: string, delay?: number): EndpointHandler {
    const handler = new EndpointHandler(method, normalise(url), delay);
    this.handlers.set(key(method, url), handler);
    return handler;
  }
}

// "api/x", "/api/x" and "api/x?y=1" name the same endpoint.
const normalise = (url: string) => url.split('?')[0].replace(/^\/+/, '');
const key = (method: string, url: string) => `${method.toUpperCase()} ${normalise(url)}`;
