import { inject } from '@angular/core';
import {
  RedirectCommand,
  Router,
  type ActivatedRouteSnapshot,
  type CanDeactivateFn,
  type ResolveFn,
  type Routes,
} from '@angular/router';
import { catchError, of, take, type Observable } from 'rxjs';
import { CreateMemberBarComponent } from './create-member-bar/create-member-bar.component';
import { EditMemberBarComponent } from './edit-member-bar/edit-member-bar.component';
import { MembersService, type SelectedMember } from './members.service';
import { TeamComponent } from './team.component';

/** The address being opened without its query and its last path segment. */
export function addressOneUp(url: string): string {
  return url.split(/[?#]/)[0].split('/').filter(Boolean).slice(0, -1).join('/');
}

/** A failed resolver logs, and the visitor goes one segment up instead; the navigation does not complete. */
function oneUpOnFailure<T>(url: string): (error: unknown) => Observable<T | RedirectCommand> {
  const router = inject(Router);
  return (error) => {
    console.error(error);
    return of(new RedirectCommand(router.parseUrl(`/${addressOneUp(url)}`)));
  };
}

const requiredData: ResolveFn<unknown> = (_route, state) =>
  inject(MembersService)
    .resolveData()
    .pipe(take(1), catchError(oneUpOnFailure(state.url)));

const user: ResolveFn<SelectedMember | RedirectCommand> = (route, state) =>
  inject(MembersService)
    .getSelectedUser(route.paramMap.get('id') ?? '')
    .pipe(catchError(oneUpOnFailure<SelectedMember>(state.url)));

const innermost = (route: ActivatedRouteSnapshot): ActivatedRouteSnapshot =>
  route.firstChild ? innermost(route.firstChild) : route;

/** Leaving for another address of the page closes the drawer first; the next bar opens it again. */
const leaveCreateBar: CanDeactivateFn<CreateMemberBarComponent> = async (bar, _route, _state, next) => {
  if (next.url.includes('/team')) await bar.closeDrawer();
  return true;
};

/** From one member to another the drawer stays open. */
const leaveEditBar: CanDeactivateFn<EditMemberBarComponent> = async (bar, _route, _state, next) => {
  inject(MembersService).resetSelectedUser();
  if (next.url.includes('/team') && !innermost(next.root).params['id']) await bar.closeDrawer();
  return true;
};

export const teamRoutes: Routes = [
  {
    path: '',
    component: TeamComponent,
    resolve: { requiredData },
    children: [
      { path: 'new', component: CreateMemberBarComponent, canDeactivate: [leaveCreateBar] },
      { path: ':id', component: EditMemberBarComponent, resolve: { user }, canDeactivate: [leaveEditBar] },
    ],
  },
];
