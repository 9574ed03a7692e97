/*
 * Reads the inspection named in the route before the payment page opens, and redirects when it is
 * absent, unreadable or in a state that takes no payment.
 */
import { inject } from '@angular/core';
import { type ResolveFn, Router } from '@angular/router';
import { catchError, map, of } from 'rxjs';
import type { Inspection } from '../../../core/data/inspection.records';
import { InspectionService } from '../../../core/data/inspection.service';

const PAYABLE_STATES: readonly string[] = ['init', 'paymentPending'];

/** Lets only an existing inspection that awaits payment reach the payment page. */
export const paymentResolver: ResolveFn<Inspection | null> = (route) => {
  // inject works only while the resolver function itself runs, so the router is fetched here and
  // not inside the callbacks.
  const router = inject(Router);
  return inject(InspectionService)
    .getInspectionData(route.paramMap.get('id') ?? '')
    .pipe(
      map((inspection) => {
        if (!inspection) {
          void router.navigate(['dashboard']);
          return null;
        }
        if (!PAYABLE_STATES.includes(String(inspection.state))) {
          void router.navigate(['field-list']);
          return null;
        }
        return inspection;
      }),
      catchError(() => {
        void router.navigate(['dashboard']);
        // The error becomes a null result, so the redirect decides where the user lands.
        return of(null);
      }),
    );
};
