import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

/** One entry of a settings drawer; `title` and `description` are translation keys. */
export interface PanelEntry<Id extends string = string> {
  id: Id;
  icon: string;
  title: string;
  description: string;
}

/** The drawer list of the settings and profile pages: a heading, an optional close button, the panels. */
@Component({
  selector: 'app-panel-nav',
  imports: [MatButtonModule, MatIconModule, TranslatePipe],
  templateUrl: './panel-nav.component.html',
  styleUrl: './panel-nav.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelNavComponent<Id extends string = string> {
  readonly panels = input.required<readonly PanelEntry<Id>[]>();
  readonly selected = input.required<Id>();
  readonly closable = input(false, { transform: booleanAttribute });

  readonly choose = output<Id>();
  readonly closed = output<void>();
}
