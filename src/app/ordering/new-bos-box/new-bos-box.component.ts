import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { EntryCardComponent } from '../entry-card/entry-card.component';
import { bosTypeMapping, type BosComponentEntry } from '../field-bos-component-input/bos-components';

/** The card of one BOS component, with a delete button in the BOS step and without one in the summary. */
@Component({
  selector: 'app-new-bos-box',
  imports: [EntryCardComponent, TranslatePipe],
  templateUrl: './new-bos-box.component.html',
  styleUrl: '../entry-card/entry-lines.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewBosBoxComponent {
  readonly bosData = input.required<BosComponentEntry>();
  readonly index = input(0);
  readonly displayDeleteButton = input(true);
  readonly deleteBos = output<number>();

  protected readonly bosTypeMapping = bosTypeMapping;

  sendDeleteBos(): void {
    this.deleteBos.emit(this.index());
  }
}
