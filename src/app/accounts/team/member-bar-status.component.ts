/*
 * Draws the alert and the waiting cover purely from its inputs and reports a dismissal to the
 * parent, holding no state of its own. The host uses display: contents and so has no box; the
 * cover is placed against a positioned ancestor, which decides the area it fills.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertComponent } from '../../core/kit/alert/alert.component';
import type { MemberBarAlert } from './member-bar-alert';

/** The top of a member bar: its one alert, and a cover with a spinner while the bar is not ready. */
@Component({
  selector: 'app-member-bar-status',
  imports: [MatProgressSpinnerModule, TranslatePipe, AlertComponent],
  template: `
    @if (alert(); as shown) {
      <app-alert
        class="bar__alert"
        appearance="outline"
        [type]="shown.type"
        [showIcon]="false"
        [dismissible]="true"
        (dismissedChanged)="dismissed.emit()"
      >
        @if (shown.title) {
          <span alertTitle>{{ shown.title | translate }}</span>
        }
        {{ shown.message | translate }}
      </app-alert>
    }

    @if (covered()) {
      <div class="bar__cover"><mat-spinner diameter="40" /></div>
    }
  `,
  styles: `
    :host {
      display: contents;
    }

    .bar__cover {
      position: absolute;
      inset: 0;
      z-index: 2;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(127, 127, 127, 0.2);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MemberBarStatusComponent {
  /**
   * Null and undefined both mean that no alert is drawn.
   */
  readonly alert = input<MemberBarAlert | null | undefined>(null);
  /**
   * The transform lets a bare covered attribute count as true.
   */
  readonly covered = input(false, { transform: booleanAttribute });
  /**
   * Only reports the dismissal; the alert input stays set until the parent clears it.
   */
  readonly dismissed = output<void>();
}
