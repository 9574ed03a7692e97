import { signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Subject, mergeMap, switchMap, timer } from 'rxjs';

export interface PageAlert {
  type: 'success' | 'error';
  /** A translation key. */
  message: string;
}

/**
 * How the timers of successive alerts relate: by default each alert gets its whole delay, a newer
 * alert replacing the timer of the one before, so an old timer never cuts a fresh message short.
 * With `'each'` every alert keeps its own timer, which clears whatever alert shows when it fires.
 */
export type AlertTimers = 'newest' | 'each';

/**
 * The alert of a screen, cleared after a delay. Create it in a field initialiser; its timers end
 * with the component.
 */
export function timedAlert<T = PageAlert>(timers: AlertTimers = 'newest') {
  const current = signal<T | null>(null);
  const delays = new Subject<number | null>();
  const wait = (ms: number | null) => (ms === null ? EMPTY : timer(ms));
  delays
    .pipe(timers === 'each' ? mergeMap(wait) : switchMap(wait), takeUntilDestroyed())
    .subscribe(() => current.set(null));

  return {
    current: current.asReadonly(),
    /** Shows the alert; without a delay it stays until replaced or cleared. */
    show(alert: T, ms: number | null = null): void {
      current.set(alert);
      delays.next(ms);
    },
    clear(): void {
      current.set(null);
      delays.next(null);
    },
  };
}
