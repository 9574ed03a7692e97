import type { Routes } from '@angular/router';
import { fieldResolverFor } from '../../fields/field-info/selected-field.resolver';
import { STUDIO_INITIAL_CENTER } from './studio-map-view';
import { StudioModeComponent } from './studio-mode.component';

/**
 * The studio of one plant as a page of its own: the route's plant becomes the selected field before
 * the studio starts, and follows it from there.
 */
export const studioModeRoutes: Routes = [
  {
    path: '',
    resolve: { selectedField: fieldResolverFor('fieldId') },
    providers: [{ provide: STUDIO_INITIAL_CENTER, useValue: [32.8586318, 39.9119074] }],
    component: StudioModeComponent,
  },
];
