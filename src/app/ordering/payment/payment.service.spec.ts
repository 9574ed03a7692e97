/*
 * Runs the payment service against Angular's testing HTTP backend, so no request leaves the
 * process. A stream of tokens stands for the signed-in user, and pushing a value into it decides
 * when a waiting backend call may go out. The tests subscribe first, then take the pending
 * request, answer it with `flush` and compare what the subscriber received. After each test
 * `verify` fails if a request was sent that the test did not claim.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { BehaviorSubject } from 'rxjs';
import { backendHttpProviders } from '../../../testing/http-testing';
import { filledPaymentForm } from '../../../testing/payment-form';
import { testEnvironment } from '../../../testing/test-environment';
import { cardPaymentRequest } from './payment.records';
import { PRICE_FAILURE_MESSAGE, PaymentService } from './payment.service';

/**
 * The same object configures the providers and builds the expected links, so the two cannot drift
 * apart.
 */
const env = testEnvironment('http://backend.test');

/** The service over a testing HTTP backend, with the given stream as the signed-in user's tokens. */
function setUp(tokens: BehaviorSubject<string | null>) {
  // The module has to be configured before the first `inject`, which creates the injector. The
  // subject is handed over as it is, so a test can still push tokens after the service exists.
  TestBed.configureTestingModule({
    providers: backendHttpProviders(env, tokens),
  });
  return { http: TestBed.inject(HttpTestingController), service: TestBed.inject(PaymentService) };
}

describe('PaymentService.calculatePricing', () => {
  const url = `${env.serverBaseLink}calculate_price`;
  let tokens: BehaviorSubject<string | null>;
  let http: HttpTestingController;
  let service: PaymentService;

  beforeEach(() => {
    // A fresh subject per test, already holding a token, so that calls go out at once unless a
    // test first pushes null.
    tokens = new BehaviorSubject<string | null>('token-1');
    ({ http, service } = setUp(tokens));
  });
  afterEach(() => http.verify());

  it('sends fieldId and plan in that order with the bearer token and passes the reply on', () => {
    const replies: unknown[] = [];
    service.calculatePricing('F1', '5gsd').subscribe((reply) => replies.push(reply));
    // Matched by `r.url`, which leaves out the query; a plain string would be compared with the
    // link including its parameters and find nothing.
    const request = http.expectOne((r) => r.url === url);
    expect(request.request.method).toBe('GET');
    // The string form keeps the order in which the parameters were added, so swapping them fails
    // here.
    expect(request.request.params.toString()).toBe('fieldId=F1&plan=5gsd');
    expect(request.request.headers.get('Authorization')).toBe('Bearer token-1');
    request.flush({ status: 'success', data: { price: 60.48 } });
    expect(replies).toEqual([{ status: 'success', data: { price: 60.48 } }]);
  });

  it('waits for the first non-empty token before it asks', () => {
    // A BehaviorSubject replays only its latest value, so this null hides 'token-1' from the later
    // subscription.
    tokens.next(null);
    service.calculatePricing('F1', '7gsd').subscribe();
    http.expectNone((r) => r.url === url);
    tokens.next('token-2');
    const request = http.expectOne((r) => r.url === url);
    expect(request.request.headers.get('Authorization')).toBe('Bearer token-2');
    request.flush({ status: 'success', data: { price: 1 } });
  });

  // Both rows expect the same reply: the backend's own 'Unknown plan' must not reach the caller,
  // and a failure with no body at all must not break the mapping.
  it.each([
    [
      'an error status',
      { status: 400, statusText: 'Bad Request' },
      { status: 'error', message: 'Unknown plan' },
    ],
    ['a transport failure', { status: 0, statusText: 'Unknown Error' }, null],
  ])('turns %s into the error reply with the fixed sentence', (_case, options, body) => {
    const replies: unknown[] = [];
    // Set only by the error callback, so it tells a failure delivered as a reply from one that
    // ends the stream with an error.
    let failed = false;
    service.calculatePricing('F1', '3gsd').subscribe({
      next: (reply) => replies.push(reply),
      error: () => (failed = true),
    });
    http.expectOne((r) => r.url === url).flush(body, options);
    expect(failed).toBe(false);
    expect(replies).toEqual([{ status: 'error', message: PRICE_FAILURE_MESSAGE }]);
  });
});

describe('PaymentService.createPaymentRequest', () => {
  const url = `${env.serverBaseLink}send_iyzico_request`;
  let tokens: BehaviorSubject<string | null>;
  let http: HttpTestingController;
  let service: PaymentService;
  const request = cardPaymentRequest(
    filledPaymentForm(),
    { companyId: 'C1', fieldId: 'F1', inspectionId: 'I1' },
    42.5,
  );

  beforeEach(() => {
    tokens = new BehaviorSubject<string | null>('token-1');
    ({ http, service } = setUp(tokens));
  });
  afterEach(() => http.verify());

  // `extra` is what the lookup should add to the body. With `{}` the service finds no string `ip`
  // and sends the request as it stands, without an `ipAddress` key.
  it.each([
    ['with the looked-up address last', { ip: '203.0.113.9' }, { ipAddress: '203.0.113.9' }],
    ['without ipAddress when the lookup has none', {}, {}],
  ])('sends the body %s, once a token has come', (_name, lookup, extra) => {
    // No token is available yet, which shows that the address lookup does not wait for one while
    // the payment does.
    tokens.next(null);
    const replies: unknown[] = [];
    service.createPaymentRequest(request).subscribe((reply) => replies.push(reply));
    const ip = http.expectOne(env.ipLookupLink);
    // The lookup goes to another service than the backend, so the user's token must not travel
    // with it.
    expect(ip.request.headers.has('Authorization')).toBe(false);
    ip.flush(lookup);
    http.expectNone(url);
    tokens.next('token-2');
    const post = http.expectOne(url);
    expect(post.request.headers.get('Authorization')).toBe('Bearer token-2');
    // Compared as text because `toEqual` ignores the order of keys, and `ipAddress` has to come
    // last.
    expect(JSON.stringify(post.request.body)).toBe(JSON.stringify({ ...request, ...extra }));
    // The order is spelled out as well: the comparison above takes it from `request` and would
    // follow a change there unnoticed.
    expect(Object.keys(post.request.body as object)).toEqual([
      'cardInfo',
      'billingAddress',
      'companyId',
      'fieldId',
      'inspectionId',
      'commercialInvoice',
      'displayedPrice',
      ...Object.keys(extra),
    ]);
    post.flush({ status: 'success', data: { iyzicoResponse: { threeDSHtmlContent: 'PGh0bWw+' } } });
    expect(replies).toEqual([
      { status: 'success', data: { iyzicoResponse: { threeDSHtmlContent: 'PGh0bWw+' } } },
    ]);
  });

  it('sends no payment when the lookup fails, and passes the failure on', () => {
    const errors: unknown[] = [];
    service.createPaymentRequest(request).subscribe({ error: (e) => errors.push(e) });
    http.expectOne(env.ipLookupLink).flush('down', { status: 503, statusText: 'Unavailable' });
    // The payment is posted inside `switchMap`, which runs only for a lookup that answered; a 503
    // skips it and goes straight to the subscriber.
    http.expectNone(url);
    expect(errors).toHaveLength(1);
  });
});
