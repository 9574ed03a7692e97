import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';

/** The eye of a password toggle, open or crossed out; `data-icon` names which for tests. */
@Component({
  selector: 'app-eye-icon',
  templateUrl: './eye-icon.component.html',
  styleUrl: './eye-icon.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-icon]': 'crossed() ? "eye-slash" : "eye"', 'aria-hidden': 'true' },
})
export class EyeIconComponent {
  readonly crossed = input(false, { transform: booleanAttribute });
}
