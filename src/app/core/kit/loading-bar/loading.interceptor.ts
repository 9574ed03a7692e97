/*
 * Brackets a request sent in auto mode with a start and an end report to the loading service,
 * keyed by the request's address, and passes the request on unchanged.
 */
import type { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { finalize, type Observable } from 'rxjs';
import { KitLoadingService } from './loading.service';

/** Shows the loading bar while a request of the HTTP client is in flight. */
@Injectable()
export class KitLoadingInterceptor implements HttpInterceptor {
  private readonly loading = inject(KitLoadingService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // Read once per request: one that started in auto mode still clears its address if the mode is
    // switched off meanwhile.
    if (!this.loading.autoMode) return next.handle(request);
    this.loading.setLoadingStatus(true, request.url);
    // `finalize` runs on completion, error and cancellation alike, so an abandoned request doesn't
    // hold the bar open.
    return next.handle(request).pipe(finalize(() => this.loading.setLoadingStatus(false, request.url)));
  }
}
