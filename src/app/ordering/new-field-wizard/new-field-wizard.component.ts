/*
 * Runs the four-step form for a new plant, sends it as one create request and tells the host how
 * it ended. The form is not a signal, so a version signal that follows its changes makes the
 * computed gates, headers and form value recalculate. Confirming sets the busy flag, sends the
 * request and, after a success, opens the dialog that offers an inspection; the dialog's answer
 * becomes the event. After a failure an alert is shown and the form stays ready for another try. A
 * cancel during the request passes the shared outcome on to the host.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatDialog } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, map, shareReplay, switchMap, take, type Observable } from 'rxjs';
import { FieldService } from '../../core/data/field.service';
import { PageAlertComponent } from '../../core/kit/alert/page-alert.component';
import { timedAlert } from '../../core/kit/alert/timed-alert';
import {
  AskForInspectionDialogComponent,
  type AskForInspectionData,
  type AskForInspectionResult,
} from '../ask-for-inspection-dialog/ask-for-inspection-dialog.component';
import { FieldBosComponentInputComponent } from '../field-bos-component-input/field-bos-component-input.component';
import { FieldConfirmationStepComponent } from '../field-confirmation-step/field-confirmation-step.component';
import { FieldPanelInputComponent } from '../field-panel-input/field-panel-input.component';
import { NewFieldStep1Component } from '../new-field-s1/new-field-s1.component';
import { buildCreateFieldRequest } from './create-field-request';
import { buildNewFieldForm } from './new-field-form';
import { formVersion } from '../wizard-frame/form-version';
import { WizardFrameComponent } from '../wizard-frame/wizard-frame.component';
import { STEP_HEADERS, stepGates } from './wizard-steps';

/**
 * How long the error alert is shown, in milliseconds.
 */
const ALERT_MS = 4500;

/**
 * What the host is told when the wizard ends. refreshRequired is true exactly when this wizard has
 * seen its plant created; a cancel may still be followed by a creation, which pendingCreation
 * reports.
 */
export type NewFieldEvent =
  | {
      refreshRequired: false;
      action: 'cancel';
      /** While a create request is still running: answers once whether it created the plant. */
      pendingCreation?: Observable<boolean>;
    }
  | { refreshRequired: true; action: 'createInspection'; fieldId: string }
  | { refreshRequired: true; action: 'confirmed' };

/** The four-step form that creates a plant and then offers to order an inspection for it. */
@Component({
  selector: 'app-new-field-wizard',
  imports: [
    PageAlertComponent,
    TranslatePipe,
    NewFieldStep1Component,
    FieldPanelInputComponent,
    FieldBosComponentInputComponent,
    FieldConfirmationStepComponent,
    WizardFrameComponent,
  ],
  templateUrl: './new-field-wizard.component.html',
  styleUrl: './new-field-wizard.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewFieldWizardComponent {
  private readonly fields = inject(FieldService);
  private readonly dialog = inject(MatDialog);
  private readonly destroyRef = inject(DestroyRef);

  readonly companyId = input.required<string>();
  readonly newFieldEvent = output<NewFieldEvent>();

  readonly newFieldForm = buildNewFieldForm();
  readonly currentStep = signal(0);
  readonly isLoading = signal(false);
  protected readonly alert = timedAlert<{ type: 'error'; message: string }>();
  /** Bumped on every change of the form, so that the gates below follow it. */
  private readonly formVersion = formVersion(this.newFieldForm);
  readonly gates = computed(() => {
    // Read only to register the dependency. Without it the computed value would keep its cached
    // gates while the user edits, as the form's own properties notify no signal.
    this.formVersion();
    return stepGates(this.newFieldForm, this.isLoading());
  });
  /** Step 1's badge turns into a tick once its group is valid. */
  protected readonly headerSteps = computed(() =>
    STEP_HEADERS.map((step, i) => (i === 0 && this.gates().step1Done ? { ...step, mark: '✓' } : step)),
  );
  protected readonly formValue = computed(() => {
    this.formVersion();
    return this.newFieldForm.getRawValue();
  });
  /** The running create request, shared so that a host can still learn its outcome after a cancel. */
  private pending: Observable<boolean> | null = null;
  /** One confirmation creates one plant: after a success the wizard sends nothing more. */
  private created = false;

  switchToStep(index: number): void {
    // Valid indexes are 0 to 3. Validity is not checked here, so a header can open any step, but
    // while a request runs the wizard stays where it is.
    if (this.isLoading() || index < 0 || index > 3) return;
    this.currentStep.set(index);
  }

  nextStep(): void {
    // On the last step this asks for index 4, which switchToStep ignores.
    this.switchToStep(this.currentStep() + 1);
  }

  /**
   * Emits at once, even while a request runs; the request itself is not stopped. The property is
   * left out altogether when nothing is pending, so a host can test for its presence.
   */
  cancelAddNewField(): void {
    this.newFieldEvent.emit({
      refreshRequired: false,
      action: 'cancel',
      ...(this.pending ? { pendingCreation: this.pending } : {}),
    });
  }

  confirmNewField(): void {
    // Three separate guards: a request is running, a plant was already created, or the form is not
    // valid. The first two also cover calls that do not come through the disabled button.
    if (this.isLoading() || this.created || !this.gates().confirm) return;
    const request = buildCreateFieldRequest(this.newFieldForm.getRawValue(), this.companyId());
    // Set before the subscription below, so that even a reply given synchronously clears the flag
    // after it was set and not before.
    this.isLoading.set(true);
    const reply$ = this.fields.createNewField(request).pipe(
      take(1),
      // Kept beyond this wizard: a host told of a cancel may still wait for the outcome.
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    // Only derives the outcome and sends nothing yet. Both this and the subscription below read
    // the one shared reply, so a host that subscribes causes no second request.
    this.pending = reply$.pipe(map((reply) => reply.status === 'success'));
    // The wizard's own use of the reply, which ends when the wizard is destroyed. From then on no
    // dialog opens and no event is emitted, while the shared request runs on.
    reply$
      .pipe(
        switchMap((reply) => {
          this.isLoading.set(false);
          this.pending = null;
          // A success counts only with a non-empty string id, since both the dialog and the
          // createInspection event need one; otherwise the error branch below is taken.
          const fieldId = 'fieldId' in reply && typeof reply.fieldId === 'string' ? reply.fieldId : null;
          if (reply.status !== 'success' || !fieldId) {
            this.alert.show({ type: 'error', message: 'NewFieldWizard.Alert.Default' }, ALERT_MS);
            // Completes without a value, so the host hears nothing and the user can confirm again
            // with the same form.
            return EMPTY;
          }
          this.created = true;
          // The event waits until the dialog closes. Closing it without a choice gives an
          // undefined result, which is reported as confirmed.
          return this.dialog
            .open<AskForInspectionDialogComponent, AskForInspectionData, AskForInspectionResult>(
              AskForInspectionDialogComponent,
              { data: { fieldId }, width: '480px', maxWidth: 'calc(100vw - 32px)' },
            )
            .afterClosed()
            .pipe(
              map((result): NewFieldEvent =>
                result?.action === 'createInspection'
                  ? { refreshRequired: true, action: 'createInspection', fieldId }
                  : { refreshRequired: true, action: 'confirmed' },
              ),
            );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => this.newFieldEvent.emit(event));
  }
}
