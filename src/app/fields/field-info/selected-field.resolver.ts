import { inject } from '@angular/core';
import { Router, type ResolveFn } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { FieldNotFoundError } from '../../core/field-page/field-page.models';

/** The address two segments up: `field-list/field-info/<id>` gives `field-list`, `field-info/<id>` the root. */
export function addressTwoUp(url: string): string {
  const path = url.split(/[?#]/)[0];
  return path.split('/').slice(0, -2).join('/');
}

/**
 * Publishes the plant named by the route parameter `param`. A plant that is missing, or that the
 * backend refuses to this user, is not shown: the visitor goes two segments up and the navigation fails.
 */
export const fieldResolverFor =
  (param: string): ResolveFn<Field> =>
  (route, state) => {
    const router = inject(Router);
    const id = route.paramMap.get(param) ?? '';
    return inject(FieldInfoService)
      .resolveSelectedField(id)
      .pipe(
        catchError((error: unknown) => {
          const missing = error instanceof FieldNotFoundError ? error : new FieldNotFoundError(id);
          console.error(missing);
          void router.navigateByUrl(addressTwoUp(state.url));
          return throwError(() => missing);
        }),
      );
  };

/** The field page's plant, `:id`. */
export const selectedFieldResolver = fieldResolverFor('id');
