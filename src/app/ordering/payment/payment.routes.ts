import type { Routes } from '@angular/router';
import { paymentResolver } from './payment-page/payment.resolver';

/** The `payment` section: `callback` comes first, so it is never taken for an inspection id. */
export const paymentRoutes: Routes = [
  {
    path: '',
    children: [
      {
        path: 'callback',
        loadComponent: () =>
          import('./payment-callback/payment-callback.component').then((m) => m.PaymentCallbackComponent),
      },
      {
        path: ':id',
        resolve: { payment: paymentResolver },
        loadComponent: () => import('./payment-page/payment.component').then((m) => m.PaymentComponent),
      },
    ],
  },
];
