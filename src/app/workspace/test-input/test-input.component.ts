/*
 * Builds a dialog form from the controls listed in the injected data and tracks whether it is
 * valid. ngOnInit creates the form, mirrors its validity into one signal and publishes the form
 * through another, so the OnPush view can follow both.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { map, startWith } from 'rxjs';
import { SAMPLE_COMPONENT_CODES, type TestFormData } from '../readings-and-measurements-tab/electrical-tests';
import { CloseButtonComponent } from '../../core/kit/close-button/close-button.component';

type TestForm = FormGroup<Record<string, FormControl<string>>>;

/**
 * One test result as read off a device. The form is checked for completeness; every way out closes
 * without a value and nothing is stored, so the dialog says nothing of saving.
 */
@Component({
  selector: 'app-test-input',
  imports: [
    CloseButtonComponent,
    ReactiveFormsModule,
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    TranslatePipe,
  ],
  templateUrl: './test-input.component.html',
  styleUrl: './test-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestInputComponent implements OnInit {
  private readonly dialogRef = inject(MatDialogRef<TestInputComponent, undefined>);
  private readonly destroyRef = inject(DestroyRef);
  readonly data = inject<TestFormData>(MAT_DIALOG_DATA);

  /**
   * The label keeps the code as written while the form value is lower case: a code "AB" would be
   * shown as "AB" and held as "ab".
   */
  protected readonly componentOptions = SAMPLE_COMPONENT_CODES.map((code) => ({
    label: code,
    value: code.toLowerCase(),
  }));
  /**
   * Null until ngOnInit has built the form from the injected controls.
   */
  readonly form = signal<TestForm | null>(null);
  protected readonly complete = signal(false);

  ngOnInit(): void {
    // A factory, because each field needs a control of its own. With nonNullable a reset returns
    // to the empty string instead of null.
    const required = () => new FormControl('', { nonNullable: true, validators: Validators.required });
    const form: TestForm = new FormGroup<Record<string, FormControl<string>>>({
      component: required(),
      desc: new FormControl('', { nonNullable: true }),
      ...Object.fromEntries(this.data.controls.map((control) => [control.key, required()])),
    });
    // statusChanges does not emit the current status on subscription, so startWith causes the
    // first check. The emitted status serves only as a trigger; form.valid is what counts.
    form.statusChanges
      .pipe(
        startWith(form.status),
        map(() => form.valid),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((valid) => this.complete.set(valid));
    this.form.set(form);
  }

  /** Close, Cancel, Approve, a click outside and Escape all leave without a value. */
  close(): void {
    this.dialogRef.close();
  }
}
