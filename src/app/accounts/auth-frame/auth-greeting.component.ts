import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The welcome panel's text of the credential pages. The password pages show it in fixed Turkish like
 * the rest of those pages; the sign-in page passes its translated texts.
 */
@Component({
  selector: 'app-auth-greeting',
  templateUrl: './auth-greeting.component.html',
  styleUrl: './auth-greeting.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthGreetingComponent {
  readonly welcome = input('Hoşgeldiniz');
  readonly slogan = input('Helvant güneş paneli analizin geleceği. Hataları bulun, öne geçin!');
  readonly join = input('Geleceğin bir parçası olmak için katılın!');
}
