import type { Routes } from '@angular/router';
import { FieldInfoComponent } from './field-info.component';
import { selectedFieldResolver } from './selected-field.resolver';

/** The field page frame; shared by `field-info` and the plant list's `field-info` child. */
export const fieldInfoRoutes: Routes = [
  {
    path: '',
    component: FieldInfoComponent,
    children: [
      {
        path: ':id',
        resolve: { selectedField: selectedFieldResolver },
        loadChildren: () =>
          import('../../workspace/field-info-body/field-info-body.routes').then((m) => m.fieldInfoBodyRoutes),
      },
    ],
  },
];
