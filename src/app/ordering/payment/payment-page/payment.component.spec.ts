/*
 * Checks the order of steps when a card form is submitted: the 3-D Secure window must open before
 * the payment request goes out, and a blocked window must stop the request. `open` builds the page
 * over stubbed services and a stubbed browser window, whose calls write to one shared `events`
 * log. Replies are Subjects held by the test, so it decides when the provider's page arrives.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { WINDOW } from '../../../core/browser/tokens';
import type { Field } from '../../../core/data/field.records';
import { FieldService } from '../../../core/data/field.service';
import type { Inspection } from '../../../core/data/inspection.records';
import { InspectionService } from '../../../core/data/inspection.service';
import { CompanyService } from '../../../core/session/company.service';
import type { Company } from '../../../core/session/session.models';
import { filledPaymentForm } from '../../../../testing/payment-form';
import { screenProviders } from '../../../../testing/kit-screen';
import type { CardPaymentReply } from '../payment.records';
import { PaymentService } from '../payment.service';
import { PaymentComponent } from './payment.component';

/** The window the page opens: a plain document, or none when the browser blocks pop-ups. */
class OpenedWindow {
  /**
   * A detached document with a real body, so the waiting line and the frame can be built in it
   * without a browser window.
   */
  readonly document = document.implementation.createHTMLDocument('');
  /**
   * Starts as something other than null, so that the later null check proves the page cut the link
   * itself.
   */
  opener: unknown = 'the page';
  closed = false;
  close() {
    this.closed = true;
  }
}

/** The payment page of one payable inspection; `blocked` makes the browser refuse the 3-D Secure window. */
function open(blocked: boolean) {
  const events: string[] = [];
  const opened: OpenedWindow[] = [];
  const replies: Subject<CardPaymentReply>[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      {
        provide: ActivatedRoute,
        useValue: { paramMap: new BehaviorSubject(convertToParamMap({ id: 'i1' })) },
      },
      {
        provide: InspectionService,
        useValue: {
          // The inspection, plant and company stubs emit as soon as they are subscribed to, so the
          // page is already 'ready' when `open` returns.
          getInspectionData: () =>
            of({ id: 'i1', fieldId: 'f1', name: '1. İnceleme', price: { amount: 60 } } as Inspection),
        },
      },
      {
        provide: FieldService,
        useValue: { getFieldDataWithConverter: () => of({ id: 'f1', fieldId: 'f1', name: 'Kula' } as Field) },
      },
      { provide: CompanyService, useValue: { $currentCompany: of({ id: 'c1' } as Company) } },
      {
        provide: PaymentService,
        useValue: {
          createPaymentRequest: () => {
            events.push('sent');
            const reply = new Subject<CardPaymentReply>();
            replies.push(reply);
            return reply;
          },
        },
      },
      {
        provide: WINDOW,
        useValue: {
          open: () => {
            events.push('opened');
            if (blocked) return null;
            const target = new OpenedWindow();
            opened.push(target);
            return target;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(PaymentComponent);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const alertText = () => {
    // The view has to be refreshed before reading, or a new alert would not be in it yet; null
    // means no alert element is present.
    fixture.detectChanges();
    return (
      (fixture.nativeElement as HTMLElement).querySelector('app-page-alert')?.textContent?.trim() ?? null
    );
  };
  return { page, events, opened, replies, alertText };
}

describe('payment page, 3-D Secure window', () => {
  it('sends nothing when the browser blocks the window, and asks for pop-ups to be allowed', () => {
    const { page, events, alertText } = open(true);
    expect(page.pageState()).toBe('ready');
    page.handlePaymentData(filledPaymentForm());
    expect(events).toEqual(['opened']);
    expect(alertText()).toBe('Payment.Alert.PopupBlocked');
    // A refused window leaves the form usable, still 'ready' and on 'input', so the user can allow
    // pop-ups and confirm again.
    expect(page.pageState()).toBe('ready');
    expect(page.pageFunction()).toBe('input');
  });

  it('opens the window before it sends, and shows the provider’s page in a frame that runs scripts without our origin', () => {
    const { page, events, opened, replies } = open(false);
    page.handlePaymentData(filledPaymentForm());
    expect(events).toEqual(['opened', 'sent']);
    expect(opened[0].opener).toBeNull();
    const html = '<form><button>Onayla</button></form><script>document.forms[0].submit()</script>';
    // The page travels as base64, so the `srcdoc` check below also covers the decoding.
    replies[0].next({
      status: 'success',
      data: { iyzicoResponse: { threeDSHtmlContent: btoa(html) } },
    });
    const frame = opened[0].document.querySelector('iframe')!;
    expect(frame.getAttribute('srcdoc')).toBe(html);
    // Sorted and compared as a whole, so token order does not matter but an extra one such as
    // allow-same-origin would fail the test.
    expect(frame.getAttribute('sandbox')!.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-scripts',
      'allow-top-navigation',
    ]);
    expect(page.pageFunction()).toBe('3ds');
  });
});
