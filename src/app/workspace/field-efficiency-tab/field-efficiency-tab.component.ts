/*
 * Feeds the efficiency tab from two independent subscriptions. One waits for a plant and an
 * inspection together and then stores the plant with its computed figures; the other loads the
 * plant's module records as soon as its id is known. Cards and charts are computed signals over
 * that state, so they follow new figures, new module records or a changed colour scheme without
 * further calls. The texts are looked up once, while the class is being constructed.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal, type Signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ChartComponent } from 'ng-apexcharts';
import { catchError, combineLatest, distinctUntilChanged, filter, map, of, switchMap } from 'rxjs';
import type { Field, PanelModule } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { resolvedScheme } from '../../core/kit/config/resolved-scheme';
import { formatMoney } from '../../core/utils/numbers';
import { FaultNameLabels, FaultTypeKeys } from '../../../../shared/vocabulary';
import type { ChartScheme } from '../../fields/irradiance/irradiance-chart';
import {
  faultPieChart,
  lossBarChart,
  monthlySunChart,
  SUN_COLORS,
  sunPieChart,
  type EfficiencyChartTexts,
} from './efficiency-charts';
import {
  anomalyPanelText,
  DEFAULT_PANEL_POWER,
  EFFICIENCY_PRICE_PER_KW,
  efficiencyFigures,
  panelPowerText,
  ZERO_TOTALS,
  type EfficiencyFigures,
} from './efficiency-figures';

/**
 * The endings of the month labels' translation keys, in calendar order because the monthly sun
 * hours are matched to them by index.
 */
const MONTH_KEYS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The efficiency tab: the plant's estimated financial loss by fault class, its panel counts and its
 * sunshine figures. Every figure comes from the plant record; a new inspection selection only
 * recomputes them.
 */
@Component({
  selector: 'app-field-efficiency-tab',
  imports: [NgTemplateOutlet, TranslatePipe, MatIconModule, ChartComponent],
  templateUrl: './field-efficiency-tab.component.html',
  styleUrl: './field-efficiency-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldEfficiencyTabComponent {
  private readonly fieldInfo = inject(FieldInfoService);
  private readonly fields = inject(FieldService);
  private readonly translate = inject(TranslateService);

  /**
   * Set together with `figures`, and just when an inspection is selected too. Clearing the
   * selection does not reset it, so the last plant stays on show.
   */
  protected readonly field = signal<Field | null>(null);
  protected readonly figures = signal<EfficiencyFigures | null>(null);
  /**
   * Empty until the list arrives, and again when the request fails or no plant is selected.
   */
  private readonly panelModules = signal<readonly PanelModule[]>([]);
  /**
   * Read inside the computed charts, so switching the scheme rebuilds their options.
   */
  private readonly scheme: Signal<ChartScheme> = resolvedScheme('dark');

  /** Names and month labels keep the language shown when the tab opened. */
  protected readonly texts: EfficiencyChartTexts = this.lookUpTexts();
  protected readonly salesPrice = `$${EFFICIENCY_PRICE_PER_KW}`;
  protected readonly sunColors = SUN_COLORS;
  /**
   * A template reaches only members of its class, so the imported function is exposed here.
   */
  protected readonly money = formatMoney;

  /**
   * Zero totals stand in until the first figures exist, so the cards can show $0.00 instead of
   * nothing.
   */
  protected readonly totals = computed(() => this.figures()?.totals ?? ZERO_TOTALS);
  protected readonly totalFaultCount = computed(() => this.totals().count);
  protected readonly totalPanels = computed(() => {
    const field = this.field();
    return field ? String(field.panelCount) : '-';
  });
  protected readonly anomalyPanels = computed(() => anomalyPanelText(this.field()));
  /**
   * The module records may arrive before an inspection is selected; until the plant is stored the
   * card keeps the default.
   */
  protected readonly panelPower = computed(() =>
    this.field() ? panelPowerText(this.panelModules()) : DEFAULT_PANEL_POWER,
  );
  /**
   * Null until there are figures, as is the fault pie.
   */
  protected readonly barChart = computed(() => {
    const figures = this.figures();
    return figures && lossBarChart(figures.faults, this.texts, this.scheme());
  });
  protected readonly faultPie = computed(() => {
    const figures = this.figures();
    return figures && faultPieChart(figures.faults, this.texts, this.scheme());
  });
  /**
   * Unlike the other charts this one has a value before any figures exist: a placeholder pair that
   * also adds up to 24 hours.
   */
  protected readonly sunPie = computed(() =>
    sunPieChart(this.figures()?.sunPair ?? [7.2, 16.8], this.texts, this.scheme()),
  );
  /**
   * Null in two cases: no figures yet, or a plant without a complete list of twelve monthly
   * values.
   */
  protected readonly monthlyChart = computed(() => {
    const monthly = this.figures()?.monthlySuntimes;
    return monthly ? monthlySunChart(monthly, this.texts, this.scheme()) : null;
  });

  /**
   * `takeUntilDestroyed()` without an argument needs an injection context, so both pipelines are
   * set up here. In the second, `switchMap` drops a pending list when the plant changes, so a late
   * answer cannot overwrite the newer plant's modules. `catchError` sits on the inner request: a
   * failure yields an empty list and later plants still load.
   */
  constructor() {
    // Emits again when either side changes, so selecting another inspection recomputes the same
    // plant's figures.
    combineLatest([this.fieldInfo.$selectedField, this.fieldInfo.$selectedInspection])
      .pipe(
        filter(([field, inspection]) => !!field && !!inspection),
        takeUntilDestroyed(),
      )
      .subscribe(([field]) => {
        this.field.set(field);
        // The filter has ruled out null, but it does not narrow the tuple's type, hence the
        // assertion.
        this.figures.set(efficiencyFigures(field!));
      });

    // The module records may carry the panels' rated power; without them the card keeps its default.
    this.fieldInfo.$selectedField
      .pipe(
        map((field) => field?.fieldId ?? null),
        distinctUntilChanged(),
        switchMap((fieldId) =>
          fieldId
            ? this.fields.listPanelModules(fieldId).pipe(catchError(() => of<PanelModule[]>([])))
            : of<PanelModule[]>([]),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((modules) => this.panelModules.set(modules));
  }

  /**
   * Also serves the totals row, whose key `total` is in the same map.
   */
  protected faultName(key: string): string {
    return this.texts.faultNames[key] ?? key;
  }

  /**
   * Runs from a field initializer, so `translate` must stay declared above `texts`. `instant`
   * answers in the language active at that moment and does not follow a later switch.
   */
  private lookUpTexts(): EfficiencyChartTexts {
    const t = (key: string) => this.translate.instant(key) as string;
    return {
      faultNames: {
        ...Object.fromEntries(FaultTypeKeys.map((key) => [key, t(FaultNameLabels[key])])),
        total: t('Report.Total'),
      },
      months: MONTH_KEYS.map((month) => t(`MonthlySuntimeLabels.${month}`)),
      inspection: t('Report.Inspection'),
      current: t('Report.Current'),
      hour: t('Report.Hour'),
      suntime: t('FieldEfficiencyTab.Suntime'),
      sunless: t('FieldEfficiencyTab.Sunless'),
    };
  }
}
