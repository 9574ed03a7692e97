/*
 * Shows one plant's details and, for the chosen inspection, reads the record first, then its
 * weather, then builds the fault chart. Every load runs through loadData and ends in finishLoad,
 * whether its reads succeed or fail, and the results sit in signals that the derived values read.
 * While a load runs, the page state and the disabled selector keep a second one from starting. The
 * map is created after a render that follows a load, is kept across later loads, and is destroyed
 * with the component.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
  type OnInit,
  type Signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ChartComponent } from 'ng-apexcharts';
import { catchError, of, switchMap, take, type Observable } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/environment';
import type { Field, PanelModule, WeatherSeries } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import type { Inspection } from '../../core/data/inspection.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { resolvedScheme } from '../../core/kit/config/resolved-scheme';
import { FaultTypeKeys, FaultTypeLabels, type FaultTypeKey } from '../../../../shared/vocabulary';
import { DhiChartComponent, DniChartComponent, GhiChartComponent, GtiChartComponent } from '../irradiance';
import type { ChartScheme } from '../irradiance/irradiance-chart';
import { WeatherService } from '../weather/weather.service';
import { buildFaultChartOptions, sortedFaultCounts, type FaultChartOptions } from './fault-count-chart';
import {
  addressText,
  coordinatesText,
  countText,
  healthyPanelRatio,
  lastInspectionText,
  markerPosition,
  moduleTypeText,
  mountTypeLabel,
  weatherFields,
} from './field-facts';
import { REGISTER_CAROUSEL } from './carousel';
import { LOCATION_MAP_FACTORY, type LocationMapView } from './location-map';

export type PageState = 'init' | 'loading' | 'ready';

/**
 * The plant-detail tab: the plant's facts and, for the inspection the user picks, its image counts,
 * weather, azimuth picture, irradiance charts and fault counts. It reads its plant once, when it
 * opens; the workspace makes a new tab for every plant.
 */
@Component({
  selector: 'app-new-field-details',
  imports: [
    ReactiveFormsModule,
    MatSelectModule,
    MatButtonModule,
    MatIconModule,
    MatProgressSpinnerModule,
    TranslatePipe,
    ChartComponent,
    DhiChartComponent,
    DniChartComponent,
    GtiChartComponent,
    GhiChartComponent,
  ],
  templateUrl: './new-field-details.component.html',
  styleUrl: './new-field-details.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The map library draws its own elements, which its style sheet must reach.
  encapsulation: ViewEncapsulation.None,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class NewFieldDetailsComponent implements OnInit {
  private readonly fieldService = inject(FieldService);
  private readonly fieldInfo = inject(FieldInfoService);
  private readonly weather = inject(WeatherService);
  private readonly translate = inject(TranslateService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly mapFactory = inject(LOCATION_MAP_FACTORY);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly fieldData = input.required<Field>();

  /**
   * The value 'current' stands for the plant's last inspection and is turned into a real id in
   * loadData; any other value is taken as an inspection id. An empty string fails validation, so
   * loadData ignores it.
   */
  readonly selectedInspectionControl = new FormControl('current', {
    nonNullable: true,
    validators: [Validators.required, Validators.minLength(1)],
  });
  /**
   * Moves from 'init' to 'loading' and then to 'ready', also after a failed read; loadFailed
   * carries the failure separately.
   */
  readonly pageState = signal<PageState>('init');
  /** Set when a read of the shown inspection or its weather failed; the tab then says so. */
  readonly loadFailed = signal(false);
  /**
   * Null when there is no inspection to show or its read failed. A failed weather read leaves it
   * filled, so the fault chart can still be built.
   */
  readonly inspectionData = signal<Inspection | null>(null);
  readonly weatherData = signal<WeatherSeries | null>(null);
  readonly panelModuleList = signal<PanelModule[]>([]);
  readonly azimutPngUrl = signal<string | null>(null);
  readonly azimutDarkPngUrl = signal<string | null>(null);
  readonly barChartOptions = signal<FaultChartOptions | null>(null);
  readonly currentScheme: Signal<ChartScheme> = resolvedScheme('dark');
  /** The plan files a plant can have; none is taken in yet, so each stands as pending. */
  protected readonly planFormats = ['DWG', 'KML/KMZ', 'SHP'] as const;
  /** An azimuth picture that failed to load shows the empty frame instead of a broken image. */
  protected readonly azimuthBroken = signal(false);

  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('locationMap');
  private locationMap: LocationMapView | null = null;
  /** The class names, translated once when the tab opens. */
  private faultLabels: Record<FaultTypeKey, string> | null = null;
  /** The plant as the tab opened with it. */
  private field!: Field;

  protected readonly weatherFields = weatherFields;
  protected readonly facts = computed(() => {
    const field = this.fieldData();
    return {
      ratio: healthyPanelRatio(field),
      lastInspection: lastInspectionText(field),
      address: addressText(field),
      coordinates: coordinatesText(field),
      mountType: mountTypeLabel(field.mountType),
    };
  });
  protected readonly moduleName = computed(() => this.panelModuleList()[0]?.name ?? '-');
  protected readonly moduleType = computed(() => moduleTypeText(this.panelModuleList()));
  /**
   * Both pictures are required, whichever scheme is active: with a light URL but no dark one the
   * result is null even in the light scheme. With both present, 'dark' picks the dark one and any
   * other scheme the light one.
   */
  protected readonly azimuthUrl = computed(() => {
    const [light, dark] = [this.azimutPngUrl(), this.azimutDarkPngUrl()];
    if (!light || !dark || this.azimuthBroken()) return null;
    return this.currentScheme() === 'dark' ? dark : light;
  });
  protected readonly countText = countText;

  get panelHealthyRatio(): string {
    return this.facts().ratio;
  }

  /**
   * The map comes from a factory and is not part of the template, so it has to be released by
   * hand. The optional call covers a component destroyed before its map was made.
   */
  constructor() {
    inject(REGISTER_CAROUSEL)();
    this.destroyRef.onDestroy(() => {
      this.locationMap?.destroy();
      this.locationMap = null;
    });
  }

  /**
   * A required input cannot be read in the constructor, so the plant is taken here. The labels
   * must exist before loadData, because a load that answers at once would otherwise reach
   * initializeFaultChart without them and leave the chart empty. The first load is called directly
   * since valueChanges does not emit the initial value.
   */
  ngOnInit(): void {
    this.field = this.fieldData();
    this.faultLabels = Object.fromEntries(
      FaultTypeKeys.map((key) => [key, this.translate.instant(FaultTypeLabels[key]) as string]),
    ) as Record<FaultTypeKey, string>;
    this.loadData();
    this.selectedInspectionControl.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadData());
  }

  loadData(): void {
    if (this.pageState() === 'loading' || this.selectedInspectionControl.invalid) return;
    this.pageState.set('loading');
    this.loadFailed.set(false);
    // The control keeps its value while disabled, so it can still be read below. Without
    // emitEvent: false, disabling would itself emit valueChanges and call loadData again.
    this.selectedInspectionControl.disable({ emitEvent: false });
    const field = this.field;

    // Beside the rest: the module rows fill in whenever this answers, and stay "-" if it fails.
    this.fieldService
      .getPanelModuleData(field.fieldId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (modules) => this.panelModuleList.set(modules), error: () => undefined });

    const choice = this.selectedInspectionControl.value;
    // For a plant whose lastInspectionId is 'A', the choice 'current' gives 'A', while the choice
    // 'B' gives 'B'. It is undefined when 'current' is chosen and the plant has no last
    // inspection.
    const wanted = choice === 'current' ? field.lastInspectionId : choice;
    this.inspectionFor(choice, wanted)
      .pipe(
        switchMap((inspection) => {
          // Published before the weather is requested, so a weather failure does not take the
          // inspection away.
          this.inspectionData.set(inspection);
          // Emits null instead of completing empty, so that finishLoad still runs and frees the
          // selector.
          if (!inspection || !wanted) return of(null);
          this.azimutPngUrl.set(inspection.azimutUrl ?? null);
          this.azimutDarkPngUrl.set(inspection.azimutDarkUrl ?? null);
          // The new inspection brings its own pictures, so an earlier load error must not hide
          // them.
          this.azimuthBroken.set(false);
          // This inner catch handles the weather alone. If the error went on to the outer catch,
          // the inspection just published would be cleared as well.
          return this.weather
            .getInspectionWeatherData(field.fieldId, wanted)
            .pipe(catchError((error: unknown) => this.failed(error)));
        }),
        catchError((error: unknown) => {
          this.inspectionData.set(null);
          return this.failed(error);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((series) => this.finishLoad(series));
  }

  /**
   * For 'current' the counts come from the plant's own record, for any other choice from the
   * inspection that was read. Without counts or labels the chart is cleared, so that no earlier
   * inspection's bars stay on screen.
   */
  initializeFaultChart(): void {
    const classInfo =
      this.selectedInspectionControl.value === 'current'
        ? this.field.classInfo
        : this.inspectionData()?.classInfo;
    if (!classInfo || !this.faultLabels) {
      this.barChartOptions.set(null);
      return;
    }
    this.barChartOptions.set(
      buildFaultChartOptions(
        sortedFaultCounts(classInfo),
        this.faultLabels,
        this.translate.instant('NewFieldDetails.FaultCount') as string,
        this.currentScheme(),
      ),
    );
  }

  /**
   * Called after each load but builds the map only once. If the element is not in the view yet,
   * nothing is stored and the next load tries again.
   */
  initializeMap(): void {
    const element = this.mapElement()?.nativeElement;
    if (this.locationMap || !element) return;
    this.locationMap = this.mapFactory({
      container: element,
      tileUrl: this.environment.osmTileUrl,
      marker: markerPosition(this.field),
      title: this.field.name ?? '',
    });
  }

  protected markAzimuthBroken(): void {
    this.azimuthBroken.set(true);
  }

  /** The inspection the field page already holds is used as it is; any other is read. */
  private inspectionFor(choice: string, wanted: string | undefined): Observable<Inspection | null> {
    // Only the selection held at this moment counts. Without take(1), a later selection elsewhere
    // on the field page would start another read and another finishLoad outside the loading guard.
    return this.fieldInfo.$selectedInspection.pipe(
      take(1),
      switchMap((selected) => {
        // The held inspection matches by its id, or, for 'current', when its id is the plant's
        // last one. With lastInspectionId 'A' and 'A' held, 'current' needs no read; with 'B'
        // held, 'A' is read.
        const held =
          selected &&
          (selected.inspectionId === choice || (choice === 'current' && selected.inspectionId === wanted));
        if (held) return of(selected.data);
        return wanted ? this.fieldService.getInspectionData(wanted) : of(null);
      }),
    );
  }

  /**
   * Turns an error into a null result, so the stream still reaches finishLoad. An error passed on
   * would leave the page in 'loading' with the selector disabled.
   */
  private failed(error: unknown): Observable<null> {
    console.error('Plant details could not be read', error);
    this.loadFailed.set(true);
    return of(null);
  }

  private finishLoad(series: WeatherSeries | null): void {
    this.weatherData.set(series);
    if (this.inspectionData()) this.initializeFaultChart();
    else this.barChartOptions.set(null);
    this.pageState.set('ready');
    // The state is already 'ready' here, so an emitted change would pass the guard in loadData and
    // start load after load. emitEvent: false prevents that loop.
    this.selectedInspectionControl.enable({ emitEvent: false });
    // The map's element is in the view from the first render on; a load that answers at once
    // waits for it.
    afterNextRender(() => this.initializeMap(), { injector: this.injector });
  }
}
