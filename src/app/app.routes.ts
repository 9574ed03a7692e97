/*
 * Maps addresses to lazily loaded screens. Groups with an empty path add no segment; they supply
 * the layout, guards and resolver, and the router goes on to the next group when no child matches.
 * The screens of the signed-in shell are kept in their own list, which the classy group takes as
 * its children. Order matters: the wildcard has to stay last, or it would catch addresses meant
 * for the entries after it.
 */
import type { Route, Routes } from '@angular/router';
import { companySetupGuard } from './core/routing/company-setup.guard';
import { kitSessionGuard } from './core/routing/kit-session.guard';
import { signedInGuard } from './core/routing/signed-in.guard';
import { placeholderRoute } from './core/pages/placeholder/placeholder.page';
import { initialDataResolver } from './core/shell/initial-data.resolver';

/**
 * Shared by canActivate and canActivateChild of the shell, so the checks also run when moving
 * between its screens. The order sets priority: if both guards redirect, the router follows the
 * earlier one.
 */
const signedInArea = [signedInGuard, companySetupGuard];

/** The shell's layout, loaded with the first screen that needs it; every group below draws in it. */
const layout = () => import('./core/shell/layout/layout.component').then((m) => m.LayoutComponent);
/** The same for the groups drawn in the classy layout, which loads with them. */
const classyLayout = () =>
  import('./core/shell/layout/layout.component').then(async (m) => {
    // Awaited before the component is handed over, so the router cannot draw the layout until the
    // classy part has loaded.
    await m.loadClassyLayout();
    return m.LayoutComponent;
  });

/** The field-information frame; its child `:id` is the field. The plant list holds its own copy. */
const fieldInfoRoute: Route = {
  path: 'field-info',
  // The import sits inside the function, so the bundler splits these screens off and they load on
  // first use or by preloading.
  loadChildren: () => import('./fields/field-info/field-info.routes').then((m) => m.fieldInfoRoutes),
};

/** The screens of the signed-in shell, in matching order. */
const shellScreens: Routes = [
  {
    path: 'map',
    loadChildren: () => import('./fields/plant-map/map.routes').then((m) => m.mapRoutes),
  },
  fieldInfoRoute,
  {
    path: 'field-list',
    loadChildren: () => import('./reporting/field-list/field-list.routes').then((m) => m.fieldListRoutes),
  },
  {
    path: 'profile',
    // A single screen uses loadComponent; entries with a route table of their own use
    // loadChildren.
    loadComponent: () => import('./accounts/profile/profile.component').then((m) => m.ProfileComponent),
  },
  {
    path: 'team',
    // teamRoutes begins with an empty path, so this entry yields `/team`, `/team/new` and
    // `/team/:id`.
    loadChildren: () => import('./accounts/team/team.routes').then((m) => m.teamRoutes),
  },
  {
    path: 'panel-list',
    loadComponent: () => import('./fields/panel-list/panel-list.component').then((m) => m.PanelListComponent),
  },
  {
    path: 'studio-mode/:fieldId',
    // The field id is part of the path here, so an address without it does not match this entry
    // and falls through to the wildcard.
    loadChildren: () => import('./workspace/studio-mode/studio-mode.routes').then((m) => m.studioModeRoutes),
  },
  {
    path: 'panel-detail',
    // A sibling of `panel-list`, not its child: opening it replaces the list, and its address
    // carries no id in the path.
    loadComponent: () =>
      import('./fields/panel-list/panel-detail/panel-detail.component').then((m) => m.PanelDetailComponent),
  },
  {
    path: 'reports',
    loadChildren: () =>
      import('./reporting/reports-list/reports-list.routes').then((m) => m.reportsListRoutes),
  },
  {
    path: 'new',
    // Matches `/new` at the top level. The `new` under `team` belongs to that page's own table and
    // does not compete with it.
    loadChildren: () => import('./ordering/new.routes').then((m) => m.newRoutes),
  },
  {
    path: 'dashboard',
    // The empty address, `signed-in-redirect` and the wildcard all redirect to this name, so the
    // path and those three entries have to change together. The shell's guards still run after the
    // redirect.
    loadChildren: () => import('./reporting/dashboard/dashboard.routes').then((m) => m.dashboardRoutes),
  },
  {
    path: 'notifications',
    loadComponent: () =>
      import('./core/pages/notifications/notifications.component').then((m) => m.NotificationsComponent),
  },
  {
    path: 'contact-us',
    loadComponent: () =>
      import('./core/pages/contact-us/contact-us.component').then((m) => m.ContactUsComponent),
  },
  {
    path: 'faq',
    loadComponent: () => import('./core/pages/faq/faq.component').then((m) => m.FaqComponent),
  },
  {
    path: 'settings',
    loadComponent: () => import('./core/pages/settings/settings.component').then((m) => m.SettingsComponent),
  },
  {
    path: 'payment',
    loadChildren: () => import('./ordering/payment/payment.routes').then((m) => m.paymentRoutes),
  },
  // Query keys `fieldId` and `inspectionId`.
  {
    path: 'single-report',
    loadComponent: () =>
      import('./reporting/report/report-root/report.component').then((m) => m.ReportComponent),
  },
  {
    path: 'mapbox-test',
    loadComponent: () =>
      import('./fields/mapbox-map-test/mapbox-map-test.component').then((m) => m.MapboxMapTestComponent),
  },
];

/**
 * Every address of the application. Groups with the empty path only choose the layout and the guards
 * of their children; the first entry that matches the whole address wins.
 */
export const appRouteTable: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'dashboard' },
  { path: 'signed-in-redirect', pathMatch: 'full', redirectTo: 'dashboard' },

  // Open to everybody.
  {
    path: '',
    loadComponent: layout,
    data: { layout: 'empty' },
    children: [
      {
        path: 'forgot-password',
        loadComponent: () =>
          import('./accounts/forgot-password/forgot-password.component').then(
            (m) => m.ForgotPasswordComponent,
          ),
      },
      {
        path: 'sign-in',
        loadComponent: () => import('./accounts/sign-in/sign-in.component').then((m) => m.SignInComponent),
      },
      placeholderRoute('sign-up', 'Placeholder.Screens.SignUp'),
      {
        path: 'register',
        loadComponent: () =>
          import('./accounts/register/register.component').then((m) => m.RegisterComponent),
      },
      {
        path: '_/auth-actions',
        // The path has two segments, and the router matches both literally, the underscore
        // included.
        loadComponent: () =>
          import('./accounts/auth-actions/auth-actions.component').then((m) => m.AuthActionsComponent),
      },
    ],
  },

  // Stock pages of the shell kit, behind its own check.
  {
    path: '',
    loadComponent: layout,
    data: { layout: 'empty' },
    canActivate: [kitSessionGuard],
    canActivateChild: [kitSessionGuard],
    children: [
      placeholderRoute('sign-out', 'Placeholder.Screens.SignOut'),
      placeholderRoute('unlock-session', 'Placeholder.Screens.UnlockSession'),
    ],
  },

  {
    path: '',
    loadComponent: layout,
    data: { layout: 'empty' },
    canActivate: [signedInGuard],
    canActivateChild: [signedInGuard],
    children: [
      {
        path: 'logout',
        // Guarded by signedInGuard alone. Because companySetupGuard is not run here, a user whom
        // it would send elsewhere can still reach this screen.
        loadComponent: () => import('./accounts/logout/logout.component').then((m) => m.LogoutComponent),
      },
    ],
  },

  // The signed-in shell.
  {
    path: '',
    loadComponent: classyLayout,
    data: { layout: 'classy' },
    canActivate: signedInArea,
    canActivateChild: signedInArea,
    resolve: { initialData: initialDataResolver },
    children: shellScreens,
  },

  {
    path: '',
    loadComponent: layout,
    data: { layout: 'empty' },
    children: [
      {
        path: 'create-company',
        // Kept outside the signed-in shell, so companySetupGuard does not run on it. Under that
        // guard, a redirect to this very page would lead back into the same check.
        loadComponent: () =>
          import('./accounts/create-company/create-company-page.component').then(
            (m) => m.CreateCompanyPageComponent,
          ),
      },
    ],
  },

  {
    path: '',
    loadComponent: layout,
    data: { layout: 'empty' },
    children: [
      { path: 'home', loadComponent: () => import('./core/pages/home/home').then((m) => m.HomePage) },
    ],
  },

  // Drawn in the default layout.
  {
    path: '',
    loadComponent: classyLayout,
    canActivate: [kitSessionGuard],
    canActivateChild: [kitSessionGuard],
    resolve: { initialData: initialDataResolver },
    children: [placeholderRoute('example', 'Placeholder.Screens.Example')],
  },

  { path: '**', redirectTo: 'dashboard' },
];
