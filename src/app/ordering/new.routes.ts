import type { Routes } from '@angular/router';
import { placeholderRoute } from '../core/pages/placeholder/placeholder.page';

/** The `new` section of the signed-in shell: a new plant and a new inspection. */
export const newRoutes: Routes = [
  {
    path: '',
    children: [
      {
        path: 'solar-field',
        loadComponent: () =>
          import('./new-solar-field/new-solar-field.component').then((m) => m.NewSolarFieldComponent),
      },
      placeholderRoute('inspection', 'Placeholder.Screens.NewInspection'),
    ],
  },
];
