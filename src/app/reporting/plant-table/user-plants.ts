import { inject } from '@angular/core';
import { EMPTY, catchError, of, switchMap, type Observable } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import { UserService } from '../../core/session/user.service';

/**
 * The signed-in user's plants, read once per user value; a newer user replaces the older read. A
 * null user gives null. A failed read gives nothing (the screen keeps what it shows) and is logged.
 * Call in an injection context.
 */
export function userPlants(): Observable<Field[] | null> {
  const fields = inject(FieldService);
  return inject(UserService).$user.pipe(switchMap((user) => (user ? plantsOf(fields, user.uid) : of(null))));
}

/** One read of the plants open to `uid`; a failure is logged and gives nothing. */
export function plantsOf(fields: FieldService, uid: string): Observable<Field[]> {
  return fields.listFieldsByUser(uid).pipe(
    catchError((failure: unknown) => {
      console.error('Listing the plants failed:', failure);
      return EMPTY;
    }),
  );
}
