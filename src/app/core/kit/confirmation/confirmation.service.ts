import { Injectable, inject } from '@angular/core';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { ConfirmationDialogComponent } from './confirmation-dialog.component';
import type { KitConfirmationConfig, KitConfirmationResult } from './confirmation.types';

const defaults: Required<KitConfirmationConfig> = {
  title: 'Shell.ConfirmAction',
  message: 'Shell.ConfirmActionMessage',
  icon: { show: true, name: 'heroicons_outline:exclamation-triangle', color: 'warn' },
  actions: {
    confirm: { show: true, label: 'Shell.Confirm' },
    cancel: { show: true, label: 'Shell.Cancel' },
  },
  dismissible: false,
};

/** Opens the kit's confirmation dialog; texts are translation keys. */
@Injectable({ providedIn: 'root' })
export class KitConfirmationService {
  private readonly dialog = inject(MatDialog);

  open(config: KitConfirmationConfig = {}): MatDialogRef<ConfirmationDialogComponent, KitConfirmationResult> {
    const merged: Required<KitConfirmationConfig> = {
      ...defaults,
      ...config,
      icon: { ...defaults.icon, ...config.icon },
      actions: {
        confirm: { ...defaults.actions.confirm!, ...config.actions?.confirm },
        cancel: { ...defaults.actions.cancel!, ...config.actions?.cancel },
      },
    };
    return this.dialog.open(ConfirmationDialogComponent, {
      autoFocus: false,
      disableClose: !merged.dismissible,
      data: merged,
      panelClass: 'kit-confirmation-dialog-panel',
    });
  }
}
