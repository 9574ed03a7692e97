import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { WeatherSeries } from '../../../core/data/field.records';
import type { Inspection } from '../../../core/data/inspection.records';
import {
  DhiChartComponent,
  DniChartComponent,
  GhiChartComponent,
  GtiChartComponent,
} from '../../../fields/irradiance';
import { ReportBasePageComponent } from '../base-page/report-base-page.component';
import { ReportImageDirective } from '../shared/report-image.directive';
import {
  AirTempChartComponent,
  AlbedoChartComponent,
  DewPointChartComponent,
  HumidityChartComponent,
  PressureChartComponent,
  WindDirectionChartComponent,
  WindSpeedChartComponent,
} from '../weather-charts/weather-charts';
import { measurementConditions } from './measurement-conditions';

/** Rows of the category table: ΔT classes of the inspection and what they mean for the module. */
const CATEGORIES = [
  { category: '1', description: 'ΔT hücre < 5°C', effect: 'Kabul edilebilir.' },
  { category: '2', description: '5°C < ΔT hücre < 10°C', effect: 'Düşük miktarda güç kaybı.' },
  { category: '3', description: '10°C < ΔT hücre', effect: 'Önemli miktarda güç kaybı veya güvenlik riski.' },
  {
    category: '4',
    description: 'Kısmi veya tamamen inaktif modül dizisi',
    effect: 'Tamamen güç kaybına kadar güç azalması.',
  },
] as const;

/** The thermal imager's data sheet; each detail line prints on a line of its own. */
const IMAGER = [
  { feature: 'Piksel Aralığı', details: ['12 μm'] },
  { feature: 'Kare Hızı', details: ['30 Hz'] },
  {
    feature: 'Lens',
    details: ['DFOV: 61°', 'Format Eşdeğeri: 40 mm', 'Diyafram: f/1.0', "Netleme: 5 m'den sonsuza"],
  },
  { feature: 'NETD (Gürültüye Karşı Hassasiyet Sıcaklık Farkı)', details: ["F1.0'da ≤ 50 mK"] },
  { feature: 'Sıcaklık Ölçüm Yöntemi', details: ['Nokta Ölçer, Alan Ölçümü'] },
  { feature: 'Sıcaklık Ölçüm Aralığı', details: ['-20 ila 150°C (Yüksek Kazanç Modu)'] },
  {
    feature: 'Palet',
    details: [
      'White Hot, Fulgurite, Iron Red',
      'Hot Iron, Medical, Arctic',
      'Rainbow 1, Rainbow 2, Tint, Black Hot',
    ],
  },
] as const;

/**
 * Section 3 of the report, eight pages: the aim of the inspection, the measurement conditions, the
 * eleven weather and irradiance charts of the inspection day with their explanations, the sun's
 * azimuth, and the thermographic inspection with its categories and the thermal imager's data.
 */
@Component({
  selector: 'app-report-section-three',
  imports: [
    AirTempChartComponent,
    AlbedoChartComponent,
    DewPointChartComponent,
    DhiChartComponent,
    DniChartComponent,
    GhiChartComponent,
    GtiChartComponent,
    HumidityChartComponent,
    PressureChartComponent,
    ReportBasePageComponent,
    ReportImageDirective,
    WindDirectionChartComponent,
    WindSpeedChartComponent,
  ],
  templateUrl: './report-section-three.component.html',
  styleUrl: './report-section-three.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportSectionThreeComponent {
  readonly inspectionData = input<Inspection | null>(null);
  /** The day's hourly weather, drawn by every chart of the section. */
  readonly weatherData = input<WeatherSeries | null>(null);
  readonly pageNo = input<number | null>(null);
  readonly totalPages = input<number | null>(null);
  readonly reportDate = input<Date | null>(null);

  protected readonly conditions = computed(() =>
    measurementConditions(this.inspectionData()?.takenOn, this.inspectionData()?.weatherData),
  );
  protected readonly categories = CATEGORIES;
  protected readonly imager = IMAGER;
}
