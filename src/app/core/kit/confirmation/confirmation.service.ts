/*
 * Completes a partial configuration from the defaults, loads the dialog code and opens the dialog.
 * The promise resolves to the dialog's reference once it is open, not to the user's answer, which
 * comes later through that reference.
 */
import { Injectable, Injector, inject } from '@angular/core';
import type { MatDialogRef } from '@angular/material/dialog';
import type { ConfirmationDialogComponent } from './confirmation-dialog.component';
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

/**
 * Opens the kit's confirmation dialog; texts are translation keys. The service exists from start-up,
 * but the dialog's code loads with the first dialog it opens, not with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class KitConfirmationService {
  /**
   * Kept because open looks up MatDialog after an await, where inject no longer works.
   */
  private readonly injector = inject(Injector);

  async open(
    config: KitConfirmationConfig = {},
  ): Promise<MatDialogRef<ConfirmationDialogComponent, KitConfirmationResult>> {
    // Nested parts are merged one by one, so passing only actions.confirm keeps the default cancel
    // button. A title passed explicitly as undefined still overrides its default.
    const merged: Required<KitConfirmationConfig> = {
      ...defaults,
      ...config,
      icon: { ...defaults.icon, ...config.icon },
      actions: {
        confirm: { ...defaults.actions.confirm!, ...config.actions?.confirm },
        cancel: { ...defaults.actions.cancel!, ...config.actions?.cancel },
      },
    };
    const [{ MatDialog }, { ConfirmationDialogComponent }] = await Promise.all([
      import('@angular/material/dialog'),
      import('./confirmation-dialog.component'),
    ]);
    // Unless dismissible is set, Escape and a backdrop click do not close the dialog.
    return this.injector.get(MatDialog).open(ConfirmationDialogComponent, {
      autoFocus: false,
      disableClose: !merged.dismissible,
      data: merged,
      panelClass: 'kit-confirmation-dialog-panel',
    });
  }
}
