import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertComponent } from './alert.component';
import type { KitAlertType } from './alert.types';

/** What a screen's alert says: its type and a translation key. */
export interface ShownAlert {
  type: KitAlertType;
  /** A translation key. */
  message: string;
}

/**
 * The outlined, icon-less alert a form shows above itself, its text a translation key. Dismissible
 * ones report the close button, so the screen can clear its alert.
 */
@Component({
  selector: 'app-page-alert',
  imports: [AlertComponent, TranslatePipe],
  template: `
    <app-alert
      appearance="outline"
      [type]="alert().type"
      [showIcon]="false"
      [dismissible]="dismissible()"
      (dismissedChanged)="dismissed.emit()"
    >
      {{ alert().message | translate }}
    </app-alert>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageAlertComponent {
  readonly alert = input.required<ShownAlert>();
  readonly dismissible = input(false, { transform: booleanAttribute });
  readonly dismissed = output<void>();
}
