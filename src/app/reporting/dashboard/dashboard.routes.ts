/*
 * Maps the empty child path to the portfolio page component.
 */
import type { Routes } from '@angular/router';
import { DashboardComponent } from './dashboard.component';

export const dashboardRoutes: Routes = [{ path: '', component: DashboardComponent }];
