/*
 * Runs the order of one inspection from a single form shared by three step views. Choices of plant
 * and plan flow from their controls into two subjects, and each full pair asks the backend for a
 * price, replacing the quote before it. Confirming turns the form and the company record into one
 * order and reports the new id to the host through `newInspectionEvent`. Quote and order share
 * `isLoading`, which blocks step jumps and a second confirm while either is running.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, combineLatest, filter, of, switchMap, take, tap } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import type { CreateInspectionRequest, InspectionPlan } from '../../core/data/inspection.records';
import { InspectionService } from '../../core/data/inspection.service';
import { PageAlertComponent } from '../../core/kit/alert/page-alert.component';
import { CompanyService } from '../../core/session/company.service';
import type { Company } from '../../core/session/session.models';
import { timedAlert } from '../../core/kit/alert/timed-alert';
import { type DroneOptions, buildDroneOptions } from '../drones/drone-options';
import { DroneService } from '../drones/drone.service';
import { NewInspectionStep1Component } from '../new-inspection-step1/new-inspection-step1.component';
import { NewInspectionStep2Component } from '../new-inspection-s2/new-inspection-s2.component';
import { NewInspectionStep3Component } from '../new-inspection-s3/new-inspection-s3.component';
import { PaymentService } from '../payment/payment.service';
import { formVersion } from '../wizard-frame/form-version';
import { WizardFrameComponent } from '../wizard-frame/wizard-frame.component';
import { buildNewInspectionForm, defaultInspectionName } from './new-inspection-form';
import { confirmedInspectionId, isOpenOrdersLimit } from './create-inspection-reply';

/**
 * What the host hears when the wizard ends. `inspectionId` is set for "confirmed" and null for
 * "cancel".
 */
export interface NewInspectionEvent {
  refreshRequired: boolean;
  action: 'cancel' | 'confirmed';
  inspectionId: string | null;
}

/**
 * Used for a failed quote; a failed order passes no duration to the alert.
 */
export const PRICE_ALERT_MS = 4500;
/** The sentence a failed order shows, in every language. */
export const ORDER_FAILURE_MESSAGE = 'Bir hata oluştu. Lütfen tekrar deneyin.';
/** What an order refused for the plant's many unpaid orders shows: pay one, or wait for one. */
export const OPEN_ORDERS_LIMIT_MESSAGE = 'NewInspectionWizard.Alert.OpenOrdersLimit';

/**
 * The length also bounds `nextStep`, and the positions must match the order of `valid().steps`.
 */
const STEPS = [
  { title: 'NewInspectionWizard.PlantAndPlan', subtitle: 'NewInspectionWizard.SelectPlantAndPlan' },
  { title: 'NewInspectionWizard.DroneInfo', subtitle: 'NewInspectionWizard.SelectDrone' },
  { title: 'Process.Approval', subtitle: 'NewInspectionWizard.ApproveAndPrice' },
] as const;

/** The three-step order of one inspection: plant and plan, drone, and the summary at the backend's price. */
@Component({
  selector: 'app-new-inspection-wizard',
  imports: [
    PageAlertComponent,
    TranslatePipe,
    NewInspectionStep1Component,
    NewInspectionStep2Component,
    NewInspectionStep3Component,
    WizardFrameComponent,
  ],
  templateUrl: './new-inspection-wizard.component.html',
  styleUrl: './new-inspection-wizard.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewInspectionWizardComponent implements OnInit {
  private readonly payments = inject(PaymentService);
  private readonly inspections = inject(InspectionService);
  private readonly companies = inject(CompanyService);
  private readonly destroyRef = inject(DestroyRef);

  readonly fieldList = input<readonly Field[]>([]);
  /**
   * This and `plan` are read once, in `ngOnInit`; a later change of either input does not touch
   * the form.
   */
  readonly fieldId = input<string | null>(null);
  readonly plan = input<string | null>(null);
  readonly newInspectionEvent = output<NewInspectionEvent>();

  readonly newInspectionForm = buildNewInspectionForm();
  readonly currentStep = signal(0);
  /**
   * Set by both the quote and the order, so each path that ends without a confirmed order has to
   * clear it.
   */
  readonly isLoading = signal(false);
  /**
   * Null while a quote runs, after a failed one, and while plant or plan is missing, so a price
   * never outlives the choice it was made for.
   */
  readonly totalPrice = signal<number | null>(null);
  readonly currentField = signal<Field | null>(null);
  readonly companyData = signal<Company | null>(null);
  readonly droneOptions = signal<DroneOptions | null>(null);
  protected readonly alert = timedAlert<{ type: 'error'; message: string }>();

  /** Bumped on every change of the form, so that the badges and buttons follow it. */
  private readonly formVersion = formVersion(this.newInspectionForm);
  /**
   * Form validity is not a signal; reading `formVersion` is what makes this recompute when the
   * form changes.
   */
  protected readonly valid = computed(() => {
    this.formVersion();
    const { step1, step2, step3 } = this.newInspectionForm.controls;
    return { steps: [step1.valid, step2.valid, step3.valid], form: this.newInspectionForm.valid };
  });
  /** Each badge turns into a tick while its step's group is valid. */
  protected readonly headerSteps = computed(() =>
    STEPS.map((step, i) => ({ ...step, mark: this.valid().steps[i] ? '✓' : String(i + 1) })),
  );
  protected readonly formValue = computed(() => {
    this.formVersion();
    return this.newInspectionForm.getRawValue();
  });

  /**
   * Both start at null so that `combineLatest` has a pair from the beginning. Neither filters
   * repeats, so choosing the same plan again asks for a new price.
   */
  private readonly chosenFieldId = new BehaviorSubject<string | null>(null);
  private readonly chosenPlan = new BehaviorSubject<string | null>(null);

  constructor() {
    // One open quote at a time: each plant or plan choice drops the one before, unanswered.
    combineLatest([this.chosenFieldId, this.chosenPlan])
      .pipe(
        switchMap(([fieldId, plan]) => {
          // Switching here drops a running quote before its reply could clear the busy flag, so it
          // is cleared in this branch.
          if (!fieldId || !plan) {
            this.isLoading.set(false);
            this.totalPrice.set(null);
            return of(null);
          }
          return this.quote(fieldId, plan);
        }),
        takeUntilDestroyed(),
      )
      .subscribe();

    this.companies.$currentCompany
      .pipe(
        filter((company): company is Company => !!company),
        takeUntilDestroyed(),
      )
      .subscribe((company) => this.companyData.set(company));

    inject(DroneService)
      .listDrones()
      .pipe(takeUntilDestroyed())
      // Without a catalogue the drone lists stay empty, and step 2 cannot be completed.
      .subscribe({ next: (drones) => this.droneOptions.set(buildDroneOptions(drones)), error: () => {} });

    const { fieldId, plan, name } = this.newInspectionForm.controls.step1.controls;
    // An id missing from the list gives a null field and the name "1. İnceleme". The chosen id is
    // passed on last, so the name and field are already in place when the quote starts.
    fieldId.valueChanges.pipe(takeUntilDestroyed()).subscribe((id) => {
      const field = this.fieldList().find((entry) => entry.fieldId === id) ?? null;
      this.currentField.set(field);
      name.setValue(defaultInspectionName(field));
      this.newInspectionForm.controls.step1.updateValueAndValidity();
      this.chosenFieldId.next(id);
    });
    plan.valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => this.chosenPlan.next(value));
  }

  /**
   * Inputs are not yet set in the constructor, while the listeners made there must exist before
   * these values are set. The plant goes first: with the plan still null it asks for nothing, so a
   * full pair costs one quote.
   */
  ngOnInit(): void {
    const { fieldId, plan } = this.newInspectionForm.controls.step1.controls;
    const preselected = this.fieldId();
    // An unknown plant is ignored and the user has to choose; the plan below is taken as given.
    if (preselected && this.fieldList().some((field) => field.fieldId === preselected))
      fieldId.setValue(preselected);
    const preselectedPlan = this.plan();
    if (preselectedPlan) plan.setValue(preselectedPlan);
  }

  /**
   * Stops at the last step: from index 2, min(3, 2) stays 2.
   */
  nextStep(): void {
    this.currentStep.update((step) => Math.min(step + 1, STEPS.length - 1));
  }

  switchToStep(index: number): void {
    if (this.isLoading()) return;
    this.currentStep.set(index);
  }

  cancelCreateNewInspection(): void {
    this.newInspectionEvent.emit({ refreshRequired: false, action: 'cancel', inspectionId: null });
  }

  /**
   * The busy flag is set before anything asynchronous starts, so a double click sends one order.
   */
  createInspection(): void {
    if (this.isLoading() || !this.newInspectionForm.valid) return;
    this.isLoading.set(true);
    // Taken at the moment of confirming; edits made while the company is awaited do not reach the
    // order.
    const { step1, step2 } = this.newInspectionForm.getRawValue();
    // Confirm made before the company record has arrived waits for it.
    const known = this.companyData();
    (known ? of(known) : this.companies.$currentCompany)
      .pipe(
        filter((company): company is Company => !!company),
        take(1),
        switchMap((company) => {
          // `model` holds the drone's id. The required validators have already ruled out null
          // here, so the fallbacks serve the types.
          const request: CreateInspectionRequest = {
            companyId: company.companyId,
            fieldId: step1.fieldId ?? '',
            droneId: step2.model ?? '',
            plan: String(step1.plan) as InspectionPlan,
            name: step1.name ?? '',
          };
          return this.inspections.createInspection(request);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (reply) => {
          const inspectionId = confirmedInspectionId(reply);
          if (inspectionId) {
            // The host leaves for the payment page; the wizard stays busy until then.
            this.newInspectionEvent.emit({ refreshRequired: true, action: 'confirmed', inspectionId });
          } else {
            this.failOrder();
          }
        },
        // Covers failed requests; a reply that arrives but confirms nothing goes through `next`
        // above.
        error: (error: unknown) =>
          this.failOrder(isOpenOrdersLimit(error) ? OPEN_ORDERS_LIMIT_MESSAGE : ORDER_FAILURE_MESSAGE),
      });
  }

  /**
   * Clears the old price at once. If a newer choice unsubscribes this quote, its `tap` never runs
   * and a late reply cannot overwrite the newer price.
   */
  private quote(fieldId: string, plan: string) {
    this.isLoading.set(true);
    this.totalPrice.set(null);
    return this.payments.calculatePricing(fieldId, plan).pipe(
      take(1),
      tap((reply) => {
        this.isLoading.set(false);
        const price =
          reply.status === 'success' ? (reply.data as { price?: unknown } | undefined)?.price : null;
        // A success without a usable number counts as a failure: "250" as text, NaN or a missing
        // price raises the alert, while 0 is stored.
        if (typeof price === 'number' && Number.isFinite(price)) {
          this.totalPrice.set(price);
        } else {
          this.alert.show({ type: 'error', message: 'NewInspectionWizard.Alert.PriceError' }, PRICE_ALERT_MS);
        }
      }),
    );
  }

  /**
   * Clearing the busy flag lets the user confirm again with the form as it stands.
   */
  private failOrder(message = ORDER_FAILURE_MESSAGE): void {
    this.isLoading.set(false);
    this.alert.show({ type: 'error', message });
  }
}
