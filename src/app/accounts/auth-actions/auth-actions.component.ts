import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { AuthFrameComponent } from '../auth-frame/auth-frame.component';
import { AuthGreetingComponent } from '../auth-frame/auth-greeting.component';
import { ResetPasswordComponent } from './reset-password/reset-password.component';

/**
 * Target of the authentication backend's e-mail links (`mode`, `oobCode`, `apiKey`). Only a password
 * reset has a screen; a link missing any parameter leads to sign-in without leaving a history entry.
 */
@Component({
  selector: 'app-auth-actions',
  imports: [AuthFrameComponent, AuthGreetingComponent, ResetPasswordComponent],
  templateUrl: './auth-actions.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthActionsComponent {
  private readonly router = inject(Router);

  protected readonly mode = signal<string | null>(null);
  protected readonly actionCode = signal('');

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const mode = params.get('mode');
        const code = params.get('oobCode');
        if (!params.has('apiKey') || !mode || !code) {
          this.mode.set(null);
          void this.router.navigate(['/sign-in'], { replaceUrl: true });
          return;
        }
        this.actionCode.set(code);
        this.mode.set(mode);
      });
  }
}
