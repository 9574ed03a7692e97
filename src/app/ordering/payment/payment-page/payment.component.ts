/*
 * Loads one inspection with its plant and the current company, then takes a submitted card form to
 * the provider's 3-D Secure page in a separate window. The constructor's stream fills the signals
 * in that order, and the page turns 'ready' once the company arrives. `handlePaymentData` accepts
 * a form only in that state, opens the window, sends the request and either shows the returned
 * page or goes through `fail`, which makes the form usable again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, switchMap, take, tap } from 'rxjs';
import { WINDOW } from '../../../core/browser/tokens';
import type { Field } from '../../../core/data/field.records';
import { FieldService } from '../../../core/data/field.service';
import type { Inspection } from '../../../core/data/inspection.records';
import { InspectionService } from '../../../core/data/inspection.service';
import { PageAlertComponent } from '../../../core/kit/alert/page-alert.component';
import { timedAlert } from '../../../core/kit/alert/timed-alert';
import { CompanyService } from '../../../core/session/company.service';
import type { Company } from '../../../core/session/session.models';
import { InspectionPaymentComponent } from '../inspection-payment/inspection-payment.component';
import { type PaymentFormValue, cardPaymentRequest, decodeThreeDSPage } from '../payment.records';
import { PaymentService } from '../payment.service';
import { ThreeDSWindow } from './three-ds-window';

/**
 * 'init' lasts until inspection, plant and company are loaded, 'ready' means a form is accepted,
 * and 'loading' starts just before the request is sent. Once the provider's page is shown the
 * state stays 'loading', so the same form cannot be sent twice.
 */
export type PaymentPageState = 'init' | 'ready' | 'loading';
export type PaymentPageFunction = 'input' | '3ds';

/** How long a payment failure stays on the page. */
export const PAYMENT_ALERT_MS = 4500;

/** The page of `payment/:id`: the card and billing form of one inspection awaiting payment. */
@Component({
  selector: 'app-payment',
  imports: [TranslatePipe, PageAlertComponent, InspectionPaymentComponent],
  templateUrl: './payment.component.html',
  styleUrl: './payment.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentComponent {
  private readonly payments = inject(PaymentService);
  private readonly inspections = inject(InspectionService);
  private readonly fields = inject(FieldService);
  private readonly companies = inject(CompanyService);
  private readonly translate = inject(TranslateService);
  private readonly window = inject(WINDOW);

  readonly pageState = signal<PaymentPageState>('init');
  readonly pageFunction = signal<PaymentPageFunction>('input');
  readonly inspectionId = signal('');
  readonly inspectionData = signal<Inspection | null>(null);
  readonly fieldData = signal<Field | null>(null);
  readonly companyData = signal<Company | null>(null);
  protected readonly alert = timedAlert<{ type: 'error'; message: string }>();

  constructor() {
    inject(ActivatedRoute)
      .paramMap.pipe(
        tap((params) => {
          // A new id in the route blocks the form again, because the data signals still hold the
          // previous inspection until the new one loads.
          this.pageState.set('init');
          this.inspectionId.set(params.get('id') ?? '');
        }),
        switchMap((params) => this.inspections.getInspectionData(params.get('id') ?? '')),
        filter((inspection): inspection is Inspection => !!inspection),
        tap((inspection) => this.inspectionData.set(inspection)),
        switchMap((inspection) => this.fields.getFieldDataWithConverter(inspection.fieldId)),
        filter((field): field is Field => !!field),
        tap((field) => this.fieldData.set(field)),
        switchMap(() =>
          this.companies.$currentCompany.pipe(filter((company): company is Company => !!company)),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((company) => {
        this.companyData.set(company);
        // The company stream may emit again during a payment. Only 'init' moves to 'ready', since
        // resetting 'loading' here would let a second request go out while the first is
        // unanswered.
        if (this.pageState() === 'init') this.pageState.set('ready');
      });
  }

  /** Runs inside the Confirm click, so the 3-D Secure window may be opened here. */
  handlePaymentData(form: PaymentFormValue): void {
    const [inspection, field, company] = [this.inspectionData(), this.fieldData(), this.companyData()];
    if (this.pageState() !== 'ready' || !inspection || !field || !company) return;
    // The window comes first: a card sent without a window to show its 3-D Secure page in would
    // leave a payment that nobody can complete.
    const target = ThreeDSWindow.open(this.translate.instant('Payment.Waiting'), this.window);
    if (!target) {
      this.alert.show({ type: 'error', message: 'Payment.Alert.PopupBlocked' });
      return;
    }
    // Removes a pop-up warning left by an earlier attempt, now that a window did open.
    this.alert.clear();
    this.pageState.set('loading');
    const request = cardPaymentRequest(
      form,
      { companyId: company.id, fieldId: field.id ?? inspection.fieldId, inspectionId: this.inspectionId() },
      inspection.price?.amount ?? 0,
    );
    this.payments
      .createPaymentRequest(request)
      .pipe(take(1))
      .subscribe({
        next: (reply) => {
          this.alert.clear();
          const content = reply?.data?.iyzicoResponse?.threeDSHtmlContent;
          // A reply is usable only if it carries a non-empty page. One without `data`, for
          // example, gives undefined here and ends in `fail`, although the request itself raised
          // no error.
          if (typeof content === 'string' && content) {
            target.show(decodeThreeDSPage(content));
            this.pageFunction.set('3ds');
          } else this.fail(target);
        },
        error: () => this.fail(target),
      });
  }

  /**
   * Closes the waiting window, which has nothing to show, and returns to 'ready' for another
   * attempt. `pageFunction` needs no reset, as it leaves 'input' only after a page has been shown.
   */
  private fail(target: ThreeDSWindow): void {
    target.close();
    this.alert.show({ type: 'error', message: 'Payment.Alert.PaymentError' }, PAYMENT_ALERT_MS);
    this.pageState.set('ready');
  }
}
