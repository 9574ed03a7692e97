import { signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Subject, switchMap, timer } from 'rxjs';

export interface PageAlert {
  type: 'success' | 'error';
  /** A translation key. */
  message: string;
}

/**
 * The alert of a form page, cleared after a delay. Each alert gets its whole delay: a newer alert
 * replaces the timer of the one before, so an old timer never cuts a fresh message short.
 * Create it in a field initialiser; its timer ends with the component.
 */
export function timedAlert<T = PageAlert>() {
  const current = signal<T | null>(null);
  const delays = new Subject<number | null>();
  delays
    .pipe(
      switchMap((ms) => (ms === null ? EMPTY : timer(ms))),
      takeUntilDestroyed(),
    )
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
