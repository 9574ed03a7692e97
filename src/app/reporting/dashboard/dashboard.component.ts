/*
 * Derives everything the portfolio page shows from one signal, `fieldList`. The constructor
 * follows the user, then the company, then that user's plants, and writes each list it receives
 * into the signal. Computed values turn the list into figures, losses, legend and cards, and
 * effects carry the results to objects outside Angular's templates: the table's data source, the
 * map and the pie. Map and pie are made by injected factories, held in plain fields, and destroyed
 * with the component.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatTableDataSource, MatTableModule } from '@angular/material/table';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, map, switchMap, tap } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/environment';
import type { Field } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import { KitMediaWatcherService } from '../../core/kit/media-watcher/media-watcher.service';
import { CompanyService } from '../../core/session/company.service';
import type { Company, User } from '../../core/session/session.models';
import { UserService } from '../../core/session/user.service';
import { resolvedScheme } from '../../core/kit/config/resolved-scheme';
import { provideTranslatedPaginator } from '../../core/shell/translation/paginator-intl';
import { formatMoney } from '../../core/utils/numbers';
import { markerPosition } from '../../fields/new-field-details/field-facts';
import { plantPageCommands } from '../plant-table/plant-cells';
import { PlantTableComponent, type PlantColumn } from '../plant-table/plant-table.component';
import { plantsOf } from '../plant-table/user-plants';
import { PlantReportDownloader } from '../reports-list/plant-report-pdf';
import {
  LOSS_NAME_KEYS,
  efficiencyText,
  faultNameKey,
  installedPowerText,
  legendShare,
  portfolioFigures,
  portfolioLosses,
  type LossRow,
} from './dashboard-figures';
import { FAULT_PIE_FACTORY, faultPieOptions, type FaultPieView } from './fault-pie-chart';
import { PORTFOLIO_MAP_FACTORY, type PortfolioMapView } from './portfolio-map';

/**
 * The portfolio page, first after sign-in: six figures, the plants on a map, the losses over all
 * plants and the plants table. Every figure is computed from the latest plant list alone.
 */
@Component({
  selector: 'app-dashboard',
  imports: [MatButtonModule, MatPaginatorModule, MatTableModule, TranslatePipe, PlantTableComponent],
  providers: [provideTranslatedPaginator()],
  templateUrl: './dashboard.component.html',
  styleUrl: './dashboard.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The map library draws its own elements, which its style sheet must reach.
  encapsulation: ViewEncapsulation.None,
})
export class DashboardComponent {
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly reports = inject(PlantReportDownloader);
  private readonly mapFactory = inject(PORTFOLIO_MAP_FACTORY);
  private readonly pieFactory = inject(FAULT_PIE_FACTORY);

  /**
   * Null means that no list has arrived yet; an empty array is a loaded list of a user without
   * plants. `isLoading` and the computed values below rely on that difference.
   */
  readonly fieldList = signal<Field[] | null>(null);
  readonly companyData = signal<Company | null>(null);
  readonly currentScheme = resolvedScheme('light');
  readonly isLoading = computed(() => this.fieldList() === null);
  readonly displayedColumns: readonly PlantColumn[] = [
    'name',
    'address',
    'panelCount',
    'power',
    'downloadReport',
    'details',
  ];
  protected readonly wideOnlyColumns: readonly PlantColumn[] = ['address', 'panelCount', 'details'];
  protected readonly lossColumns = ['faultName', 'count', 'hour', 'month', 'year'];

  protected readonly figures = computed(() => {
    const list = this.fieldList();
    return list ? portfolioFigures(list) : null;
  });
  /** The shown names of the fault rows, pie entries and total row, by translation key. */
  private readonly faultNames = toSignal(
    this.translate.stream([...LOSS_NAME_KEYS]).pipe(map((names) => names as Record<string, string>)),
  );
  /**
   * Waits for both the plants and the translations, because the pie merges its entries by shown
   * name. When the language changes, `stream` emits again and the losses are rebuilt with the new
   * names.
   */
  protected readonly losses = computed(() => {
    const list = this.fieldList();
    const names = this.faultNames();
    return list && names ? portfolioLosses(list, (key) => this.shownName(names, key)) : null;
  });
  /**
   * Shares are taken of the fault total in `figures`, not of the sum of the pie: 5 faults out of
   * 40 read "% 12.50". The fallback 0 never reaches a share, since without figures there are no
   * pie entries either.
   */
  protected readonly legend = computed(() => {
    const total = this.figures()?.totalFaultCount ?? 0;
    return (this.losses()?.pie ?? []).map((entry) => ({ ...entry, share: legendShare(entry.count, total) }));
  });
  /**
   * Values are either finished text or a translation key: the most common fault "Hotspot" becomes
   * `FaultNames.Hotspot`. Before the first list, four cards show "-", the power card is blank with
   * no unit, and the efficiency card reads "0.00%".
   */
  protected readonly cards = computed(() => {
    const figures = this.figures();
    const most = figures?.mostFrequencyFaultOfSantrals;
    return [
      {
        title: 'Dashboard.TotalPlant',
        value: figures ? String(figures.plantCount) : '-',
        unit: 'ReportsList.Plant',
      },
      {
        title: 'Panel.Total',
        value: figures ? String(figures.totalPanels) : '-',
        unit: 'Panel.Unit',
      },
      {
        title: 'Panel.Anomaly',
        value: figures ? String(figures.faultyPanels) : '-',
        unit: 'Panel.Unit',
      },
      {
        title: 'Dashboard.MostCommonError',
        value: most ? `FaultNames.${most}` : '-',
        unit: 'Dashboard.Error',
      },
      {
        title: 'Dashboard.InstalledPower',
        value: installedPowerText(figures?.totalPower ?? 0),
        unit: figures ? 'MW' : '',
      },
      {
        title: 'Dashboard.TotalEfficiency',
        value: figures ? efficiencyText(figures.totalEfficiency) : '0.00%',
        unit: 'Dashboard.Efficiency',
      },
    ];
  });

  /**
   * One data source serves the component's whole life; the effects in the constructor replace its
   * rows and attach its paginator.
   */
  readonly faultTableDataSource = new MatTableDataSource<LossRow>([]);
  protected readonly money = formatMoney;

  private readonly paginator = viewChild(MatPaginator);
  /**
   * A required query throws when it is read without a match, and the map effect reads it before it
   * looks at the list. The template therefore has to draw this element while the plants are still
   * loading too.
   */
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('fieldsMap');
  private readonly pieElement = viewChild<ElementRef<HTMLElement>>('faultPie');
  /**
   * Starts as true, so a pie drawn before the watcher reports gets the wide height of 275; on a
   * narrower screen the pie effect then runs again with 210.
   */
  private readonly widePie = toSignal(
    inject(KitMediaWatcherService)
      .onMediaQueryChange$('(min-width: 1400px)')
      .pipe(map((state) => state.matches)),
    { initialValue: true },
  );
  /**
   * Plain fields rather than signals, so that assigning them inside an effect does not make any
   * effect run again.
   */
  private portfolioMap: PortfolioMapView | null = null;
  private faultPie: FaultPieView | null = null;

  constructor() {
    const fields = inject(FieldService);
    const companies = inject(CompanyService);
    // A signed-out moment keeps what the page shows; a new user or company reads the plants again.
    inject(UserService)
      .$user.pipe(
        filter((user): user is User => user !== null),
        switchMap((user) =>
          companies.$currentCompany.pipe(
            filter((company): company is Company => company !== null),
            tap((company) => this.companyData.set(company)),
            switchMap(() => plantsOf(fields, user.uid)),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((list) => this.fieldList.set(list));

    effect(() => {
      this.faultTableDataSource.data = this.losses()?.rows ?? [];
    });
    // The paginator is drawn with the loss section; it is attached as soon as it exists.
    effect(() => {
      const paginator = this.paginator();
      if (paginator) this.faultTableDataSource.paginator = paginator;
    });
    // The check on `portfolioMap` means the map is made at most once, from the first list. An
    // empty list counts as well and gives a map without markers. `untracked` keeps signals read
    // while the map is built from becoming dependencies of this effect.
    effect(() => {
      const list = this.fieldList();
      const element = this.mapElement().nativeElement;
      if (list && !this.portfolioMap) untracked(() => this.initializeMap(element, list));
    });
    // Every signal is read before the early return, so the effect depends on all of them even on a
    // run that draws nothing. It thus runs again when the pie's element appears, the entries
    // change, the width crosses 1400px or the scheme switches.
    effect(() => {
      const element = this.pieElement()?.nativeElement;
      const entries = this.losses()?.pie;
      const wide = this.widePie();
      // Read only to register the dependency: the chart gets its text colour as a fixed value from
      // the computed style, so a new scheme reaches it only by running this effect again.
      this.currentScheme();
      if (!element || !entries) return;
      untracked(() => {
        const options = faultPieOptions(entries, wide, getComputedStyle(element).color);
        // The first run makes the pie and later runs update the same view. An update that comes
        // while the chart library is still loading is not lost, because the view keeps the newest
        // options for its first drawing.
        if (this.faultPie) this.faultPie.update(options);
        else this.faultPie = this.pieFactory(element, options);
      });
    });
    // Either view may still be null when the user leaves before the plants arrive. A pie destroyed
    // while its library is loading is never drawn, since the view checks its own flag after the
    // import.
    inject(DestroyRef).onDestroy(() => {
      this.portfolioMap?.destroy();
      this.faultPie?.destroy();
      this.portfolioMap = this.faultPie = null;
    });
  }

  /**
   * Does nothing until the map exists.
   */
  focusOnPopup(fieldId: string): void {
    this.portfolioMap?.focus(fieldId);
  }

  downloadReport(fieldId: string): void {
    this.reports.open(fieldId);
  }

  redirectToFieldInfo(fieldId: string): void {
    void this.router.navigate(plantPageCommands(fieldId));
  }

  /**
   * Covers the total row as well: "total" is looked up as `Report.Total`. Without translations the
   * empty record makes every name fall back to its key.
   */
  protected rowName(row: LossRow): string {
    return this.shownName(this.faultNames() ?? {}, row.fault);
  }

  /** A name without translation shows as its key. */
  private shownName(names: Record<string, string>, key: string): string {
    const translationKey = faultNameKey(key);
    const name = names[translationKey];
    // ngx-translate returns the key itself for a missing text, so a name equal to its key counts
    // as untranslated. A missing `Report.Total` thus shows as "total", not as the dotted key.
    return name && name !== translationKey ? name : key;
  }

  private initializeMap(container: HTMLElement, list: readonly Field[]): void {
    // Returning an empty array from `flatMap` leaves out a plant without a usable position, so the
    // map may show fewer plants than the table lists.
    const plants = list.flatMap((field) => {
      const position = markerPosition(field);
      return position ? [{ fieldId: field.fieldId, name: field.name ?? '', position }] : [];
    });
    this.portfolioMap = this.mapFactory({ container, tileUrl: this.environment.osmTileUrl, plants });
  }
}
