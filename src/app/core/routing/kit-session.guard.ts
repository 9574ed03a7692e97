import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { map } from 'rxjs';
import { KitAuthService } from '../kit/auth/kit-auth.service';

/**
 * The shell kit's own sign-in check in front of its stock pages. The application signs in through
 * `AuthService` and never opens the kit's session, so in practice this always leads to sign-in.
 */
export const kitSessionGuard: CanActivateFn = () => {
  const router = inject(Router);
  return inject(KitAuthService)
    .check()
    .pipe(map((signedIn) => (signedIn ? true : router.parseUrl('/sign-in'))));
};
