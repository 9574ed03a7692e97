import { DestroyRef, signal, type Signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { FormArray, FormGroup } from '@angular/forms';

/** The entries of a wizard list as a signal that follows the list's additions and deletions. */
export function listEntries<T>(list: FormArray<FormGroup>, destroyRef: DestroyRef): Signal<T[]> {
  const entries = signal(list.getRawValue() as T[]);
  list.valueChanges
    .pipe(takeUntilDestroyed(destroyRef))
    .subscribe(() => entries.set(list.getRawValue() as T[]));
  return entries.asReadonly();
}
