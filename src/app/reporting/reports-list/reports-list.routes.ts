/*
 * Shows the reports list at the empty path, directly under its parent route.
 */
import type { Routes } from '@angular/router';
import { ReportsListComponent } from './reports-list.component';

export const reportsListRoutes: Routes = [{ path: '', component: ReportsListComponent }];
