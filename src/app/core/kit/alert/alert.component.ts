/*
 * Draws an alert box whose visibility lives in one writable signal, isDismissed, which a new value
 * of the dismissed input resets. Calls to dismiss and show, and matching names from the alert
 * service, all end in setDismissed, which writes the signal and reports the change. The host
 * classes follow from that signal and the inputs.
 */
import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map, merge } from 'rxjs';
import { KitUtilsService } from '../utils/utils.service';
import { KitAlertService } from './alert.service';
import type { KitAlertAppearance, KitAlertType } from './alert.types';

/**
 * The Record type demands an entry for each alert type, so a new type does not compile until it
 * has an icon.
 */
const typeIcons: Record<KitAlertType, string> = {
  primary: 'heroicons_solid:check-circle',
  accent: 'heroicons_solid:check-circle',
  warn: 'heroicons_solid:exclamation-triangle',
  basic: 'heroicons_solid:check-circle',
  info: 'heroicons_solid:information-circle',
  success: 'heroicons_solid:check-circle',
  warning: 'heroicons_solid:exclamation-triangle',
  error: 'heroicons_solid:x-circle',
};

/**
 * A message box of a type and appearance, with an optional icon and close button. An error alert shakes
 * once each time it shows, so a repeated failure is noticed.
 */
@Component({
  selector: 'app-alert',
  imports: [MatButtonModule, MatIconModule, TranslatePipe],
  templateUrl: './alert.component.html',
  styleUrl: './alert.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class]': 'hostClasses()',
    '[attr.role]': '"alert"',
  },
})
export class AlertComponent {
  private readonly alerts = inject(KitAlertService);

  readonly type = input<KitAlertType>('primary');
  readonly appearance = input<KitAlertAppearance>('soft');
  readonly showIcon = input(true, { transform: booleanAttribute });
  readonly dismissible = input(false, { transform: booleanAttribute });
  readonly dismissed = input(false, { transform: booleanAttribute });
  /**
   * The default is a random id made per instance, so alerts left unnamed do not all answer to one
   * shared name.
   */
  readonly name = input(inject(KitUtilsService).randomId());

  /**
   * Reports changes made through setDismissed; a new value of the dismissed input changes the
   * signal without an event.
   */
  readonly dismissedChanged = output<boolean>();

  // Follows the `dismissed` input, and the close button or the alert service in between.
  protected readonly isDismissed = linkedSignal(() => this.dismissed());
  protected readonly icon = computed(() => typeIcons[this.type()]);
  protected readonly hostClasses = computed(() => ({
    'kit-alert': true,
    [`kit-alert-type-${this.type()}`]: true,
    [`kit-alert-appearance-${this.appearance()}`]: true,
    'kit-alert-dismissed': this.isDismissed(),
    'kit-alert-shake': this.type() === 'error' && !this.isDismissed(),
  }));

  constructor() {
    // The name is read at each event, so a rebound name counts from then on. The root service
    // outlives the alert, hence the end on destroy, which needs the constructor's injection
    // context.
    merge(
      this.alerts.onDismiss$.pipe(map((name) => ({ name, dismissed: true }))),
      this.alerts.onShow$.pipe(map((name) => ({ name, dismissed: false }))),
    )
      .pipe(
        filter(({ name }) => name === this.name()),
        takeUntilDestroyed(),
      )
      .subscribe(({ dismissed }) => this.setDismissed(dismissed));
  }

  dismiss(): void {
    this.setDismissed(true);
  }

  show(): void {
    this.setDismissed(false);
  }

  private setDismissed(dismissed: boolean): void {
    // Asking for the state the alert already has emits nothing: two dismissals in a row report
    // true once.
    if (this.isDismissed() === dismissed) return;
    this.isDismissed.set(dismissed);
    this.dismissedChanged.emit(dismissed);
  }
}
