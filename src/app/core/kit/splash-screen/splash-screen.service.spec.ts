/*
 * Runs the splash service against a real router with two blank routes and reads the body class
 * that hides the splash screen.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { DOCUMENT } from '@angular/core';
import { SplashScreenService } from './splash-screen.service';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

describe('SplashScreenService', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', component: BlankPage },
          { path: 'other', component: BlankPage },
        ]),
      ],
    });
  });

  it('hides the splash screen at the first completed navigation only', async () => {
    const body = TestBed.inject(DOCUMENT).body;
    // The body outlives a single case, so a class left by earlier code is cleared first.
    body.classList.remove('helvant-splash-screen-hidden');
    // The service subscribes to router events when created, so it must exist before the first
    // navigation.
    const splash = TestBed.inject(SplashScreenService);
    const router = TestBed.inject(Router);
    expect(body.classList.contains('helvant-splash-screen-hidden')).toBe(false);

    await router.navigateByUrl('/');
    expect(body.classList.contains('helvant-splash-screen-hidden')).toBe(true);

    // Removing the class by hand makes a second hide detectable: it stays absent after the next
    // navigation because `take(1)` has ended the subscription.
    splash.show();
    await router.navigateByUrl('/other');
    expect(body.classList.contains('helvant-splash-screen-hidden')).toBe(false);
  });
});
