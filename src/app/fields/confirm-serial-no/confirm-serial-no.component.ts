/*
 * Lets the user check and edit a serial number in a dialog and returns the outcome through the
 * dialog reference. The injected data fills a form control, whose validators decide whether
 * confirming closes the dialog. Callers get an object with the number after confirming and null
 * after cancelling.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

export interface ConfirmSerialNoData {
  serialNo: string;
}

export interface ConfirmSerialNoResult {
  confirmed: true;
  serialNo: string;
}

/** Shows the serial number read from a photo so the user can correct it before it is stored. */
@Component({
  selector: 'app-confirm-serial-no',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    TranslatePipe,
  ],
  templateUrl: './confirm-serial-no.component.html',
  styleUrl: './confirm-serial-no.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmSerialNoDialogComponent {
  private readonly dialogRef =
    inject<MatDialogRef<ConfirmSerialNoDialogComponent, ConfirmSerialNoResult | null>>(MatDialogRef);
  /**
   * MatDialog supplies null when it is opened without data, so the control below reads it with ?.
   * and starts empty.
   */
  protected readonly data = inject<ConfirmSerialNoData>(MAT_DIALOG_DATA);

  /**
   * The starting value is validated too: "AB12" read from a photo cannot be confirmed until a
   * fifth character is added.
   */
  readonly serialNoControl = new FormControl(this.data?.serialNo ?? '', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(5)],
  });

  /** Silent while the number is too short: the field's own error state says enough. */
  confirmSerialNo(): void {
    if (this.serialNoControl.invalid) return;
    this.dialogRef.close({ confirmed: true, serialNo: this.serialNoControl.value });
  }

  cancel(): void {
    // Edits are dropped with the dialog, since only confirmSerialNo passes the control's value on.
    this.dialogRef.close(null);
  }
}
