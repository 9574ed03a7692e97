/*
 * Takes the faulty and the healthy reading of one measurement in a stepper and saves them step by
 * step. Form values and their validity are gathered by steps(), compared with localEntry to decide
 * whether a save is due, and merged into one entry for PanelInfoService. Only a successful write
 * replaces localEntry, which is therefore the base for the next comparison. pageState guards the
 * flow: Continue works in 'ready' alone, and each attempt passes through 'loading' back to
 * 'ready', whether it succeeds or fails.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { MatStepper, MatStepperModule } from '@angular/material/stepper';
import { TranslatePipe } from '@ngx-translate/core';
import { DateTime } from 'luxon';
import { map, of, tap, type Observable } from 'rxjs';
import { PanelInfoService } from '../../../core/data/panel-info.service';
import type { ElectricInfo, ElectricInfoType } from '../../../core/data/panel.records';
import { KitMediaWatcherService } from '../../../core/kit/media-watcher/media-watcher.service';
import { provideAppDateAdapter } from '../../../core/startup/date-formats';
import {
  checkSaveRequired,
  emptyEntry,
  entryToSave,
  isHealthyReadingEntered,
  stepOf,
  type DialogSteps,
  type StepValue,
} from '../electric-entry';
import { PanelElectricInfoComponent } from '../panel-electric-info/panel-electric-info.component';
import { CloseButtonComponent } from '../../../core/kit/close-button/close-button.component';

export interface ElectricInfoInputData {
  panelNo: string | undefined;
  type: ElectricInfoType | string;
  actor: string | null;
  /** The entry to continue; none for a new one. */
  electricInfo: ElectricInfo | null;
  fieldId: string;
  panelId: string;
}

type StepKey = 'step1' | 'step2';

/**
 * Builds the controls of one reading. Opened at 14:05, a step starts with today's date, hour 14
 * and minute 5, so only current and voltage are left to enter. Zero passes the validators;
 * negative numbers do not.
 */
function stepGroup(now: DateTime) {
  return new FormGroup({
    current: new FormControl<number | null>(null, [Validators.required, Validators.min(0)]),
    voltage: new FormControl<number | null>(null, [Validators.required, Validators.min(0)]),
    date: new FormControl<DateTime | null>(now, Validators.required),
    hour: new FormControl<number | null>(now.hour, [
      Validators.required,
      Validators.min(0),
      Validators.max(23),
    ]),
    minute: new FormControl<number | null>(now.minute, [
      Validators.required,
      Validators.min(0),
      Validators.max(59),
    ]),
  });
}

/**
 * Three steps: the faulty reading, the healthy neighbour's, a summary. Every Continue saves what is new,
 * always into the same entry, so closing the dialog at any point keeps what was entered.
 */
@Component({
  selector: 'app-electric-info-input-dialog',
  imports: [
    CloseButtonComponent,
    NgTemplateOutlet,
    ReactiveFormsModule,
    MatButtonModule,
    MatDatepickerModule,
    MatDialogModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    MatSelectModule,
    MatStepperModule,
    TranslatePipe,
    PanelElectricInfoComponent,
  ],
  // Its date picker uses the date library, which loads with this dialog.
  providers: [provideAppDateAdapter()],
  templateUrl: './electric-info-input-dialog.component.html',
  styleUrl: './electric-info-input-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ElectricInfoInputDialogComponent {
  protected readonly data = inject<ElectricInfoInputData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef<ElectricInfoInputDialogComponent, null>);
  private readonly panels = inject(PanelInfoService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Undefined until the view is rendered, so each use has to allow for that.
   */
  private readonly stepper = viewChild(MatStepper);

  readonly pageState = signal<'init' | 'ready' | 'loading'>('init');
  /**
   * Fixed in the constructor for the life of the dialog; this is what makes repeated saves hit the
   * same entry.
   */
  readonly entryUid: string;
  /** The entry as this dialog last saved it, or as handed in. */
  readonly localEntry = signal<ElectricInfo>(null as unknown as ElectricInfo);
  /** Medium and wider screens: a horizontal, linear stepper; narrow ones: vertical, any step open. */
  protected readonly wide = toWide(inject(KitMediaWatcherService, { optional: true }));

  /**
   * The choices match the validators of the step: hours 0 to 23, minutes 0 to 59.
   */
  protected readonly hours = Array.from({ length: 24 }, (_, i) => i);
  protected readonly minutes = Array.from({ length: 60 }, (_, i) => i);

  readonly electricInfoForm = (() => {
    // Both steps share one moment, so their default times agree even when the minute turns while
    // the form is built.
    const now = DateTime.now();
    return new FormGroup({
      step1: stepGroup(now),
      step2: stepGroup(now),
      step3: new FormGroup({ confirmed: new FormControl(true, { nonNullable: true }) }),
    });
  })();

  constructor() {
    const handed = this.data.electricInfo;
    const form = this.electricInfoForm.controls;
    if (handed) {
      this.entryUid = handed.id;
      // A neighbour that does not count as entered leaves step 2 empty, but stays in localEntry
      // below. setValue throws unless stepOf supplies a value for all five controls.
      if (isHealthyReadingEntered(handed.neighborInfo)) form.step2.setValue(stepOf(handed.neighborInfo));
      if (handed.selectionInfo) form.step1.setValue(stepOf(handed.selectionInfo));
      this.localEntry.set(handed);
    } else {
      this.entryUid = crypto.randomUUID();
      this.localEntry.set(emptyEntry(this.entryUid, this.data.type, this.data.actor ?? null));
    }
    this.pageState.set('ready');

    // The stepper does not exist during construction, so the jump to step 2 waits for the first
    // render. An entry without a faulty reading stays at step 1.
    afterNextRender(() => {
      const stepper = this.stepper();
      if (!stepper || !this.localEntry().selectionInfo) return;
      // Must come before the index is set: a linear stepper refuses to skip a step that is neither
      // completed nor visited.
      stepper.steps.first.completed = true;
      stepper.selectedIndex = 1;
    });
  }

  /**
   * Looks at the given step alone, so step 2 can continue while step 1 is empty. The state check
   * blocks a second Continue while a save is running.
   */
  protected canContinue(step: StepKey): boolean {
    return this.pageState() === 'ready' && this.electricInfoForm.controls[step].valid;
  }

  /**
   * Saves if needed, then advances. With nothing to save the answer comes synchronously, and the
   * step changes within this same call.
   */
  takeFormStep(step: StepKey): void {
    if (!this.canContinue(step)) return;
    this.pageState.set('loading');
    this.tempSave()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.pageState.set('ready');
          // Reached only after the save has answered, so a failure keeps the user on the step with
          // its values.
          this.stepper()?.next();
        },
        // No message is defined for a failed save; the user can try again or close.
        error: (failure: unknown) => {
          console.error('Saving the electric measurement failed:', failure);
          this.pageState.set('ready');
        },
      });
  }

  checkSaveRequired(): boolean {
    return checkSaveRequired(this.localEntry(), this.steps());
  }

  /**
   * Writes the entry when something changed; answers once either way. The local entry follows only a
   * write that went through, so a failed save is tried again by the next Continue.
   */
  tempSave(): Observable<void> {
    // Pressing Continue again on an unchanged step ends here: no write, but one value, so the
    // stepper still moves.
    if (!this.checkSaveRequired()) return of(undefined);
    // Built once before the write, so localEntry later takes over what was sent, even if the form
    // has changed in the meantime.
    const entry = entryToSave(this.localEntry(), this.steps());
    return this.panels.setPanelElectricInfo(this.data.fieldId, this.data.panelId, entry).pipe(
      tap(() => this.localEntry.set({ ...entry, createdOn: new Date() })),
      map(() => undefined),
    );
  }

  /**
   * Closes with undefined as the result, whereas close() hands back null. Neither saves, so values
   * typed since the last Continue are dropped.
   */
  closeDialog(): void {
    this.dialogRef.close();
  }

  close(): void {
    this.dialogRef.close(null);
  }

  /**
   * The cast hides that an unfilled control still holds null; the validity flags travel along so
   * that the receiver can tell whether a step's values are usable.
   */
  private steps(): DialogSteps {
    const { step1, step2 } = this.electricInfoForm.controls;
    return {
      step1: step1.getRawValue() as StepValue,
      step1Valid: step1.valid,
      step2: step2.getRawValue() as StepValue,
      step2Valid: step2.valid,
    };
  }
}

/**
 * takeUntilDestroyed() without an argument needs an injection context, so this may only be called
 * from a field initialiser or the constructor. Without a media service, and until its first
 * report, the layout counts as wide.
 */
function toWide(media: KitMediaWatcherService | null) {
  const wide = signal(true);
  media?.onMediaChange$
    .pipe(takeUntilDestroyed())
    .subscribe(({ matchingAliases }) => wide.set(matchingAliases.includes('md')));
  return wide;
}
