import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { map, take } from 'rxjs';
import { AuthService } from '../services/auth.service';
import { signInRedirect } from './sign-in-redirect';

/**
 * Lets a signed-in user in and sends anyone else to sign-in. Only the first authentication state
 * counts: on a fresh start it arrives once the stored sign-in is restored, so a returning user passes.
 * Used both on entering a group and on every navigation among its children.
 */
export const signedInGuard: CanActivateFn = (_route, state) => {
  const router = inject(Router);
  return inject(AuthService)
    .authState()
    .pipe(
      take(1),
      map((user) => (user ? true : signInRedirect(router, state.url))),
    );
};
