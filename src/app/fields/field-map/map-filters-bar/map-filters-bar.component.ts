import { AsyncPipe, KeyValuePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatIconModule } from '@angular/material/icon';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatSliderModule } from '@angular/material/slider';
import { FieldInfoService } from '../../../core/field-page/field-info.service';
import type { FilterPolygonsForm } from '../field-map.component';
import type { EfficiencyRange } from '../polygon-layers';

/** What the filters drawer asks of the map it sits on. */
export abstract class FilterDrawerHost {
  abstract closeFilterDrawer(): void;
}

/** Fixed Turkish labels of fault and cause values; a value without one shows no text. */
export const FILTER_LABELS: Readonly<Record<string, string>> = {
  cellfault: 'Hücre',
  diodefault: 'Diyot',
  hotspot: 'Sıcak Nokta',
  junctionbox: 'Bağlantı Kutusu',
  modulefault: 'Modül',
  multicellfault: 'Çoklu Hücre',
  multidiodefault: 'Çoklu Diyot',
  shadowing: 'Gölgelenme',
  cracking: 'Kırık / Çatlak',
  vegetation: 'Bitki Gölgelenmesi',
  contamination: 'Kirlilik',
  normal: 'Normal',
  unknown: 'Bilinmiyor',
  stringfault: 'String',
  // A check box without text tells nothing; the cause "other" reads as the drawer names it.
  other: 'Diğer',
};
export const PRIORITY_LABELS: Readonly<Record<string, string>> = {
  low: 'Düşük',
  medium: 'Orta',
  high: 'Yüksek',
};

export function filterLabel(table: Readonly<Record<string, string>>, key: string): string {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : '';
}

/** The filters drawer of the field map; its texts are fixed Turkish. */
@Component({
  selector: 'app-map-filters-bar',
  imports: [
    AsyncPipe,
    KeyValuePipe,
    ReactiveFormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatIconModule,
    MatSelectModule,
    MatSlideToggleModule,
    MatSliderModule,
  ],
  templateUrl: './map-filters-bar.component.html',
  styleUrl: './map-filters-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapFiltersBarComponent {
  private readonly host = inject(FilterDrawerHost);
  private readonly fieldInfo = inject(FieldInfoService);

  readonly filterPolygonsForm = input.required<FilterPolygonsForm>();
  readonly efficiencyRange = input.required<EfficiencyRange>();
  readonly filterPolygons = output<boolean>();

  protected readonly studioModeEnabled = this.fieldInfo.$studioModeEnabled;
  /** An empty file list leaves bounds of 1000 and 10: the slider is then off rather than inverted. */
  protected readonly efficiencyDisabled = computed(
    () => this.efficiencyRange().min > this.efficiencyRange().max,
  );
  protected readonly sliderMax = computed(() =>
    Math.max(this.efficiencyRange().min, this.efficiencyRange().max),
  );
  protected readonly label = (key: string) => filterLabel(FILTER_LABELS, key);
  protected readonly priorityLabel = (key: string) => filterLabel(PRIORITY_LABELS, key);
  /** The check lists under their headings, each with its own labels. */
  protected readonly checkGroups = [
    { title: 'Hata Tipleri', name: 'faultGroup', label: this.label },
    { title: 'Hata Sebepleri', name: 'causeGroup', label: this.label },
    { title: 'Öncelik', name: 'priorityGroup', label: this.priorityLabel },
  ] as const;
  /** Keys in the order they were added, not sorted. */
  protected readonly keepOrder = () => 0;

  closeDrawer(): void {
    this.host.closeFilterDrawer();
  }

  applyFilters(): void {
    this.filterPolygons.emit(true);
  }

  leaveStudioMode(): void {
    this.fieldInfo.setStudioModeEnabled(false);
  }
}
