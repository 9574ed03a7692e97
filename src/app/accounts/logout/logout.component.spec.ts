/*
 * Checks the sign-out countdown against fake timers, a stubbed AuthService and a spied router.
 * Each test passes its own logout promise to the open helper, moves the clock, and then reads the
 * status line or the navigate spy. Fake timers have to be installed before the component starts
 * its timer, which the beforeEach hook ensures.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AuthService } from '../../core/services/auth.service';
import { LogoutComponent } from './logout.component';

function open(logout: () => Promise<true>) {
  TestBed.configureTestingModule({
    imports: [LogoutComponent],
    providers: [provideRouter([]), { provide: AuthService, useValue: { logout: vi.fn(logout) } }],
  });
  // Mocked because the router has no routes, so a real navigation to sign-in would be rejected.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(LogoutComponent);
  // The first change detection runs ngOnInit, which starts the sign-out.
  fixture.detectChanges();
  const status = () => {
    // Renders first, so the text matches the countdown's current value.
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')!.textContent!.trim();
  };
  return { fixture, navigate, status };
}

describe('LogoutComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down one step a second after signing out, then opens sign-in one tick after the last line', async () => {
    const { navigate, status } = open(async () => true);
    // Advancing by zero only lets the sign-out promise settle, so the one-second timer starts
    // before any time is counted.
    await vi.advanceTimersByTimeAsync(0);

    const shown = [status()];
    for (let tick = 1; tick <= 5; tick++) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(status());
      expect(navigate).not.toHaveBeenCalled();
    }
    expect(shown).toEqual([
      'Redirecting in 5 seconds',
      'Redirecting in 4 seconds',
      'Redirecting in 3 seconds',
      'Redirecting in 2 seconds',
      'Redirecting in 1 second',
      'You are now being redirected!',
    ]);

    // The sixth tick finds the countdown at 0, which ends the stream, and its completion
    // navigates.
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['sign-in']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // Neither promise resolves, so the timer is never created and the line stays at 5.
  it.each<[string, () => Promise<true>]>([
    ['still running', () => new Promise<true>(() => undefined)],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('keeps the first line and stays while the sign-out is %s', async (_case, logout) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { navigate, status } = open(logout);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(status()).toBe('Redirecting in 5 seconds');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('stops counting when the page closes, without pulling the user back to sign-in', async () => {
    const { fixture, navigate, status } = open(async () => true);
    // Ticks at 1000 and 2000 ms take the countdown from 5 to 3.
    await vi.advanceTimersByTimeAsync(2000);
    expect(status()).toBe('Redirecting in 3 seconds');
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigate).not.toHaveBeenCalled();
    // Destroying the page must also clear the interval, not just ignore its ticks.
    expect(vi.getTimerCount()).toBe(0);
  });
});
