/*
 * Declares one empty-path route that renders the field body, with the reuse strategy among that
 * route's own providers.
 */
import { RouteReuseStrategy, type Routes } from '@angular/router';
import { FieldInfoBodyComponent } from './field-info-body.component';
import { FieldInfoRouteReuseStrategy } from './field-info-route-reuse.strategy';

export const fieldInfoBodyRoutes: Routes = [
  {
    path: '',
    component: FieldInfoBodyComponent,
    providers: [{ provide: RouteReuseStrategy, useClass: FieldInfoRouteReuseStrategy }],
  },
];
