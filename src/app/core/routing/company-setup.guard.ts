import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { from, map, of, switchMap, take } from 'rxjs';
import { doc, getDoc } from '../backend/firestore';
import { AuthService } from '../services/auth.service';
import { FirestoreService } from '../services/firestore.service';
import { userCompanyId } from '../session/session.models';
import { signInRedirect } from './sign-in-redirect';
import { Collections } from '../../../../shared/vocabulary';

/**
 * Lets in only a user who has finished registration (`users/{uid}` exists) and company creation (the
 * record names a company). The user document is read afresh at each check rather than taken from
 * `UserService`, whose live stream may not have delivered yet when a navigation starts. A failed read
 * fails the navigation, so the screen shown before stays.
 */
export const companySetupGuard: CanActivateFn = (_route, state) => {
  const router = inject(Router);
  const firestore = inject(FirestoreService);
  return inject(AuthService)
    .authState()
    .pipe(
      take(1),
      switchMap((authUser) => {
        if (!authUser) return of(signInRedirect(router, state.url));
        return from(getDoc(doc(firestore.getFirestore(), Collections.users, authUser.uid))).pipe(
          map((snapshot) => {
            if (!snapshot.exists()) return router.parseUrl('/register');
            return userCompanyId(snapshot.data()) ? true : router.parseUrl('/create-company');
          }),
        );
      }),
    );
};
