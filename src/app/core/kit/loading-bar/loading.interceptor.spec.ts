/*
 * Sends requests through the HTTP client to a test backend and reads the loading service's stream
 * after each step. A request stays in flight until its case flushes it, which lets the bar be
 * checked between two answers.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { KitLoadingService } from './loading.service';
import { kitHttpProviders } from '../../../../testing/kit-screen';

describe('KitLoadingInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  // Resolves with the state at the time of the call, since the stream replays its current value to
  // a new subscriber.
  const showing = () => firstValueFrom(TestBed.inject(KitLoadingService).show$);

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: kitHttpProviders(),
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  it('hides the bar when the first of two requests to one address ends', async () => {
    http.get('/functions/a').subscribe();
    http.get('/functions/a').subscribe();
    expect(await showing()).toBe(true);

    // `match` accepts both requests, where `expectOne` would fail. The address is held once for
    // the two, so the first answer already empties the set.
    const [first, second] = backend.match('/functions/a');
    first.flush({});
    expect(await showing()).toBe(false);
    second.flush({});
    expect(await showing()).toBe(false);
  });

  it('keeps the bar while a request to another address is in flight, failed ones included', async () => {
    http.get('/functions/a').subscribe({ error: () => undefined });
    http.get('/functions/b').subscribe();

    // A failed request also ends its tracking: the set goes from both addresses to `/functions/b`
    // alone, and the bar stays.
    backend.expectOne('/functions/a').flush('no', { status: 500, statusText: 'Server Error' });
    expect(await showing()).toBe(true);
    backend.expectOne('/functions/b').flush({});
    expect(await showing()).toBe(false);
  });

  it('leaves the bar alone outside auto mode', async () => {
    // The mode is read when a request is intercepted, so it has to be set before the subscription.
    TestBed.inject(KitLoadingService).setAutoMode(false);
    http.get('/functions/a').subscribe();
    expect(await showing()).toBe(false);
    backend.expectOne('/functions/a').flush({});
  });
});
