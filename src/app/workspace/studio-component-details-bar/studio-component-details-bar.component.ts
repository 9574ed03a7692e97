/*
 * Shows one stored component's data in a studio drawer. Ids arrive through an observable input;
 * each non-empty id starts a read through `FieldService`, and the answer is flattened into plain
 * strings that fill both a signal and a reactive form. A new id first clears the signal and drops
 * a read still under way, so a slow earlier answer cannot replace a later one. Closing is handed
 * to the `StudioHost`.
 */
import { DecimalPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, catchError, switchMap, tap, type Observable } from 'rxjs';
import type { BosComponent } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import { StudioHost } from '../studio-mode/studio-host';
import { CloseButtonComponent } from '../../core/kit/close-button/close-button.component';

/** One BOS component of the plant as the studio's start drawer shows it. */
export interface ComponentDetails {
  name: string;
  brand: string;
  model: string;
  variant: string;
  serialNo: string;
  /**
   * Shown from the signal only: the form has no control for it. Null when the record carries no
   * geolocation.
   */
  location: { latitude: number; longitude: number } | null;
}

/** A stored component as the drawer shows it: the brand is its manufacturer's name. */
export function componentDetails(record: BosComponent): ComponentDetails {
  // Only null and undefined fall back here, so a stored empty string stays as it is. The text
  // fields always end up as strings, which the form's non-nullable controls require.
  return {
    name: record.name ?? '',
    brand: record.manufacturer?.name ?? '',
    model: record.model?.name ?? '',
    variant: record.variant?.name ?? '',
    serialNo: record.serialNo ?? '',
    location: record.geolocation ?? null,
  };
}

/** The details of the component the studio opens the drawer for; edits are not saved. */
@Component({
  selector: 'app-studio-component-details-bar',
  imports: [
    CloseButtonComponent,
    DecimalPipe,
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    TranslatePipe,
  ],
  templateUrl: './studio-component-details-bar.component.html',
  styleUrls: [
    '../new-component-bar/new-component-bar.component.scss',
    './studio-component-details-bar.component.scss',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudioComponentDetailsBarComponent implements OnInit {
  private readonly studio = inject(StudioHost);
  private readonly fields = inject(FieldService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Holds a stream of ids, not an id. It is read once, in `ngOnInit`, so binding a different
   * observable later has no effect.
   */
  readonly selectedComponentId = input.required<Observable<string>>();
  /**
   * Read afresh for each non-empty id that arrives.
   */
  readonly fieldId = input.required<string>();

  /**
   * Null from the moment an id arrives until its record is mapped; it stays null after an empty
   * id, a failed read or an empty answer.
   */
  readonly componentData = signal<ComponentDetails | null>(null);
  readonly editMode = signal(false);
  readonly componentDetailsForm = new FormGroup({
    name: new FormControl('', { nonNullable: true }),
    brand: new FormControl('', { nonNullable: true }),
    model: new FormControl('', { nonNullable: true }),
    variant: new FormControl('', { nonNullable: true }),
    serialNo: new FormControl('', { nonNullable: true }),
  });
  readonly fieldsShown = [
    ['name', 'İsim'],
    ['brand', 'Marka'],
    ['model', 'Model'],
    ['variant', 'Varyant'],
    ['serialNo', 'Seri Numarası'],
  ] as const;

  ngOnInit(): void {
    // Required inputs have no value in the constructor and throw when read there, so the
    // subscription starts here.
    this.selectedComponentId()
      .pipe(
        tap(() => this.componentData.set(null)),
        switchMap((id) =>
          id
            ? this.fields.getBosComponentData(this.fieldId(), id).pipe(
                catchError((failure: unknown) => {
                  // Caught inside the `switchMap`, so a failure ends this one read only. Caught
                  // outside, it would complete the whole stream and later ids would load nothing.
                  console.error('Reading the component failed:', failure);
                  return EMPTY;
                }),
              )
            : EMPTY,
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((record) => {
        if (!record) return;
        const details = componentDetails(record);
        this.componentData.set(details);
        // `setValue` throws on a key without a control, so `location` has to be taken out first.
        const { location: _, ...values } = details;
        this.componentDetailsForm.setValue(values);
      });
  }

  toggleEdit(): void {
    this.editMode.update((on) => !on);
  }

  close(): void {
    this.studio.closeComponentDetailsBar();
  }
}
