import { I18nPluralPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import { from, switchMap, takeWhile, tap, timer } from 'rxjs';
import { AuthService } from '../../core/services/auth.service';

/**
 * Signs out, then counts down from 5 and opens sign-in. Clearing the user, roles and company follows
 * from the authentication state, not from here.
 */
@Component({
  selector: 'app-logout',
  imports: [I18nPluralPipe, RouterLink],
  templateUrl: './logout.component.html',
  styleUrl: './logout.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoutComponent implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly countdown = signal(5);
  protected readonly secondsMapping: Record<string, string> = { '=1': '# second', other: '# seconds' };

  ngOnInit(): void {
    this.logoutUser();
  }

  /**
   * The first tick comes a second after the sign-out has completed. Only the end of the countdown
   * navigates: a page closed earlier (the user followed the link, or went elsewhere) just stops the
   * timer, so it never pulls the user back to sign-in from wherever they went.
   */
  private logoutUser(): void {
    from(this.auth.logout())
      .pipe(
        switchMap(() =>
          timer(1000, 1000).pipe(
            takeWhile(() => this.countdown() > 0),
            tap({
              next: () => this.countdown.update((seconds) => seconds - 1),
              complete: () => void this.router.navigate(['sign-in']),
            }),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({ error: (error: unknown) => console.error('Sign-out failed:', error) });
  }
}
