/*
 * Drives the e-mail link target through a real router and checks where each address ends: on the
 * sign-in page, on the reset screen, or on an empty page. `open` builds the routes, swaps the
 * reset screen for a stub that prints the code it receives, and returns readers for the rendered
 * text together with a spy on `navigate`.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AuthActionsComponent } from './auth-actions.component';
import { ResetPasswordComponent } from './reset-password/reset-password.component';

/**
 * Carries the real screen's selector, so the page's template picks it up unchanged, and prints the
 * code to make the binding visible without contacting a backend.
 */
@Component({
  selector: 'auth-reset-password',
  template: 'reset screen for {{ actionCode() }}',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ResetScreenStub {
  readonly actionCode = input.required<string>();
}

@Component({ template: 'sign-in page', changeDetection: ChangeDetectionStrategy.OnPush })
class SignInStub {}

async function open(address: string) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'start', component: SignInStub },
        { path: 'sign-in', component: SignInStub },
        { path: '_/auth-actions', component: AuthActionsComponent },
      ]),
    ],
  });
  TestBed.overrideComponent(AuthActionsComponent, {
    remove: { imports: [ResetPasswordComponent] },
    add: { imports: [ResetScreenStub] },
  });
  // Starting on another page lets the spy be in place before the address under test is opened. The
  // spy still calls through, so a redirect really happens.
  const harness = await RouterTestingHarness.create('/start');
  const router = TestBed.inject(Router);
  const navigate = vi.spyOn(router, 'navigate');
  await harness.navigateByUrl(address);
  await harness.fixture.whenStable();
  // Read afresh on each call, because a redirect replaces the routed element.
  const element = () => harness.routeNativeElement as HTMLElement;
  return {
    harness,
    router,
    navigate,
    text: () => element().textContent!.trim(),
    reset: () => element().querySelector('auth-reset-password')?.textContent?.trim() ?? null,
  };
}

describe('AuthActionsComponent', () => {
  // The first three addresses each lack one parameter, in turn `apiKey`, `oobCode` and `mode`; the
  // last lacks all three.
  it.each([
    '/_/auth-actions?mode=resetPassword&oobCode=abc',
    '/_/auth-actions?mode=resetPassword&apiKey=k',
    '/_/auth-actions?oobCode=abc&apiKey=k',
    '/_/auth-actions',
  ])('%s leads to sign-in in place of the link', async (address) => {
    const { router, navigate, text } = await open(address);
    expect(router.url).toBe('/sign-in');
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/sign-in'], { replaceUrl: true });
    expect(text()).toBe('sign-in page');
  });

  it.each([
    ['resetPassword', 'reset screen for abc'],
    ['verifyEmail', null],
    ['recoverEmail', null],
  ])('mode %s shows %j and nothing else', async (mode, shown) => {
    const { text, reset, router } = await open(`/_/auth-actions?mode=${mode}&oobCode=abc&apiKey=k`);
    expect(router.url).toContain('/_/auth-actions');
    expect(reset()).toBe(shown);
    if (!shown) expect(text()).toBe('');
  });

  // Only the query changes, so the router keeps the component instance; the new code arrives
  // through its subscription to the query parameters.
  it('follows a new code in the address while open', async () => {
    const { harness, reset } = await open('/_/auth-actions?mode=resetPassword&oobCode=first&apiKey=k');
    await harness.navigateByUrl('/_/auth-actions?mode=resetPassword&oobCode=second&apiKey=k');
    await harness.fixture.whenStable();
    expect(reset()).toBe('reset screen for second');
  });
});
