/*
 * Passes the data it was opened with to its template and loads nothing itself, so the opener has
 * to supply both the newest entry and the ids of field and panel.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatTabsModule } from '@angular/material/tabs';
import { TranslatePipe } from '@ngx-translate/core';
import type { ElectricInfo, ElectricInfoType } from '../../../core/data/panel.records';
import { ElectricInfoHistoryComponent } from '../electric-info-history/electric-info-history.component';
import { PanelElectricInfoComponent } from '../panel-electric-info/panel-electric-info.component';
import { CloseButtonComponent } from '../../../core/kit/close-button/close-button.component';

export interface ElectricInfoDetailsData {
  panelNo: string | undefined;
  type: ElectricInfoType | string;
  /**
   * May be null, so the template has to cope with a type that has no entry.
   */
  latestReading: ElectricInfo | null;
  fieldId: string;
  panelId: string;
}

/** The newest entry of one type and, on its second tab, all of them. */
@Component({
  selector: 'app-electric-info-details-dialog',
  imports: [
    CloseButtonComponent,
    MatDialogModule,
    MatTabsModule,
    TranslatePipe,
    PanelElectricInfoComponent,
    ElectricInfoHistoryComponent,
  ],
  templateUrl: './electric-info-details-dialog.component.html',
  styleUrl: './electric-info-details-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ElectricInfoDetailsDialogComponent {
  /**
   * The type argument only asserts the shape; nothing checks at run time what the opener passed.
   */
  protected readonly data = inject<ElectricInfoDetailsData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef<ElectricInfoDetailsDialogComponent, null>);

  close(): void {
    // Closes with an explicit null, whereas Material reports undefined when the dialog is
    // dismissed by backdrop or Escape.
    this.dialogRef.close(null);
  }
}
