import {
  HttpErrorResponse,
  HttpResponse,
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { delay, switchMap, throwError, of, type Observable } from 'rxjs';
import { KIT_ENDPOINT_DELAY, KitEndpointTable } from './endpoint-table';

/** Answers the requests of registered in-process endpoints; every other request goes on to the network. */
@Injectable()
export class KitEndpointInterceptor implements HttpInterceptor {
  private readonly table = inject(KitEndpointTable);
  private readonly defaultDelay = inject(KIT_ENDPOINT_DELAY);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const handler = this.table.find(request.method, request.url);
    if (!handler) return next.handle(request);
    return handler.answer(request).pipe(
      delay(handler.delay ?? this.defaultDelay),
      switchMap(([status, body]) => {
        // A fresh copy each time, so no caller can change what the next one receives.
        const copy = body === undefined ? null : structuredClone(body);
        if (status >= 200 && status < 300) {
          return of(new HttpResponse({ status, body: copy, url: request.url }));
        }
        return throwError(() => new HttpErrorResponse({ status, error: copy, url: request.url }));
      }),
    );
  }
}
