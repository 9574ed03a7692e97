import { DestroyRef, Directive, inject, signal, type OnInit, type Signal } from '@angular/core';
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

/**
 * A wizard step that fills a list from an entry form: the entry form's values are appended as a
 * new list entry, after which the form starts empty again. The list comes from the step's input,
 * so it is read once the inputs are set.
 */
@Directive()
export abstract class EntryListStep<T> implements OnInit {
  private readonly destroyRef = inject(DestroyRef);

  /** The entry form; it belongs to the view, so a half-filled entry is dropped when the user leaves the step. */
  protected abstract readonly entryForm: FormGroup;
  protected entries!: Signal<T[]>;

  /** The wizard's list this step fills. */
  protected abstract entryList(): FormArray<FormGroup>;
  /** A list entry: a copy of the entry form's values. */
  protected abstract entryGroup(entry: T): FormGroup;

  ngOnInit(): void {
    this.entries = listEntries<T>(this.entryList(), this.destroyRef);
  }

  protected appendEntry(): void {
    if (this.entryForm.invalid) return;
    this.entryList().push(this.entryGroup({ ...this.entryForm.getRawValue() } as T));
    this.entryForm.reset();
  }

  protected removeEntry(index: number): void {
    this.entryList().removeAt(index);
  }
}
