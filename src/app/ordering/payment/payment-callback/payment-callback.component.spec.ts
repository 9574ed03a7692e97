/*
 * Renders the callback page over scripted documents and checks, for each kind of payment record,
 * the heading, the text, the button and where the button leads. Every case calls `open`, which
 * scripts the record, waits for the page to settle and hands back the root element, the navigation
 * spy and a text reader. The payment record arrives through a listener, while the inspection and
 * plant are plain reads, so the success case needs both before its button can lead anywhere.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import type { DocumentBackend, RawDocument } from '../../../core/backend/port';
import { FirestoreService } from '../../../core/services/firestore.service';
import { backendHttpProviders } from '../../../../testing/http-testing';
import { screenProviders } from '../../../../testing/kit-screen';
import { scriptedBackendApp } from '../../../../testing/memory-backend';
import { testEnvironment } from '../../../../testing/test-environment';
import { PaymentCallbackComponent } from './payment-callback.component';

/**
 * The id p1 has to match the `paymentId` query parameter given to the route below, since `listen`
 * throws on any other path.
 */
const PAYMENT = 'payment-requests/p1';
/**
 * The inspection and plant that `record` points to by i1 and f1. A path not listed here reads as a
 * document that does not exist, because `get` turns it into null data.
 */
const stored: Record<string, Record<string, unknown>> = {
  'inspections/i1': { inspectionId: 'i1', fieldId: 'f1', name: '1. İnceleme', state: 'paymentPending' },
  'fields/f1': { fieldId: 'f1', name: 'Kula Bağ GES' },
};
const record = (status: string) => ({ status, inspectionId: 'i1', fieldId: 'f1', amount: 60 });

/**
 * The callback page over scripted documents: the payment record as its listener delivers it (null
 * for none, an Error for a refused read), and the inspection and plant it names.
 */
async function open(payment: Record<string, unknown> | null | Error) {
  const raw = (path: string, data: Record<string, unknown> | null): RawDocument => ({
    path,
    id: path.split('/').pop()!,
    exists: data !== null,
    data,
  });
  const documents: DocumentBackend = {
    get: async (path) => raw(path, stored[path] ?? null),
    query: async () => [],
    commit: async () => undefined,
    listen: (path, next, error) => {
      if (path !== PAYMENT) throw new Error(`nothing listens on ${path}`);
      // Answers in a microtask, so `listen` has returned its stop function before the first record
      // or error reaches the caller.
      queueMicrotask(() => (payment instanceof Error ? error(payment) : next(raw(path, payment))));
      return () => undefined;
    },
    newId: () => 'new-id',
  };
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      ...backendHttpProviders(testEnvironment('http://backend.test'), 'token-1'),
      provideRouter([]),
      {
        provide: ActivatedRoute,
        useValue: { queryParamMap: new BehaviorSubject(convertToParamMap({ paymentId: 'p1' })) },
      },
    ],
  });
  TestBed.inject(FirestoreService).initializeFirestore(scriptedBackendApp(documents));
  // The route table is empty, so a real navigation to these paths would fail; the spy records the
  // commands instead.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(PaymentCallbackComponent);
  const root = fixture.nativeElement as HTMLElement;
  // The listener's answer starts the reads of the inspection and plant, and their results then
  // have to be rendered. Repeated timer turns with `whenStable` leave room for that chain.
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }
  const text = (selector: string) =>
    [...root.querySelectorAll(selector)].map((element) => element.textContent!.replace(/\s+/g, ' ').trim());
  return { root, navigate, text };
}

describe('payment callback page', () => {
  it.each([
    {
      outcome: 'success',
      payment: record('success'),
      heading: ['Ödeme Başarılı'],
      says: /^İnceleme satın aldığınız Kula Bağ GES santralinin detay ekranının "İncelemeler" bölümünden/,
      button: 'Devam Et',
      leadsTo: ['field-list', 'field-info', 'f1'],
    },
    {
      outcome: 'failure',
      payment: record('failure'),
      heading: ['Ödeme Başarısız'],
      says: /^Ödemeniz tamamlanamadı\. Lütfen tekrar deneyin\.$/,
      button: 'Tekrar Dene',
      leadsTo: ['/payment', 'i1'],
    },
    {
      outcome: 'pending',
      payment: record('pending'),
      heading: [],
      says: /^Ödemeniz doğrulanıyor\.\.\.$/,
      button: null,
      leadsTo: null,
    },
    {
      outcome: 'replaced',
      payment: record('replaced'),
      heading: [],
      says: /^Bu ödemenin yerine daha yeni bir ödeme başlatıldı\./,
      button: null,
      leadsTo: null,
    },
    {
      outcome: 'unreadable: no record',
      payment: null,
      heading: [],
      says: /^Bu ödeme bulunamadı\.$/,
      button: null,
      leadsTo: null,
    },
    {
      outcome: 'unreadable: a refused read',
      payment: new Error('permission-denied'),
      heading: [],
      says: /^Bu ödeme bulunamadı\.$/,
      button: null,
      leadsTo: null,
    },
    {
      outcome: 'unreadable: a status it does not know',
      payment: record('refunded'),
      heading: [],
      says: /^Bu ödeme bulunamadı\.$/,
      button: null,
      leadsTo: null,
    },
  ])('$outcome', async ({ payment, heading, says, button, leadsTo }) => {
    const { root, navigate, text } = await open(payment);
    expect(text('h1')).toEqual(heading);
    expect(text('p.callback__text')).toHaveLength(1);
    expect(text('p.callback__text')[0]).toMatch(says);
    expect(text('button')).toEqual(button ? [button] : []);
    // Where no button is expected the click is skipped, and `navigate` must not have been called
    // at all. For failure the click gives one call with ['/payment', 'i1'], where i1 comes from
    // the payment record.
    root.querySelector<HTMLButtonElement>('button')?.click();
    expect(navigate.mock.calls.map(([commands]) => commands)).toEqual(leadsTo ? [leadsTo] : []);
  });
});
