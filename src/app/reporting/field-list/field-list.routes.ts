import type { Routes } from '@angular/router';
import { FieldListComponent } from './field-list.component';

/** The plant list and the plant pages below it: `field-list/field-info/<fieldId>`. */
export const fieldListRoutes: Routes = [
  { path: '', component: FieldListComponent },
  {
    path: 'field-info',
    loadChildren: () => import('../../fields/field-info/field-info.routes').then((m) => m.fieldInfoRoutes),
  },
  // Anything else below the plant list returns to it.
  { path: '**', redirectTo: '' },
];
