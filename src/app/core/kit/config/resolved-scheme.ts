import { inject, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { combineLatest, map, type Observable } from 'rxjs';
import { resolveScheme, type ResolvedScheme } from '../../shell/scheme/scheme';
import { KitMediaWatcherService } from '../media-watcher/media-watcher.service';
import { KitConfigService } from './kit-config.service';

/**
 * The colour scheme the page is drawn in, at once and at every change of the setting or of the
 * system's preference ("auto" follows the system). Call it where `inject` works.
 */
export function resolvedScheme$(): Observable<ResolvedScheme> {
  const prefersDark$ = inject(KitMediaWatcherService)
    .onMediaQueryChange$('(prefers-color-scheme: dark)')
    .pipe(map((state) => state.matches));
  return combineLatest([inject(KitConfigService).config$, prefersDark$]).pipe(
    map(([config, prefersDark]) => resolveScheme(config.scheme, prefersDark)),
  );
}

/** `resolvedScheme$` as a signal, `initial` until the setting is first read. */
export function resolvedScheme(initial: ResolvedScheme): Signal<ResolvedScheme> {
  return toSignal(resolvedScheme$(), { initialValue: initial });
}
