import { signal, type Signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AbstractControl } from '@angular/forms';

/**
 * A counter bumped on every event of the form (value, status, touched, pristine), which computed
 * values that read the form depend on, so that they follow it. Create it in a field initialiser.
 */
export function formVersion(form: AbstractControl): Signal<number> {
  const version = signal(0);
  form.events.pipe(takeUntilDestroyed()).subscribe(() => version.update((v) => v + 1));
  return version.asReadonly();
}
