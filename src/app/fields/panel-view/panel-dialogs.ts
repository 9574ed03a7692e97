import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import type { Observable } from 'rxjs';
import type { PanelWorkState } from '../../../../shared/vocabulary';
import {
  ConfirmSerialNoDialogComponent,
  type ConfirmSerialNoData,
  type ConfirmSerialNoResult,
} from '../confirm-serial-no/confirm-serial-no.component';
import {
  ElectricInfoDetailsDialogComponent,
  type ElectricInfoDetailsData,
} from '../electric-info/electric-info-details-dialog/electric-info-details-dialog.component';
import {
  ElectricInfoInputDialogComponent,
  type ElectricInfoInputData,
} from '../electric-info/electric-info-input-dialog/electric-info-input-dialog.component';
import {
  SelectPanelStateActionDialogComponent,
  type SelectPanelStateActionData,
  type SelectPanelStateActionResult,
} from '../select-panel-state-action/select-panel-state-action.component';

/** Wide enough for a reading's five fields or the history table's columns on one line. */
const MEASUREMENT_DIALOG_SIZE = { width: '760px', maxWidth: '95vw' };

/**
 * The dialogs the panel views open (the drawer all of them, the plant map's panel view the serial
 * number and work ones); each answers with its result when it closes.
 */
@Injectable({ providedIn: 'root' })
export class PanelViewDialogs {
  private readonly dialog = inject(MatDialog);

  confirmSerialNo(serialNo: string): Observable<ConfirmSerialNoResult | null | undefined> {
    return this.dialog
      .open<ConfirmSerialNoDialogComponent, ConfirmSerialNoData, ConfirmSerialNoResult | null>(
        ConfirmSerialNoDialogComponent,
        { data: { serialNo } },
      )
      .afterClosed();
  }

  chooseWorkAction(
    state: PanelWorkState | string | undefined,
  ): Observable<SelectPanelStateActionResult | null | undefined> {
    return this.dialog
      .open<
        SelectPanelStateActionDialogComponent,
        SelectPanelStateActionData,
        SelectPanelStateActionResult | null
      >(SelectPanelStateActionDialogComponent, { data: { state } })
      .afterClosed();
  }

  /** Measurements are typed in with care: neither a click beside the dialog nor Escape closes it. */
  enterMeasurement(data: ElectricInfoInputData): Observable<unknown> {
    return this.dialog
      .open(ElectricInfoInputDialogComponent, { data, disableClose: true, ...MEASUREMENT_DIALOG_SIZE })
      .afterClosed();
  }

  showMeasurements(data: ElectricInfoDetailsData): void {
    this.dialog.open(ElectricInfoDetailsDialogComponent, {
      data,
      disableClose: true,
      ...MEASUREMENT_DIALOG_SIZE,
    });
  }
}
