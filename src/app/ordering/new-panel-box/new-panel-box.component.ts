import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { EntryCardComponent } from '../entry-card/entry-card.component';
import { panelTypeMapping, type PanelModuleEntry } from '../field-panel-input/panel-modules';

/** The card of one panel module, with a delete button in the panel step and without one in the summary. */
@Component({
  selector: 'app-new-panel-box',
  imports: [EntryCardComponent, TranslatePipe],
  templateUrl: './new-panel-box.component.html',
  styleUrl: '../entry-card/entry-lines.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewPanelBoxComponent {
  readonly panelData = input.required<PanelModuleEntry>();
  readonly index = input(0);
  readonly displayDeleteButton = input(true);
  readonly deletePanel = output<number>();

  protected readonly panelTypeMapping = panelTypeMapping;

  sendDeletePanel(): void {
    this.deletePanel.emit(this.index());
  }
}
