/*
 * Derives the closing page's figures from the plant and inspection records handed in as inputs.
 * The counting and naming rules live in the conclusions functions; the computed members here only
 * pass them the current records, so a replaced record updates the figures. The recommendations are
 * constant text and depend on neither record.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { Field } from '../../../core/data/field.records';
import type { Inspection } from '../../../core/data/inspection.records';
import { ReportBasePageComponent } from '../base-page/report-base-page.component';
import { figureText } from '../shared/report-values';
import { panelRatio, priorityCounts, projectName } from './conclusions';

const RECOMMENDATIONS = [
  'Tespit edilen hatalar için onarım, bakım ve değişim işlemlerinin yüksek, orta ve düşük öncelikli hatalar sırasıyla gerçekleştirilmesi önerilmektedir.',
  'Bu işlemleri yürütecek teknik personelin görev tanımlarının ve iş planının önceden hazırlanması önerilmektedir.',
  'Kirlilik tespit edilen panellerin temizlenmesi önerilmektedir.',
  'Hatalara neden olan kontrolsüz bitki büyümesinin önlenmesi için saha bakımının düzenli yapılması önerilmektedir.',
  'Anomali tespit edilen modüllerde, her hata grubu için verilen önerilere göre parça veya modül değişiminin yapılması önerilmektedir.',
  'Kirlilik ve çevresel etkenlerden kaynaklanan hatalar tekrarlayacağından, en geç 1 yıl içinde yeni bir termografik muayene yapılması önerilmektedir.',
] as const;

/** Section 5, the report's last page: the conclusions drawn from the inspection and the recommendations. */
@Component({
  selector: 'app-report-section-five',
  imports: [ReportBasePageComponent],
  templateUrl: './report-section-five.component.html',
  styleUrl: './report-section-five.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportSectionFiveComponent {
  readonly fieldData = input<Field | null>(null);
  readonly inspectionData = input<Inspection | null>(null);
  /**
   * In the page plan this section is a single page and comes last, so its number equals the total:
   * with 3 faulty panels both are 24.
   */
  readonly pageNo = input<number | null>(null);
  readonly totalPages = input<number | null>(null);
  readonly reportDate = input<Date | null>(null);

  protected readonly project = computed(() => projectName(this.fieldData()?.name));
  /**
   * Needs both records: a missing low count is replaced by the plant's panels less its healthy
   * ones. With both null, all three counts are 0.
   */
  protected readonly priorities = computed(() => priorityCounts(this.fieldData(), this.inspectionData()));
  protected readonly healthy = computed(() => figureText(this.inspectionData()?.classInfo?.normal));
  /**
   * The bare name inside the arrow is the imported function; this member is reachable only through
   * "this".
   */
  protected readonly panelRatio = computed(() => panelRatio(this.fieldData(), this.inspectionData()));
  protected readonly recommendations = RECOMMENDATIONS;
}
