import { TestBed } from '@angular/core/testing';
import { timedAlert, type AlertTimers } from './timed-alert';

describe('timedAlert', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Two alerts of 2500 ms, the second shown 1000 ms after the first.
  it.each<[AlertTimers, string | null, string | null]>([
    // A newer alert replaces the old timer: the second stays its whole delay.
    ['newest', 'second', null],
    // Every alert keeps its own timer: the first one's clears the second alert early.
    ['each', null, null],
  ])('with %s timers, shows %s at 2600 ms and %s at 3600 ms', (timers, at2600, at3600) => {
    const alert = TestBed.runInInjectionContext(() => timedAlert<string>(timers));
    alert.show('first', 2500);
    vi.advanceTimersByTime(1000);
    alert.show('second', 2500);
    expect(alert.current()).toBe('second');
    vi.advanceTimersByTime(1600);
    expect(alert.current()).toBe(at2600);
    vi.advanceTimersByTime(1000);
    expect(alert.current()).toBe(at3600);
  });

  it('keeps an alert without a delay until it is cleared', () => {
    const alert = TestBed.runInInjectionContext(() => timedAlert<string>());
    alert.show('stays');
    vi.advanceTimersByTime(60_000);
    expect(alert.current()).toBe('stays');
    alert.clear();
    expect(alert.current()).toBeNull();
  });
});
