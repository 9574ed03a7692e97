import { Injectable, inject } from '@angular/core';
import { NavigationEnd, type PreloadingStrategy, type Route, Router } from '@angular/router';
import { type Observable, filter, first, from, switchMap } from 'rxjs';

/** How long preloading waits for an idle moment at most, where the browser never reports one. */
const IDLE_TIMEOUT_MS = 2000;

/** Resolves when the browser is idle (or after the timeout), with a timer where idle callbacks are missing. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 200);
  });
}

/**
 * Preloads every lazily loaded screen, but only once the first screen has been drawn and the browser is
 * idle: the first screen's own files never share the network with the others'.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly firstScreenIdle: Promise<void> = new Promise((resolve) => {
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        first(),
      )
      .subscribe(() => void whenIdle().then(resolve));
  });

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreenIdle).pipe(switchMap(() => load()));
  }
}
