import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { BehaviorSubject } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/environment';
import { AuthService } from '../../core/services/auth.service';
import { testEnvironment } from '../../../testing/test-environment';
import { PRICE_FAILURE_MESSAGE, PaymentService } from './payment.service';

describe('PaymentService.calculatePricing', () => {
  const env = testEnvironment('http://backend.test');
  const url = `${env.serverBaseLink}calculate_price`;
  let tokens: BehaviorSubject<string | null>;
  let http: HttpTestingController;
  let service: PaymentService;

  beforeEach(() => {
    tokens = new BehaviorSubject<string | null>('token-1');
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: env },
        {
          provide: AuthService,
          useValue: { getIdToken: () => tokens, currentIdToken: async () => tokens.value },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(PaymentService);
  });
  afterEach(() => http.verify());

  it('sends fieldId and plan in that order with the bearer token and passes the reply on', () => {
    const replies: unknown[] = [];
    service.calculatePricing('F1', '5gsd').subscribe((reply) => replies.push(reply));
    const request = http.expectOne((r) => r.url === url);
    expect(request.request.method).toBe('GET');
    expect(request.request.params.toString()).toBe('fieldId=F1&plan=5gsd');
    expect(request.request.headers.get('Authorization')).toBe('Bearer token-1');
    request.flush({ status: 'success', data: { price: 60.48 } });
    expect(replies).toEqual([{ status: 'success', data: { price: 60.48 } }]);
  });

  it('waits for the first non-empty token before it asks', () => {
    tokens.next(null);
    service.calculatePricing('F1', '7gsd').subscribe();
    http.expectNone((r) => r.url === url);
    tokens.next('token-2');
    const request = http.expectOne((r) => r.url === url);
    expect(request.request.headers.get('Authorization')).toBe('Bearer token-2');
    request.flush({ status: 'success', data: { price: 1 } });
  });

  it.each([
    [
      'an error status',
      { status: 400, statusText: 'Bad Request' },
      { status: 'error', message: 'Unknown plan' },
    ],
    ['a transport failure', { status: 0, statusText: 'Unknown Error' }, null],
  ])('turns %s into the error reply with the fixed sentence', (_case, options, body) => {
    const replies: unknown[] = [];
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
