/*
 * Turns the plant record, the inspection and the panel list into the figures, percentages, map
 * links and two ApexCharts option objects for the template. These are computed signals over
 * nullable inputs: faultStatistics feeds the bar chart and the fault table, while the panel states
 * feed the pie and the percentages. Missing records pass through as null, undefined, 0 or "-"
 * instead of throwing.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ChartComponent, type ApexOptions } from 'ng-apexcharts';
import type { Field } from '../../../core/data/field.records';
import type { Inspection } from '../../../core/data/inspection.records';
import type { Panel } from '../../../core/data/panel.records';
import { chartDrawTask } from '../../../core/utils/chart-tasks';
import { formatNumber } from '../../../core/utils/numbers';
import { ReportBasePageComponent } from '../base-page/report-base-page.component';
import { ReportFigureComponent } from '../shared/report-figure.component';
import { ReportImageDirective } from '../shared/report-image.directive';
import { figureText, percentText } from '../shared/report-values';
import { faultStatistics, faultyPanels } from './fault-statistics';

const FAULTY_COLOUR = '#ff4560';
const HEALTHY_COLOUR = '#008ffb';

/**
 * Section 4 of the report, four pages: the plant's faulty share and its fault types as charts, the
 * plant and work figures with the table of fault types, the map of the faulty modules, and how the
 * fault pages and the panel numbers are to be read.
 */
@Component({
  selector: 'app-report-section-four',
  imports: [ChartComponent, ReportBasePageComponent, ReportFigureComponent, ReportImageDirective],
  templateUrl: './report-section-four.component.html',
  styleUrl: './report-section-four.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportSectionFourComponent {
  readonly fieldData = input<Field | null>(null);
  readonly inspectionData = input<Inspection | null>(null);
  /** The report's faulty panels; their work states fill the table's work columns. */
  readonly panelList = input<readonly Panel[] | null>(null);
  readonly pageNo = input<number | null>(null);
  readonly totalPages = input<number | null>(null);
  readonly reportDate = input<Date | null>(null);

  /**
   * Each chart has a draw task of its own, and its chart options pass through that task inside the
   * computed that builds them.
   */
  private readonly pieTask = chartDrawTask(() => true);
  private readonly barTask = chartDrawTask(() => true);

  protected readonly statistics = computed(() =>
    faultStatistics(this.fieldData()?.classInfo, this.panelList()),
  );
  protected readonly faulty = computed(() => faultyPanels(this.fieldData()));
  /**
   * Stays undefined when the states are missing, so the figures below can tell an unknown count
   * from a real 0.
   */
  private readonly healthy = computed(() => this.fieldData()?.panelStates?.panelHealthy);
  /** 100 − the healthy share, two decimals; "-" for a plant without panels. */
  protected readonly faultyPercentage = computed(() => {
    // The test on count rejects 0 as well as null, so nothing is divided by zero; healthy is
    // tested by type because 0 healthy panels is a valid figure. With 1000 panels and 950 healthy,
    // percentText receives 50 and 1000.
    const count = this.fieldData()?.panelCount;
    const healthy = this.healthy();
    return typeof healthy === 'number' && count ? percentText(count - healthy, count) : '-';
  });
  protected readonly healthyPercentage = computed(() =>
    percentText(this.healthy(), this.fieldData()?.panelCount),
  );
  /**
   * Unlike the percentage, a plant with 0 panels can still give a number here; null means that one
   * of the two counts is missing.
   */
  protected readonly anomalyPanels = computed(() => {
    const field = this.fieldData();
    const healthy = this.healthy();
    return typeof field?.panelCount === 'number' && typeof healthy === 'number'
      ? field.panelCount - healthy
      : null;
  });

  /**
   * Uses || and not ??, so that an empty link also becomes null.
   */
  protected readonly faultMap = computed(() => this.inspectionData()?.faultPolygonNet || null);
  protected readonly largeFaultMap = computed(() => this.inspectionData()?.largeFaultPolygonNet || null);

  /**
   * Series, labels and colours are matched by position: anomalous panels first, healthy ones
   * second. An unknown healthy count is drawn as 0, since the pie needs a number for each slice.
   */
  protected readonly pie = computed((): ApexOptions => ({
    chart: this.pieTask({ type: 'pie', height: 400, width: 200 }),
    series: [this.faulty(), this.healthy() ?? 0],
    labels: [`Anomali Panel %${this.faultyPercentage()}`, `Sağlıklı Panel %${this.healthyPercentage()}`],
    colors: [FAULTY_COLOUR, HEALTHY_COLOUR],
    legend: { position: 'bottom', fontSize: '12px' },
  }));

  protected readonly bar = computed((): ApexOptions => {
    // One sorted array feeds values, categories and colours, so an index means the same fault in
    // all three. The distributed option makes the chart take one colour per bar instead of one per
    // series.
    const faults = this.statistics().faults;
    return {
      chart: this.barTask({ type: 'bar', height: 550, width: 700, toolbar: { show: false } }),
      series: [{ data: faults.map((fault) => fault.total) }],
      xaxis: { categories: faults.map((fault) => fault.label) },
      plotOptions: { bar: { horizontal: true, borderRadius: 4, distributed: true } },
      colors: faults.map((fault) => fault.colour),
      dataLabels: { enabled: true },
      legend: { show: false },
    };
  });

  /**
   * Finite numbers get the number format; null, undefined, NaN and infinities go to figureText.
   */
  protected figure(value: number | null | undefined): string {
    return typeof value === 'number' && Number.isFinite(value) ? formatNumber(value) : figureText(value);
  }
}
