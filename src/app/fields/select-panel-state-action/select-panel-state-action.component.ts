/*
 * Asks in a Material dialog which state a panel should move to, and hands back the work action
 * behind the choice. The opener passes the current state as dialog data; the constructor looks it
 * up in stateToActionMapping and preselects the match by index. Confirming turns the index back
 * into an entry and closes with its value, while declining closes with null.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import {
  lookupLabel,
  stateToActionMapping,
  workDialogStateMapping,
  type PanelWorkAction,
  type PanelWorkState,
} from '../../../../shared/vocabulary';

export interface SelectPanelStateActionData {
  state: PanelWorkState | string | null | undefined;
}

export interface SelectPanelStateActionResult {
  confirmed: true;
  action: PanelWorkAction;
}

/** How this dialog names the state the panel is in now. */
export const panelStateMapping = workDialogStateMapping;

/** Lets the user pick a panel's new situation; each choice stands for a work action. */
@Component({
  selector: 'app-select-panel-state-action',
  imports: [
    ReactiveFormsModule,
    MatDialogModule,
    MatButtonModule,
    MatFormFieldModule,
    MatSelectModule,
    TranslatePipe,
  ],
  templateUrl: './select-panel-state-action.component.html',
  styleUrl: './select-panel-state-action.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectPanelStateActionDialogComponent {
  private readonly dialogRef =
    inject<MatDialogRef<SelectPanelStateActionDialogComponent, SelectPanelStateActionResult | null>>(
      MatDialogRef,
    );
  protected readonly data = inject<SelectPanelStateActionData>(MAT_DIALOG_DATA);

  readonly stateToActionMapping = stateToActionMapping;
  /**
   * Holds a position in stateToActionMapping, not a state or an action, so the order of that array
   * must not change while the dialog is open.
   */
  readonly actionSelection = new FormControl<number | null>(null, Validators.required);
  protected readonly currentStateLabel = lookupLabel(panelStateMapping, this.data?.state) ?? '';

  constructor() {
    // The entry leading to the state the panel is in already; a state no entry leads to leaves it empty.
    this.stateToActionMapping.forEach((entry, index) => {
      // The loop runs on after a match, so if several entries lead to the same state the last one
      // is preselected.
      if (entry.state === this.data?.state) this.actionSelection.setValue(index);
    });
  }

  confirmAction(): void {
    const index = this.actionSelection.value;
    // Compared with null rather than tested for truthiness, because index 0 is a valid choice.
    // Without an entry the method returns and the dialog stays open.
    const entry = index == null ? undefined : this.stateToActionMapping[index];
    if (this.actionSelection.invalid || !entry) return;
    this.dialogRef.close({ confirmed: true, action: entry.value });
  }

  onNoClick(): void {
    // A dismissal by backdrop or Escape, where allowed, gives undefined instead of null, so
    // callers should test for a result rather than for null alone.
    this.dialogRef.close(null);
  }
}
