/*
 * Holds the fixed Turkish wording of the report's opening section and derives the few texts in it
 * that vary. The wording sits in module constants that the class hands to its template unchanged.
 * Plant data and flight time arrive as inputs that may be null, and computed signals turn them
 * into printable text whenever an input changes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ENVIRONMENT } from '../../../core/config/environment';
import type { Field } from '../../../core/data/field.records';
import { ReportBasePageComponent } from '../base-page/report-base-page.component';
import { powerText, reportDate } from '../shared/report-format';

/**
 * The items read as one running enumeration: every item but the last ends in a comma and the last
 * in a full stop. An item added at the end has to move that full stop.
 */
export const SCOPE_ITEMS: readonly string[] = [
  'Sahadaki ışınım, sıcaklık, rüzgâr hızı ve bulutluluk değerlerinin termografik muayene için uygun aralıkta olduğunun kontrol edilmesi,',
  'Bu parametrelerin sahada ölçülmesi ya da santralin SCADA sisteminden temin edilmesi,',
  'Panel yüzeylerindeki kirlilik seviyesinin kontrol edilmesi,',
  'Şebeke bağlantısı sonrasında termal kamera ile kızılötesi (IR) muayenenin yapılması,',
  'Muayenenin insansız hava aracı (drone) ile gerçekleştirilmesi,',
  'Şebeke bağlantısı sonrasında RGB kamera ile görsel muayenenin yapılması,',
  'Drone ile elde edilen termal ve RGB görüntülerden anomalilerin tespit edilmesi ve raporlanması.',
];

export const DOCUMENTS: readonly string[] = [
  'Görevlendirme ve iş kapsamı',
  'Scada sistemine erişim izni',
  'Modüllerin ve inverterlerin veri sayfaları',
  'Yerleşim planı',
  'Hata Poligon Ağı',
];

export const ABBREVIATIONS: readonly string[] = [
  'AC: Alternatif Akım',
  'DC: Doğru Akım',
  'Azimut: Küresel koordinat sisteminde açısal ölçüm',
  'PV: Fotovoltaik',
  'MPP: Maksimum Güç Noktası',
  'MPPT: Maksimum Güç Noktası İzleyici',
  'STC: Standart Test Koşulları',
  'Wp, kWp, MWp: Güç Üniteleri 1.000.000 Wp=1.000kWp=1 MWp',
  'Pmaks: Maksimum Güç',
  'Voc: Açık Devre Gerilimi',
  'Isc: Kısa Devre Akımı',
  'FF: Doluluk Faktörü',
];

export const INSTRUMENTS =
  'Termal Kamera : DJI Mavic 3 Thermal, GNSS Cihazı : Geonav R26 GNSS, RGB Kamera : DJI Mavic 3 Thermal.';

/**
 * Section 1 of the report, two pages: what the report is for, the job and its standards, the scope,
 * the documents, the abbreviations, the inspection details and the instruments.
 */
@Component({
  selector: 'app-report-preface',
  imports: [ReportBasePageComponent],
  templateUrl: './report-preface.component.html',
  styleUrl: './report-preface.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportPrefaceComponent {
  /**
   * Read once when the component is created and not a signal, so the staff lines never change
   * afterwards. A deployment without report settings gives null here.
   */
  private readonly staff = inject(ENVIRONMENT).reportDeployment?.staff ?? null;

  readonly fieldData = input<Field | null>(null);
  /** The flight of the report's inspection. */
  readonly inspectionDate = input<Date | null>(null);
  readonly pageNo = input<number | null>(null);
  readonly totalPages = input<number | null>(null);
  readonly reportDate = input<Date | null>(null);

  protected readonly scopeItems = SCOPE_ITEMS;
  protected readonly documents = DOCUMENTS;
  protected readonly abbreviations = ABBREVIATIONS;
  protected readonly instruments = INSTRUMENTS;

  /**
   * Without a plant record the formatter receives undefined, so it decides what stands in for a
   * missing power; the city falls back to an empty string itself.
   */
  protected readonly power = computed(() => powerText(this.fieldData()?.power));
  protected readonly city = computed(() => this.fieldData()?.address?.city ?? '');
  protected readonly flightDate = computed(() => reportDate(this.inspectionDate()));
  /**
   * The two roles are always printed; a name that is not configured becomes empty text in front of
   * its role.
   */
  protected readonly staffLines = computed(() => [
    `${this.staff?.technicalManager ?? ''}, Teknik Yönetici`,
    `${this.staff?.qualityManager ?? ''}, Kalite Yöneticisi`,
  ]);
}
