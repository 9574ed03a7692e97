import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ChartComponent } from 'ng-apexcharts';
import { BehaviorSubject } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import type { Panel } from '../../core/data/panel.records';
import { buildDonutChartOptions, type DonutChartOptions, type DonutChartSet } from './donut-chart-options';
import { FaultInfoCardComponent } from './fault-info-card/fault-info-card.component';
import { PanelDetailComponent } from './panel-detail/panel-detail.component';
import { PanelListTableComponent } from './panel-list-table/panel-list-table.component';

export interface PanelDetailContent {
  fieldData: Field;
  panelData: Panel;
}

export interface SummaryFigure {
  label: string;
  value: number;
}

export interface LegendEntry {
  label: string;
  value: number;
  color: string;
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
// A difference of two counts that disagree is no count of panels; it shows as none.
const difference = (a: unknown, b: unknown): number => Math.max(0, count(a) - count(b));

/** The page shows a plant only once it has been inspected. */
export function showsPanelList(field: Field | null | undefined): field is Field {
  return (field?.inspectionList?.length ?? 0) > 0;
}

export function fieldFigures(field: Field): SummaryFigure[] {
  return [
    { label: 'Panel.Total', value: count(field.panelCount) },
    { label: 'Panel.Healthy', value: count(field.panelStates?.panelHealthy) },
    { label: 'Panel.Anomaly', value: difference(field.panelCount, field.panelStates?.panelHealthy) },
  ];
}

/**
 * The fault work by state. `waiting` counts the panels still waiting for inspection, apart from the
 * finished ones, so the three figures add up to the anomalies, as the work donut shows them.
 */
export function operationFigures(field: Field): SummaryFigure[] {
  return [
    { label: 'Process.PendingInspection', value: count(field.faultStates?.waiting) },
    { label: 'Process.InProgress', value: count(field.faultStates?.ongoing) },
    { label: 'Process.Completed', value: count(field.faultStates?.done) },
  ];
}

export function legendOf(options: DonutChartOptions): LegendEntry[] {
  return options.labels.map((label, index) => ({
    label,
    value: options.series[index] ?? 0,
    color: options.colors[index],
  }));
}

/** The thermal-measurements view of one plant: figures, donuts, faults per class and the faulty panels. */
@Component({
  selector: 'app-panel-list',
  imports: [
    AsyncPipe,
    NgTemplateOutlet,
    MatButtonModule,
    MatIconModule,
    TranslatePipe,
    ChartComponent,
    FaultInfoCardComponent,
    PanelListTableComponent,
    PanelDetailComponent,
  ],
  templateUrl: './panel-list.component.html',
  styleUrl: './panel-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelListComponent {
  private readonly translate = inject(TranslateService);

  readonly fieldData = input<Field | null | undefined>(null);

  private readonly detailContent = new BehaviorSubject<PanelDetailContent | null>(null);
  readonly $detailContent = this.detailContent.asObservable();
  readonly showPanelDetail = signal(false);
  /** The faulty panels the table read: the fault-type card counts their work from the same read. */
  protected readonly faultyPanels = signal<readonly Panel[] | null>(null);
  readonly backFace = signal(false);

  // Looked up once: the donuts keep the language the page was made in.
  private readonly labels = {
    fault: ['Process.Pending', 'Process.Completed', 'Process.InProgress'].map((key) => this.instant(key)),
    field: ['Panel.Healthfull', 'Process.RequiresInspection', 'Process.Other'].map((key) =>
      this.instant(key),
    ),
    middle: this.instant('Report.Total'),
  };

  protected readonly shownField = computed(() => {
    const field = this.fieldData();
    return showsPanelList(field) ? field : null;
  });
  /** Changes only when another plant opens, so the donuts are built once per opening. */
  private readonly openedFieldId = computed(() => this.shownField()?.fieldId ?? null);

  readonly donuts = computed<DonutChartSet | null>(() => {
    if (!this.openedFieldId()) return null;
    return untracked(() => this.buildDonuts(this.shownField()!));
  });
  protected readonly faultLegend = computed(() => {
    const donuts = this.donuts();
    return donuts ? legendOf(donuts.faultChart) : [];
  });
  protected readonly fieldLegend = computed(() => {
    const donuts = this.donuts();
    return donuts ? legendOf(donuts.fieldChart) : [];
  });
  /** The two figure cards above the donuts: the plant's make-up and its work on the anomalies. */
  protected readonly summaryCards = computed(() => {
    const field = this.shownField();
    if (!field) return [];
    return [
      {
        card: 'field',
        title: 'PanelList.FieldInfo',
        tone: 'ok',
        icon: 'mat_solid:check_circle',
        figures: fieldFigures(field),
      },
      {
        card: 'operation',
        title: 'PanelList.OperationInfo',
        tone: 'warn',
        icon: 'mat_solid:warning',
        figures: operationFigures(field),
      },
    ] as const;
  });

  constructor() {
    // Another plant, or none, starts the page afresh: no pane of the previous one stays open.
    effect(() => {
      this.openedFieldId();
      untracked(() => {
        this.hidePanelDetail();
        this.backFace.set(false);
      });
    });
  }

  displayRowDetails(panel: Panel): void {
    const field = this.shownField();
    if (!field) return;
    this.detailContent.next({ fieldData: field, panelData: panel });
    this.showPanelDetail.set(true);
  }

  hidePanelDetail(): void {
    this.showPanelDetail.set(false);
    this.detailContent.next(null);
  }

  turnDonutCard(): void {
    this.backFace.update((back) => !back);
  }

  private buildDonuts(field: Field): DonutChartSet {
    return buildDonutChartOptions({
      faultData: {
        labels: this.labels.fault,
        series: [
          count(field.faultStates?.waiting),
          count(field.faultStates?.done),
          count(field.faultStates?.ongoing),
        ],
      },
      fieldData: {
        labels: this.labels.field,
        series: [
          count(field.panelStates?.panelHealthy),
          count(field.panelStates?.inspectionRequired),
          count(field.panelStates?.other),
        ],
      },
      middleLabel: this.labels.middle,
    });
  }

  private instant(key: string): string {
    return String(this.translate.instant(key));
  }
}
