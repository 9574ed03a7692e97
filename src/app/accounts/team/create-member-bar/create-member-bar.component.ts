/*
 * Offers a form that creates a user, shown in the team page's drawer. Building the bar opens that
 * drawer, checks the UserCreator role and starts following the signed-in user, whose company goes
 * into the request. The first user to arrive moves the state from init to ready; a submit moves it
 * to loading, and the reply moves it back. Only a ready bar sends, so a second click cannot start
 * an overlapping request.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, take } from 'rxjs';
import { userCompanyId, type User } from '../../../core/session/session.models';
import { UserService } from '../../../core/session/user.service';
import { isEmailInUse } from '../../auth-frame/backend-errors';
import { timedAlert } from '../../../core/kit/alert/timed-alert';
import { FormFieldComponent } from '../../../core/kit/form-field/form-field.component';
import type { MemberBarAlert } from '../member-bar-alert';
import { MemberBarStatusComponent } from '../member-bar-status.component';
import { TeamComponent } from '../team.component';

const ALERT_MS = 4500;

/** The body of `create_user`, keys in this order. */
export interface CreateUserRequest {
  email: string;
  name: string;
  lastName: string;
  phoneNo: string | null;
  companyId: string;
}

/** The create-member bar: adds a person to the signed-in user's company. */
@Component({
  selector: 'app-create-member-bar',
  imports: [
    MemberBarStatusComponent,
    MatButtonModule,
    FormFieldComponent,
    ReactiveFormsModule,
    TranslatePipe,
  ],
  templateUrl: './create-member-bar.component.html',
  styleUrl: './create-member-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreateMemberBarComponent {
  private readonly users = inject(UserService);
  private readonly team = inject(TeamComponent);
  private readonly router = inject(Router);

  readonly pageState = signal<'init' | 'ready' | 'loading'>('init');
  readonly alert = timedAlert<MemberBarAlert>();
  readonly newUserForm = new FormGroup({
    name: new FormControl('', [Validators.required, Validators.minLength(3)]),
    lastName: new FormControl('', [Validators.required, Validators.minLength(3)]),
    email: new FormControl('', [Validators.required, Validators.email]),
    phoneNo: new FormControl(''),
  });
  /**
   * Set before the state first becomes ready, so a submit that passes the ready check has a user.
   * Null emissions are filtered out, so the last known user is kept.
   */
  private currentUser: User | null = null;

  constructor() {
    this.alert.clear();
    // The page's data, roles included, has been read before the bar is made. A user who may not
    // create members (the backend refuses them) is not offered the bar by a typed address either.
    this.users
      .hasRole('UserCreator')
      .pipe(take(1))
      .subscribe((allowed) => {
        // Only the first answer counts, because of take(1). replaceUrl drops the refused address
        // from the history, so the back button does not return to it.
        if (!allowed) void this.router.navigateByUrl('/team', { replaceUrl: true });
      });
    this.team.openDrawer();
    this.users.$user
      .pipe(
        filter((user): user is User => !!user),
        takeUntilDestroyed(),
      )
      .subscribe((user) => {
        this.currentUser = user;
        // Later changes of the user record also arrive here. The check for init keeps them from
        // lifting the loading state while a request runs.
        if (this.pageState() === 'init') this.pageState.set('ready');
      });
  }

  closeDrawer(): Promise<void> {
    return this.team.closeDrawer();
  }

  submitForm(): void {
    // Validity comes before the state check, so an incomplete form gets its errors and alert
    // whatever the state. Marking the controls as touched brings out errors on fields the user
    // never visited.
    if (this.newUserForm.invalid) {
      this.newUserForm.markAllAsTouched();
      this.alert.show({ type: 'error', title: 'Alert.InvalidInfo', message: 'Alert.FormError' }, ALERT_MS);
      return;
    }
    if (this.pageState() !== 'ready') return;
    this.pageState.set('loading');
    const value = this.newUserForm.getRawValue();
    // The controls are nullable, hence the fallbacks. phoneNo passes through unchanged: left blank
    // it is an empty string on a fresh form, but null after a reset.
    const request: CreateUserRequest = {
      email: value.email ?? '',
      name: value.name ?? '',
      lastName: value.lastName ?? '',
      phoneNo: value.phoneNo,
      companyId: userCompanyId(this.currentUser) ?? '',
    };
    this.users.createUser(request).subscribe({
      next: () => {
        this.newUserForm.reset();
        this.team.refreshMembers();
        this.alert.show(
          { type: 'success', title: 'Process.Success', message: 'CreateMemberBar.Alert.UserCreated' },
          ALERT_MS,
        );
        this.pageState.set('ready');
      },
      // The form is not reset on failure, so the user can correct the address and send again.
      error: (error: unknown) => {
        console.error('Create User Error: ', error);
        const message = isEmailInUse(error) ? 'FormNotes.EmailInUse' : 'Alert.Default';
        this.alert.show({ type: 'error', title: 'Alert.Error', message }, ALERT_MS);
        this.pageState.set('ready');
      },
    });
  }

  /**
   * Unlike closeDrawer, this discards the input and leaves by changing the address.
   */
  resetForm(): void {
    this.newUserForm.reset();
    this.alert.clear();
    void this.router.navigateByUrl('/team');
  }
}
