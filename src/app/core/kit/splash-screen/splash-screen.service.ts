import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';

/**
 * Hides the host page's splash screen when the first navigation completes. Only the first one counts:
 * later navigations never show it again, and a failed first navigation leaves it shown.
 */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);

  constructor() {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => this.hide());
  }

  show(): void {
    this.document.body.classList.remove('helvant-splash-screen-hidden');
  }

  hide(): void {
    this.document.body.classList.add('helvant-splash-screen-hidden');
  }
}
