import {
  HttpErrorResponse,
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { catchError, throwError, type Observable } from 'rxjs';
import { KitAuthService } from './kit-auth.service';

/**
 * Sends the kit's token with requests that carry none of their own; a refused kit token is dropped.
 * Requests that set their own Authorization header (the backend functions) pass untouched.
 */
@Injectable()
export class KitAuthInterceptor implements HttpInterceptor {
  private readonly auth = inject(KitAuthService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.auth.accessToken;
    if (!token || request.headers.has('Authorization')) return next.handle(request);
    return next.handle(request.clone({ setHeaders: { Authorization: `Bearer ${token}` } })).pipe(
      catchError((error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 401) this.auth.signOut();
        return throwError(() => error);
      }),
    );
  }
}
