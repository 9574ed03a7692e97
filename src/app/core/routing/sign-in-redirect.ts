import type { Router, UrlTree } from '@angular/router';

/**
 * Where a signed-out visitor is sent. The attempted address travels as one encoded `redirectURL`
 * value, so an address with its own query (`/single-report?fieldId=F&inspectionId=I`) stays whole
 * instead of spilling its parameters into the sign-in address. Leaving `/logout` needs no way back.
 */
export function signInRedirect(router: Router, attemptedUrl: string): UrlTree {
  if (attemptedUrl === '/logout') return router.createUrlTree(['/sign-in']);
  return router.createUrlTree(['/sign-in'], { queryParams: { redirectURL: attemptedUrl } });
}
