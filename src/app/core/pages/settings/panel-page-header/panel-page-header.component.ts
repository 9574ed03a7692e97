import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The head of a drawer-panel page (settings, profile): the chosen panel's title, after a menu button
 * that opens the drawer where it does not stay open beside the content.
 */
@Component({
  selector: 'app-panel-page-header',
  imports: [MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    <header class="content-header">
      @if (menu()) {
        <button
          mat-icon-button
          type="button"
          class="menu-button"
          [attr.aria-label]="'Shell.OpenMenu' | translate"
          (click)="menuClicked.emit()"
        >
          <mat-icon svgIcon="heroicons_outline:bars-3" />
        </button>
      }
      <h1 class="content-title">{{ title() | translate }}</h1>
    </header>
  `,
  styles: `
    .content-header {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 32px 40px 0;
    }

    .content-title {
      margin: 0;
      font-size: 1.875rem;
      font-weight: 800;
      line-height: 1.25;
      letter-spacing: -0.02em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelPageHeaderComponent {
  /** The panel's title key; empty before a panel is chosen. */
  readonly title = input('');
  readonly menu = input(false, { transform: booleanAttribute });
  readonly menuClicked = output<void>();
}
