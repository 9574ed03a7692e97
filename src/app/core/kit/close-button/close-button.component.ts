import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The icon button that closes a drawer, side panel or dialog, named for screen readers by a
 * translation key. The host takes the click: `<app-close-button (click)="close()" />`.
 */
@Component({
  selector: 'app-close-button',
  imports: [MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    <button mat-icon-button type="button" [attr.aria-label]="label() | translate">
      <mat-icon [svgIcon]="icon()" />
    </button>
  `,
  // The button stands in its header's layout as if it were written there.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CloseButtonComponent {
  readonly label = input('FieldMap.Close');
  readonly icon = input('heroicons_outline:x-mark');
}
