/*
 * Mounts at `app-root` and renders the sign-in card directly, with no router outlet.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SignInCard } from './sign-in-card';

@Component({
  selector: 'app-root',
  imports: [SignInCard],
  template: '<app-sign-in-card />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {}
