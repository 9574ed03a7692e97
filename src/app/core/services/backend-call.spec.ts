/*
 * Covers backend calls in two halves. The first sends them through `BackendCallService` with a
 * real sign-in behind `AuthService`, while `HttpTestingController` holds the HTTP client's
 * requests so that address, headers and body can be inspected and answered by hand. The second
 * needs no Angular setup: it feeds replies and failures straight into `normalised`, `createCall`
 * and `quoteCall` and compares the single value that comes out.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom, of, throwError } from 'rxjs';
import { ENVIRONMENT } from '../config/environment';
import { MemoryStorage, demoPassword, realBackendApp, realEnvironment } from '../../../testing/real-backend';
import { AuthService } from './auth.service';
import { BackendCallService, createCall, normalised, quoteCall } from './backend-call';

describe('backend-function calls', () => {
  let http: HttpTestingController;
  let calls: BackendCallService;
  let auth: AuthService;
  let env: Awaited<ReturnType<typeof realEnvironment>>;

  beforeEach(async () => {
    env = await realEnvironment();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: ENVIRONMENT, useValue: env }],
    });
    http = TestBed.inject(HttpTestingController);
    calls = TestBed.inject(BackendCallService);
    auth = TestBed.inject(AuthService);
    // Sign-in goes through the backend app and not through `HttpClient`, so the testing controller
    // does not hold it and the tokens are genuine.
    auth.initializeFirebaseAuth(await realBackendApp(new MemoryStorage()));
    // Waits until the signed-out state is settled, so each test starts from a known point.
    await firstValueFrom(auth.authState());
  });

  // The token comes from a promise, so a call reaches the HTTP client only some microtasks after
  // `subscribe`. A zero timer runs once those are done; without it `expectOne` would look too
  // early.
  const nextTick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('sends the current token as a bearer header, and none when the rule says none', async () => {
    await auth.signIn({ email: 'owner@demo.helvant.local', password: demoPassword() });
    const token = await auth.currentIdToken();

    calls.post('serverBaseLink', 'do_work_on_panel', { panelId: 'p1' }).subscribe();
    await nextTick();
    const signed = http.expectOne(`${env.serverBaseLink}do_work_on_panel`);
    expect(signed.request.method).toBe('POST');
    expect(signed.request.headers.get('Authorization')).toBe(`Bearer ${token}`);
    expect(signed.request.headers.get('Content-Type')).toBe('application/json');
    expect(signed.request.body).toEqual({ panelId: 'p1' });
    signed.flush({ status: 'success' });

    // With `none` no token is awaited and the request leaves during `subscribe`, so no tick is
    // needed before `expectOne`.
    calls.get('serverBaseLink', 'calculate_price', { fieldId: 'f1', plan: '5gsd' }, 'none').subscribe();
    // Matched by function because a plain string is compared with the address including its query,
    // and this call has parameters.
    const open = http.expectOne((request) => request.url === `${env.serverBaseLink}calculate_price`);
    expect(open.request.headers.has('Authorization')).toBe(false);
    expect(open.request.params.get('plan')).toBe('5gsd');
    open.flush({});
  });

  it('holds a first-non-empty call while signed out and sends it once someone signs in', async () => {
    let reply: unknown;
    calls
      .post('createBosBaseLink', 'create-bos', { name: 'INV-1' }, 'firstNonEmpty')
      .subscribe((value) => (reply = value));
    await nextTick();
    // The token stream has replayed `null` by now, and `withToken` filters it out, so the
    // subscription stays open without a request.
    http.expectNone(`${env.createBosBaseLink}create-bos`);

    // The same subscription picks up the token that this sign-in brings; the test does not call
    // `post` again.
    await auth.signIn({ email: 'owner@demo.helvant.local', password: demoPassword() });
    await nextTick();
    const request = http.expectOne(`${env.createBosBaseLink}create-bos`);
    expect(request.request.headers.get('Authorization')).toMatch(/^Bearer ey/);
    request.flush({ status: 'success' });
    expect(reply).toEqual({ status: 'success' });
  });

  it('sends a forgotten-password request with the address as its only field and no token', async () => {
    // `forgotPassword` posts directly through `HttpClient`, bypassing `withToken`, so the request
    // is there at once.
    auth.forgotPassword('someone@example.com').subscribe();
    const request = http.expectOne(`${env.serverBaseLink}forgot_password_request`);
    expect(request.request.body).toEqual({ email: 'someone@example.com' });
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ status: 'success' });
  });

  // Fails a test that leaves a request unmatched, which also catches a call sent twice or sent
  // when it should have waited.
  afterEach(() => http.verify());
});

describe('reply handlings', () => {
  // The body goes into `error`, the field `failureBody` reads. Anything other than an object there
  // counts as no body.
  const httpFailure = (body: unknown, status = 400) => new HttpErrorResponse({ error: body, status });

  // Empty strings count as missing, so `{ status: '', message: '' }` ends up the same as `{}`:
  // status `success`, the caller's success text and `data` null.
  it.each([
    [
      'a full reply',
      { status: 'success', message: 'Done', data: { n: 1 } },
      { status: 'success', message: 'Done', data: { n: 1 } },
    ],
    ['an empty reply', {}, { status: 'success', message: 'OK text', data: null }],
    [
      'a reply with empty fields',
      { status: '', message: '' },
      { status: 'success', message: 'OK text', data: null },
    ],
  ])('normalises %s', async (_name, reply, expected) => {
    expect(await firstValueFrom(of(reply).pipe(normalised('OK text', 'Failed text')))).toEqual(expected);
  });

  it('normalises a failure with and without a JSON body, and never fails', async () => {
    const withBody = httpFailure({ status: 'error', message: 'No such panel' }, 404);
    expect(await firstValueFrom(throwError(() => withBody).pipe(normalised('OK', 'Failed text')))).toEqual({
      status: 'error',
      error: withBody,
      message: 'No such panel',
    });
    // Status 0 with no body is how the HTTP client reports a request that got no reply. Status and
    // message then both come from the fallbacks.
    const bare = httpFailure(null, 0);
    expect(await firstValueFrom(throwError(() => bare).pipe(normalised('OK', 'Failed text')))).toEqual({
      status: 'error',
      error: bare,
      message: 'Failed text',
    });
  });

  it('never counts an HTTP error as a success, whatever its body says', async () => {
    const failure = httpFailure({ status: 'success', message: 'Saved' }, 500);
    const refused = await firstValueFrom(throwError(() => failure).pipe(normalised('OK', 'Failed')));
    // Only the status is overruled. The message is still taken from the body, so `Saved` appears
    // beside `error`.
    expect(refused).toEqual({ status: 'error', error: failure, message: 'Saved' });
    expect(await firstValueFrom(throwError(() => failure).pipe(createCall()))).toEqual({
      status: 'error',
      response: failure,
    });
  });

  it('gives a reply that is not a success the failure shape in the strict variant', async () => {
    const reply = { status: 'error', message: 'Numbering refused' };
    // Without `strict` the same reply would give `status`, `message` and `data: null`, with no
    // `error` field. In the strict shape `error` holds the whole reply, since there is no HTTP
    // failure to carry.
    expect(await firstValueFrom(of(reply).pipe(normalised('OK', 'Failed', { strict: true })))).toEqual({
      status: 'error',
      error: reply,
      message: 'Numbering refused',
    });
  });

  it('maps a failed create call to status and response, and a failed quote to the fixed message', async () => {
    const failure = httpFailure({ status: 'error', message: 'bad' });
    expect(await firstValueFrom(throwError(() => failure).pipe(createCall()))).toEqual({
      status: 'error',
      response: failure,
    });
    // A reply passes through untouched: unlike `normalised`, `createCall` adds no `message` or
    // `data`, and keeps extra fields such as `fieldId`.
    expect(await firstValueFrom(of({ status: 'success', fieldId: 'f9' }).pipe(createCall()))).toEqual({
      status: 'success',
      fieldId: 'f9',
    });
    // The body's own message, `bad`, is dropped: `quoteCall` never looks at the failure.
    expect(
      await firstValueFrom(
        throwError(() => failure).pipe(quoteCall('Bir hata oluştu. Lütfen tekrar deneyin.')),
      ),
    ).toEqual({
      status: 'error',
      message: 'Bir hata oluştu. Lütfen tekrar deneyin.',
    });
  });
});
