import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { filter } from 'rxjs';
import type { User } from '../../core/session/session.models';
import { UserService } from '../../core/session/user.service';
import { CreateCompanyComponent } from './create-company.component';
import { isSuccessReply, type CreateCompanyReply } from './company-type';

/**
 * Company creation for a signed-in user. The card shows once the user's record is known; after a
 * created company the dashboard opens, whose guard finds the new `companyId` already on the record.
 */
@Component({
  selector: 'app-create-company-page',
  imports: [CreateCompanyComponent],
  templateUrl: './create-company-page.component.html',
  styleUrl: './create-company-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreateCompanyPageComponent {
  private readonly router = inject(Router);

  protected readonly currentUser = toSignal(
    inject(UserService).$user.pipe(filter((user): user is User => !!user)),
    { initialValue: null },
  );

  handleCreateCompanyEvent(reply: CreateCompanyReply): void {
    if (isSuccessReply(reply)) void this.router.navigateByUrl('/dashboard');
  }
}
