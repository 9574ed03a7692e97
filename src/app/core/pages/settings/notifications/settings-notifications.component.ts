/*
 * Keeps seven on/off choices in a reactive form and describes their rows as data for the template.
 * The form holds the current choice and a saved snapshot holds the one to return to; a signal
 * tells whether the user has changed anything since. Save copies the form into the snapshot,
 * Cancel copies the snapshot back, and both end with the form pristine and the signal false.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDividerModule } from '@angular/material/divider';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * These names must equal the control names of the form below, since a row refers to its switch by
 * this name.
 */
type NotificationSwitch =
  | 'communication'
  | 'security'
  | 'panelStates'
  | 'efficiencyReport'
  | 'inspectionStarted'
  | 'inspectionFinished'
  | 'reportGenerated';

interface SwitchRow {
  control: NotificationSwitch;
  title: string;
  description?: string;
}

/**
 * The notification switches. Nothing sends notifications yet, so they live only while the page is
 * open: Save keeps the current choice as the one Cancel returns to, and nothing leaves the page.
 */
@Component({
  selector: 'settings-notifications',
  imports: [MatButtonModule, MatDividerModule, MatSlideToggleModule, ReactiveFormsModule, TranslatePipe],
  templateUrl: './settings-notifications.component.html',
  styleUrl: './settings-notifications.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsNotificationsComponent {
  protected readonly notificationsForm = inject(NonNullableFormBuilder).group({
    communication: true,
    security: true,
    panelStates: true,
    efficiencyReport: true,
    inspectionStarted: true,
    inspectionFinished: true,
    reportGenerated: true,
  });

  protected readonly alerts: readonly SwitchRow[] = [
    {
      control: 'communication',
      title: 'SettingsNotifications.Communication',
      description: 'SettingsNotifications.BeToFirstInfoAboutNews',
    },
    {
      control: 'security',
      title: 'SettingsNotifications.Security',
      description: 'SettingsNotifications.NotificationsSettings',
    },
    {
      control: 'panelStates',
      title: 'SettingsNotifications.PanelSituation',
      description: 'SettingsNotifications.BeToFirstInfoAboutNews',
    },
    {
      control: 'efficiencyReport',
      title: 'SettingsNotifications.EfficiencyReport',
      description: 'SettingsNotifications.EfficienyReportResult',
    },
  ];

  protected readonly inspectionActivity: readonly SwitchRow[] = [
    { control: 'inspectionStarted', title: 'SettingsNotifications.InspectionStarted' },
    { control: 'inspectionFinished', title: 'SettingsNotifications.InspectionDone' },
    { control: 'reportGenerated', title: 'SettingsNotifications.InspectionReportCreated' },
  ];

  /** Mirrors the form's pristine state, which the template cannot watch by itself. */
  protected readonly changed = signal(false);
  /**
   * Read from the form, so it must be declared after it. Until the first save it holds the
   * starting values, and Cancel turns all seven switches on.
   */
  private saved = this.notificationsForm.getRawValue();

  constructor() {
    // Dirty means touched by the user, not different from the snapshot: switching a toggle off and
    // on again still leaves this true.
    this.notificationsForm.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.changed.set(this.notificationsForm.dirty));
  }

  protected cancel(): void {
    // Resetting with the snapshot also makes the form pristine; without an argument it would
    // return to the starting values and lose an earlier save.
    this.notificationsForm.reset(this.saved);
    this.changed.set(false);
  }

  protected save(): void {
    this.saved = this.notificationsForm.getRawValue();
    this.notificationsForm.markAsPristine();
    // Marking the form pristine emits no value change, so the subscription does not run and the
    // signal has to be lowered here.
    this.changed.set(false);
  }
}
