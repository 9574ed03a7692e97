import { inject } from '@angular/core';
import { combineLatest, map, type Observable } from 'rxjs';
import { KitConfigService } from '../../kit/config/kit-config.service';
import { KitMediaWatcherService } from '../../kit/media-watcher/media-watcher.service';
import { resolveScheme, type ResolvedScheme } from './scheme';

/**
 * The scheme the page is drawn in, on every change of the setting or, while it is "auto", of the
 * system's preference. Call it in an injection context.
 */
export function schemeChanges(): Observable<ResolvedScheme> {
  const prefersDark = inject(KitMediaWatcherService)
    .onMediaQueryChange$('(prefers-color-scheme: dark)')
    .pipe(map((state) => state.matches));
  return combineLatest([inject(KitConfigService).config$, prefersDark]).pipe(
    map(([config, dark]) => resolveScheme(config.scheme, dark)),
  );
}
