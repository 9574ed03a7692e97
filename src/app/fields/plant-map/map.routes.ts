import type { Routes } from '@angular/router';
import { MainMapComponent } from './main-map/main-map.component';
import { MapShellComponent } from './map-shell.component';

/** Opened by address only; the route gives the map none of its inputs, so it shows an empty frame. */
export const mapRoutes: Routes = [
  {
    path: '',
    component: MapShellComponent,
    children: [{ path: '', component: MainMapComponent }],
  },
];
