import { BreakpointObserver, type BreakpointState } from '@angular/cdk/layout';
import { Injectable, inject } from '@angular/core';
import { ReplaySubject, map, switchMap, type Observable } from 'rxjs';
import { KitConfigService } from '../config/kit-config.service';

export interface MediaChange {
  /** The breakpoint names whose minimum width the window reaches. */
  matchingAliases: string[];
  matchingQueries: Record<string, string>;
}

/** Reports, at start and at every change, which breakpoints of the configuration the window reaches. */
@Injectable({ providedIn: 'root' })
export class KitMediaWatcherService {
  private readonly breakpoints = inject(BreakpointObserver);
  private readonly change = new ReplaySubject<MediaChange>(1);

  readonly onMediaChange$: Observable<MediaChange> = this.change.asObservable();

  constructor() {
    inject(KitConfigService)
      .config$.pipe(
        map(({ screens }) =>
          Object.fromEntries(
            Object.entries(screens).map(([alias, width]) => [alias, `(min-width: ${width})`]),
          ),
        ),
        switchMap((queries) =>
          this.breakpoints.observe(Object.values(queries)).pipe(
            map((state) => {
              const matching = Object.entries(queries).filter(([, query]) => state.breakpoints[query]);
              return {
                matchingAliases: matching.map(([alias]) => alias),
                matchingQueries: Object.fromEntries(matching),
              };
            }),
          ),
        ),
      )
      .subscribe((change) => this.change.next(change));
  }

  /** Follows any media query, such as the system's colour preference. */
  onMediaQueryChange$(query: string | string[]): Observable<BreakpointState> {
    return this.breakpoints.observe(query);
  }
}
