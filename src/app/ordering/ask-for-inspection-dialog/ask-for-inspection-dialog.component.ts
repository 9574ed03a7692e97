import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

export interface AskForInspectionData {
  fieldId: string;
}

/** "createInspection" for Yes, "close" for No and the close icon; nothing when dismissed. */
export interface AskForInspectionResult {
  action: 'createInspection' | 'close';
}

/** Asks, once a plant has been created, whether to order an inspection for it. */
@Component({
  selector: 'app-ask-for-inspection-dialog',
  imports: [MatButtonModule, MatDialogModule, MatIconModule, TranslatePipe],
  templateUrl: './ask-for-inspection-dialog.component.html',
  styleUrl: './ask-for-inspection-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AskForInspectionDialogComponent {
  private readonly dialogRef =
    inject<MatDialogRef<AskForInspectionDialogComponent, AskForInspectionResult>>(MatDialogRef);
  protected readonly data = inject<AskForInspectionData>(MAT_DIALOG_DATA);

  confirmInspection(): void {
    this.dialogRef.close({ action: 'createInspection' });
  }

  closeDialog(): void {
    this.dialogRef.close({ action: 'close' });
  }
}
