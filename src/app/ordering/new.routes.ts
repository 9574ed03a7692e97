import type { Routes } from '@angular/router';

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
      {
        path: 'inspection',
        loadComponent: () =>
          import('./new-inspection/new-inspection.component').then((m) => m.NewInspectionComponent),
      },
    ],
  },
];
