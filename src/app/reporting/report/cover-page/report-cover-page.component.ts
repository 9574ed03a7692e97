import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ENVIRONMENT } from '../../../core/config/environment';
import type { Field } from '../../../core/data/field.records';
import { ReportImageDirective } from '../shared/report-image.directive';
import { powerText, reportCapitals, reportDate, reportDateOf } from '../shared/report-format';

export const MAKER_NAME = 'Dorvo Global Teknoloji Limited Şirketi';

interface CoverRow {
  label: string;
  value: string;
}

/**
 * The report's first sheet: the maker's logo, the title, the plant and the key facts of the report
 * over the cover picture, and the maker's contact block. It has its own frame: no header, footer
 * or number, though it counts as page 1.
 */
@Component({
  selector: 'app-report-cover-page',
  imports: [ReportImageDirective],
  templateUrl: './report-cover-page.component.html',
  styleUrl: './report-cover-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportCoverPageComponent {
  private readonly deployment = inject(ENVIRONMENT).reportDeployment;

  readonly fieldData = input<Field | null>(null);
  /** The capture date as the drone images' EXIF record gives it, printed unchanged. */
  readonly inspectionDate = input<string | null>(null);
  /** The name of the plant's company. */
  readonly customer = input<string | null>(null);

  protected readonly maker = this.deployment?.maker ?? null;
  protected readonly makerName = MAKER_NAME;

  protected readonly plantName = computed(() => reportCapitals(this.fieldData()?.name));

  protected readonly rows = computed((): CoverRow[] => {
    const field = this.fieldData();
    if (!field) return [];
    const numbering = this.deployment?.reportNumbering ?? {};
    const address = field.address;
    return [
      { label: 'Lokasyon', value: [address?.city, address?.country].filter(Boolean).join(', ') },
      { label: 'Güç', value: powerText(field.power) },
      // The customer is the plant's own company.
      { label: 'Müşteri', value: this.customer() ?? '' },
      {
        label: 'Rapor No',
        value: Object.hasOwn(numbering, field.fieldId) ? numbering[field.fieldId] : '',
      },
      { label: 'Rapor Durum', value: 'Tamamlandı' },
      { label: 'Muayene Tarihi', value: this.inspectionDate() ?? '' },
      { label: 'Rapor Oluşturma Tarihi', value: reportDate(reportDateOf(field)) },
    ];
  });
}
