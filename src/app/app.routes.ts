import { Routes } from '@angular/router';

export const appRouteTable: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./core/pages/home/home').then((m) => m.HomePage),
  },
  { path: '**', loadComponent: () => import('./core/pages/home/home').then((m) => m.HomePage) },
];
