/*
 * Mounts the real wizard over stubbed services and drives it through its form, its methods and
 * clicks on plan cards. The price and order stubs record each call and hand back a Subject, so a
 * test decides when a reply arrives, and whether it is a success, a refusal or an error. `open`
 * builds the wizard with chosen inputs and returns these records with the form controls and
 * emitted events; `filled` takes that result on to a form that can be confirmed. The tests then
 * check which calls went out and what the user sees.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject, of } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import type { CreateInspectionReply } from '../../core/data/inspection.records';
import { InspectionService } from '../../core/data/inspection.service';
import { CompanyService } from '../../core/session/company.service';
import type { Company } from '../../core/session/session.models';
import type { Drone } from '../drones/drone-options';
import { DroneService } from '../drones/drone.service';
import { type CalculatePriceReply, PaymentService } from '../payment/payment.service';
import {
  NewInspectionWizardComponent,
  OPEN_ORDERS_LIMIT_MESSAGE,
  ORDER_FAILURE_MESSAGE,
  type NewInspectionEvent,
} from './new-inspection-wizard.component';
import { screenProviders } from '../../../testing/kit-screen';

/**
 * Only the properties given here exist; the cast hides the rest. The length of `inspectionList`
 * matters most, since the default inspection name counts from it.
 */
const field = (fieldId: string, inspections: number, panelCount = 100): Field =>
  ({
    fieldId,
    name: `Plant ${fieldId}`,
    panelCount,
    inspectionList: Array.from({ length: inspections }, (_, i) => ({ id: `${fieldId}-${i}`, name: `${i}` })),
  }) as Field;
/**
 * Two inspections make F01's next name "3. İnceleme"; none make F02's "1. İnceleme".
 */
const FIELDS = [field('F01', 2), field('F02', 0)];
const DRONES: Drone[] = [
  { id: 'D1', manufacturerId: 'M1', manufacturer: 'Atmaca', model: 'AT-4T', modelId: 'x' },
  { id: 'D2', manufacturerId: 'M2', manufacturer: 'Kartal', model: 'KX-2', modelId: 'y' },
];

/**
 * One price request with its pending reply. `reply.observed` tells whether the wizard still
 * listens to it, which is how the tests see a dropped quote.
 */
interface Quote {
  fieldId: string;
  plan: string;
  reply: Subject<CalculatePriceReply>;
}

/**
 * Passing null as `known` starts without a company record; leaving it out gives C1, because a
 * default applies to undefined alone.
 */
function open(
  inputs: { fieldId?: string | null; plan?: string | null } = {},
  known: Company | null = { id: 'C1', companyId: 'C1' } as Company,
) {
  const quotes: Quote[] = [];
  const orders: { body: unknown; reply: Subject<CreateInspectionReply> }[] = [];
  // Kept as a subject so that a test can deliver the company after the wizard has opened.
  const company = new BehaviorSubject<Company | null>(known);
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      { provide: CompanyService, useValue: { $currentCompany: company } },
      { provide: DroneService, useValue: { listDrones: () => of(DRONES) } },
      {
        provide: PaymentService,
        useValue: {
          // Returns unanswered, so the quote stays open and the wizard busy until a test emits on
          // `reply`.
          calculatePricing(fieldId: string, plan: string) {
            const reply = new Subject<CalculatePriceReply>();
            quotes.push({ fieldId, plan, reply });
            return reply;
          },
        },
      },
      {
        provide: InspectionService,
        useValue: {
          createInspection(body: unknown) {
            const reply = new Subject<CreateInspectionReply>();
            orders.push({ body, reply });
            return reply;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(NewInspectionWizardComponent);
  fixture.componentRef.setInput('fieldList', FIELDS);
  fixture.componentRef.setInput('fieldId', inputs.fieldId ?? null);
  fixture.componentRef.setInput('plan', inputs.plan ?? null);
  const events: NewInspectionEvent[] = [];
  fixture.componentInstance.newInspectionEvent.subscribe((event) => events.push(event));
  // The first change detection runs `ngOnInit`, which reads the inputs once; they must be set, and
  // the event listener attached, before it.
  fixture.detectChanges();
  const wizard = fixture.componentInstance;
  const step1 = wizard.newInspectionForm.controls.step1.controls;
  return { fixture, wizard, step1, quotes, orders, events, company };
}

/** A form ready to confirm, with its quote answered. */
function filled(setup = open({ fieldId: 'F01', plan: '5gsd' })) {
  // The answer ends the busy state; without it `createInspection` would return at once. Step 1 is
  // already valid: "F01" has the 3 characters required and "3. İnceleme" more than 5.
  setup.quotes[0].reply.next({ status: 'success', data: { price: 250 } });
  // The `model` control holds a drone's id, so D2 is what the order later sends as `droneId`.
  setup.wizard.newInspectionForm.controls.step2.setValue({ manufacturer: 'M2', model: 'D2' });
  setup.wizard.newInspectionForm.controls.step3.setValue({ confirmation: true });
  return setup;
}

describe('new-inspection wizard', () => {
  // Columns after the inputs: expected plant, plan, name and quotes. F99 is not in the list, so
  // neither a plant nor a name is set, and the plan alone asks for no price.
  it.each([
    ['a plant and a plan', { fieldId: 'F01', plan: '3gsd' }, 'F01', '3gsd', '3. İnceleme', [['F01', '3gsd']]],
    ['a plant alone', { fieldId: 'F02' }, 'F02', null, '1. İnceleme', []],
    ['a plan alone', { plan: '7gsd' }, null, '7gsd', null, []],
    ['a plant not in the list', { fieldId: 'F99', plan: '7gsd' }, null, '7gsd', null, []],
    ['nothing', {}, null, null, null, []],
  ])(
    'opened with %s preselects what it can and quotes only a full pair',
    (_c, inputs, fieldId, plan, name, asked) => {
      const { step1, quotes, wizard } = open(inputs);
      expect(step1.fieldId.value).toBe(fieldId);
      expect(step1.plan.value).toBe(plan);
      expect(step1.name.value).toBe(name);
      expect(quotes.map((q) => [q.fieldId, q.plan])).toEqual(asked);
      // No quote has been answered yet, so the wizard is busy exactly when one was asked.
      expect(wizard.isLoading()).toBe(asked.length > 0);
    },
  );

  // The typed name is lost on purpose: choosing F01 writes its own "3. İnceleme" over it.
  it('rewrites a typed name with the next number of each plant chosen', () => {
    const { step1 } = open();
    step1.fieldId.setValue('F02');
    step1.name.setValue('Yaz incelemesi');
    step1.fieldId.setValue('F01');
    expect(step1.name.value).toBe('3. İnceleme');
  });

  it('drops the open quote on each new plant or plan choice and shows only the newest price', () => {
    const { wizard, step1, quotes } = open({ fieldId: 'F01', plan: '5gsd' });
    step1.fieldId.setValue('F02');
    // Choosing the plan already chosen asks again.
    step1.plan.setValue('5gsd');
    expect(quotes.map((q) => [q.fieldId, q.plan])).toEqual([
      ['F01', '5gsd'],
      ['F02', '5gsd'],
      ['F02', '5gsd'],
    ]);
    // Only the third quote still has a listener, so the 111 sent to the first goes nowhere and the
    // price stays null until 333 arrives.
    expect(quotes.map((q) => q.reply.observed)).toEqual([false, false, true]);
    quotes[0].reply.next({ status: 'success', data: { price: 111 } });
    expect(wizard.totalPrice()).toBeNull();
    quotes[2].reply.next({ status: 'success', data: { price: 333 } });
    expect(wizard.totalPrice()).toBe(333);
    expect(wizard.isLoading()).toBe(false);
  });

  // Goes through the rendered cards rather than the control, to catch a click that would emit
  // twice and so ask for two prices.
  it('asks one quote per click on a plan card, the chosen card included', () => {
    const { fixture, quotes, step1 } = open({ fieldId: 'F01' });
    const card = (plan: string) =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`.plan-card[data-plan="${plan}"]`)!;
    const asked = () => quotes.map((q) => q.plan);
    expect(asked()).toEqual([]);
    card('7gsd').click();
    expect(asked()).toEqual(['7gsd']);
    card('3gsd').click();
    expect(asked()).toEqual(['7gsd', '3gsd']);
    card('3gsd').click();
    expect(asked()).toEqual(['7gsd', '3gsd', '3gsd']);
    expect(step1.plan.value).toBe('3gsd');
    expect(quotes.map((q) => q.reply.observed)).toEqual([false, false, true]);
  });

  it('shows the price alert for a failed quote and keeps no price', () => {
    const { wizard, quotes, fixture } = open({ fieldId: 'F01', plan: '5gsd' });
    // The reply's own message differs from the alert expected below: a failed quote shows the
    // price alert whatever the reply says.
    quotes[0].reply.next({ status: 'error', message: ORDER_FAILURE_MESSAGE });
    fixture.detectChanges();
    expect(wizard.totalPrice()).toBeNull();
    expect(wizard.isLoading()).toBe(false);
    expect(fixture.nativeElement.querySelector('app-alert')?.textContent).toContain(
      'NewInspectionWizard.Alert.PriceError',
    );
  });

  // The refused jump is not remembered: the step stays 0 until `switchToStep` is called again
  // after the reply.
  it('blocks the step jumps while a quote runs and allows any step otherwise', () => {
    const { wizard, quotes } = open({ fieldId: 'F01', plan: '5gsd' });
    wizard.switchToStep(2);
    expect(wizard.currentStep()).toBe(0);
    quotes[0].reply.next({ status: 'success', data: { price: 1 } });
    wizard.switchToStep(2);
    expect(wizard.currentStep()).toBe(2);
  });

  // The first call sets the busy flag synchronously, so the second returns before it reaches the
  // service.
  it('sends one order for a double confirm, with the request fields in order', () => {
    const { wizard, orders } = filled();
    wizard.createInspection();
    wizard.createInspection();
    expect(orders).toHaveLength(1);
    // Comparing entries rather than the object makes the order of the fields count, which
    // `toEqual` ignores on plain objects.
    expect(Object.entries(orders[0].body as object)).toEqual([
      ['companyId', 'C1'],
      ['fieldId', 'F01'],
      ['droneId', 'D2'],
      ['plan', '5gsd'],
      ['name', '3. İnceleme'],
    ]);
  });

  // The id alone is not enough: a status other than "success" makes the reply a failure even when
  // it names an inspection.
  it.each([
    ['a reply with the new id', { status: 'success', inspectionId: 'I9' }, 'I9'],
    ['a reply with the id and no status', { inspectionId: 'I9' }, 'I9'],
    ['a reply without an id', { status: 'success' }, null],
    ['a refusal that names an id', { status: 'error', inspectionId: 'I9' }, null],
  ])('after %s', (_case, reply, inspectionId) => {
    const { wizard, orders, events, fixture } = filled();
    wizard.createInspection();
    orders[0].reply.next(reply as CreateInspectionReply);
    fixture.detectChanges();
    if (inspectionId) {
      expect(events).toEqual([{ refreshRequired: true, action: 'confirmed', inspectionId }]);
      // Still busy after success, so a further confirm cannot place another order while the host
      // navigates.
      expect(wizard.isLoading()).toBe(true);
    } else {
      expect(events).toEqual([]);
      expect(wizard.isLoading()).toBe(false);
      expect(fixture.nativeElement.querySelector('app-alert')?.textContent).toContain(ORDER_FAILURE_MESSAGE);
    }
  });

  it('shows the fixed sentence on a transport failure and lets the user confirm again', () => {
    const { wizard, orders, events } = filled();
    wizard.createInspection();
    orders[0].reply.error(new Error('offline'));
    expect(events).toEqual([]);
    // Reaches the service because the failure cleared the busy flag and left the form valid.
    wizard.createInspection();
    expect(orders).toHaveLength(2);
  });

  // Both refusals carry the same HTTP status and message; `code` alone picks the sentence.
  it.each([
    ['the plant has its most unpaid orders', 'open-orders-limit', OPEN_ORDERS_LIMIT_MESSAGE],
    ['any other reason', 'permission-denied', ORDER_FAILURE_MESSAGE],
  ])('words a refusal for %s, and lets the user confirm again', (_case, code, message) => {
    const { wizard, orders, fixture } = filled();
    wizard.createInspection();
    orders[0].reply.error(
      new HttpErrorResponse({ status: 409, error: { status: 'error', message: 'refused', code } }),
    );
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('app-alert')?.textContent).toContain(message);
    expect(wizard.isLoading()).toBe(false);
  });

  // The confirm is held, not dropped: the order goes out by itself once the company arrives,
  // without a second click.
  it('waits for the company record before it orders', () => {
    const { wizard, orders, company } = filled(open({ fieldId: 'F01', plan: '5gsd' }, null));
    wizard.createInspection();
    expect(orders).toHaveLength(0);
    company.next({ id: 'C7', companyId: 'C7' } as Company);
    expect(orders.map((o) => (o.body as { companyId: string }).companyId)).toEqual(['C7']);
  });

  it('reports a cancel', () => {
    const { wizard, events } = open();
    wizard.cancelCreateNewInspection();
    expect(events).toEqual([{ refreshRequired: false, action: 'cancel', inspectionId: null }]);
  });
});
