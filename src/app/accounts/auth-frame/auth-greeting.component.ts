import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The welcome panel's text of the password pages, in fixed Turkish like the rest of those pages. */
@Component({
  selector: 'app-auth-greeting',
  templateUrl: './auth-greeting.component.html',
  styleUrl: './auth-greeting.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthGreetingComponent {}
