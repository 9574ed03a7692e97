import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ElectricInfo, ElectricInfoType } from '../../../core/data/panel.records';
import { electricMarkers } from '../electric-entry';

/** One entry's faulty reading beside its healthy neighbour's, with the difference of the two. */
@Component({
  selector: 'app-panel-electric-info',
  imports: [DatePipe, TranslatePipe],
  templateUrl: './panel-electric-info.component.html',
  styleUrl: './panel-electric-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelElectricInfoComponent {
  readonly electricInfo = input<ElectricInfo | null>(null);
  readonly type = input<ElectricInfoType | string>('panel');

  // Recomputed from zero on every new entry, so a missing reading never keeps old markers.
  protected readonly markers = computed(() => electricMarkers(this.electricInfo()));
  protected readonly unit = computed(() => (this.type() === 'panel' ? ' Panel' : ' String'));
}
