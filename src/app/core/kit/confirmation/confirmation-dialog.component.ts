/*
 * Shows a confirmation from the configuration handed in as dialog data.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { KitConfirmationConfig } from './confirmation.types';

@Component({
  selector: 'app-confirmation-dialog',
  imports: [MatButtonModule, MatDialogModule, MatIconModule, TranslatePipe],
  templateUrl: './confirmation-dialog.component.html',
  styleUrl: './confirmation-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmationDialogComponent {
  /**
   * Required is only a type here and fills in nothing, so whoever opens the dialog must pass a
   * complete configuration, as the confirmation service does by merging its defaults first.
   */
  protected readonly data = inject<Required<KitConfirmationConfig>>(MAT_DIALOG_DATA);
}
