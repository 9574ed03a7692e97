import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { EMPTY, catchError, map, merge, of, switchMap, tap, type Observable } from 'rxjs';
import type { DroneExifDates, Field, WeatherSeries } from '../../../core/data/field.records';
import { FieldService } from '../../../core/data/field.service';
import type { Inspection } from '../../../core/data/inspection.records';
import { PanelInfoService } from '../../../core/data/panel-info.service';
import type { Panel } from '../../../core/data/panel.records';
import { CompanyService } from '../../../core/session/company.service';
import { CHART_TASKS } from '../../../core/utils/chart-tasks';
import { ContentsPageComponent } from '../contents-page/contents-page.component';
import { ReportCoverPageComponent } from '../cover-page/report-cover-page.component';
import { PanelFaultPageComponent } from '../panel-fault-page/panel-fault-page.component';
import { ReportPrefaceComponent } from '../preface/report-preface.component';
import { EfficiencyReportPageComponent } from '../efficiency-page/efficiency-report-page.component';
import { ReportSectionFiveComponent } from '../section-five/report-section-five.component';
import { ReportSectionFourComponent } from '../section-four/report-section-four.component';
import { ReportSectionThreeComponent } from '../section-three/report-section-three.component';
import { ReportSectionTwoComponent } from '../section-two/report-section-two.component';
import { reportPagePlan } from '../shared/page-plan';
import { captureDateOf, getImageDates, isReportId, type PanelImageDates } from '../shared/report-data';
import { reportDateOf } from '../shared/report-format';
import { ReportReadiness } from '../shared/report-readiness';

interface FaultPageEntry {
  panel: Panel;
  imageDates: PanelImageDates;
  pageNo: number;
}

/**
 * The printable inspection report of one plant and one of its inspections, addressed as
 * `single-report?fieldId=…&inspectionId=…`. It loads its pieces once, draws nothing until all are
 * there, and then lays out every page at once in the page plan's order. Its element carries
 * `data-report-ready="true"` once every picture, the map's tiles and the fonts are done, which is
 * what printing waits for.
 */
@Component({
  selector: 'app-report',
  imports: [
    ContentsPageComponent,
    EfficiencyReportPageComponent,
    PanelFaultPageComponent,
    ReportCoverPageComponent,
    ReportPrefaceComponent,
    ReportSectionFiveComponent,
    ReportSectionFourComponent,
    ReportSectionThreeComponent,
    ReportSectionTwoComponent,
  ],
  // Charts drawn in the report hold its readiness open until they have drawn.
  providers: [ReportReadiness, { provide: CHART_TASKS, useExisting: ReportReadiness }],
  templateUrl: './report.component.html',
  styleUrl: './report.component.scss',
  // The sheet size is a document-wide rule; every other rule here starts with the report's own element.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A Turkish document, left to right whatever the screen language.
  host: {
    class: 'report',
    lang: 'tr',
    dir: 'ltr',
    '[attr.data-report-ready]': "readiness.ready() ? 'true' : null",
  },
})
export class ReportComponent {
  private readonly fields = inject(FieldService);
  private readonly panels = inject(PanelInfoService);
  private readonly companies = inject(CompanyService);
  private readonly injector = inject(Injector);
  protected readonly readiness = inject(ReportReadiness);

  readonly fieldId = signal<string | null>(null);
  readonly inspectionId = signal<string | null>(null);
  readonly fieldData = signal<Field | null>(null);
  /** Undefined while unanswered, null when the inspection does not exist. */
  readonly inspectionData = signal<Inspection | null | undefined>(undefined);
  readonly panelList = signal<Panel[] | null>(null);
  readonly imageExifData = signal<DroneExifDates | null | undefined>(undefined);
  readonly weatherData = signal<WeatherSeries | null>(null);
  /** The plant company's name; undefined while unanswered, null when it cannot be read. */
  readonly customer = signal<string | null | undefined>(undefined);

  readonly inspectionDate = computed(() => captureDateOf(this.imageExifData()));
  readonly reportDate = computed(() => reportDateOf(this.fieldData()));
  readonly plan = computed(() => reportPagePlan(this.panelList()?.length ?? 0));

  /** Every piece is there: an empty panel list counts, a missing inspection or EXIF record does not. */
  readonly loaded = computed(
    () =>
      !!this.fieldData() &&
      !!this.inspectionData() &&
      !!this.panelList() &&
      !!this.weatherData() &&
      !!this.imageExifData() &&
      this.customer() !== undefined,
  );

  protected readonly faultPages = computed((): FaultPageEntry[] => {
    const first = this.plan().sections.faultPages.firstPage ?? 0;
    const exif = this.imageExifData();
    return (this.panelList() ?? []).map((panel, index) => ({
      panel,
      imageDates: this.getImageDates(panel, exif),
      pageNo: first + index,
    }));
  });

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(
        map((params) => ({ fieldId: params.get('fieldId'), inspectionId: params.get('inspectionId') })),
        switchMap(({ fieldId, inspectionId }) => {
          // Whatever the address names now, nothing of the previous plant stays on screen.
          this.clear();
          if (fieldId === null || inspectionId === null) return EMPTY;
          if (!isReportId(fieldId) || !isReportId(inspectionId)) return EMPTY;
          this.fieldId.set(fieldId);
          this.inspectionId.set(inspectionId);
          return this.retrieveData(fieldId, inspectionId);
        }),
        takeUntilDestroyed(),
      )
      .subscribe();

    // Once the pages are drawn, the tasks they opened are counted; readiness then follows them.
    effect(() => {
      if (!this.loaded()) return;
      afterNextRender(() => this.readiness.markLaidOut(), { injector: this.injector });
    });
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (fonts) {
      const done = this.readiness.begin();
      fonts.ready.then(done, done);
    }
  }

  /** The five loads, side by side; each fills its own member, and a failed one leaves it empty. */
  retrieveData(fieldId: string, inspectionId: string): Observable<unknown> {
    const quietly = <T>(what: string, load: Observable<T>) =>
      load.pipe(
        catchError((error: unknown) => {
          console.error(`The report could not read ${what}:`, error);
          return EMPTY;
        }),
      );
    return merge(
      quietly(
        'the plant',
        this.fields.getFieldData(fieldId).pipe(
          map((snapshot) => (snapshot.exists() ? (snapshot.data() ?? null) : null)),
          tap((field) => this.fieldData.set(field)),
          switchMap((field) => (field ? this.companyName(field.companyId) : EMPTY)),
          tap((name) => this.customer.set(name)),
        ),
      ),
      quietly(
        'the inspection',
        this.fields
          .getInspectionData(inspectionId)
          .pipe(tap((inspection) => this.inspectionData.set(inspection))),
      ),
      quietly(
        'the faulty panels',
        this.panels.listFaultyPanels(fieldId).pipe(
          map((snapshot) => snapshot.docs.map((entry) => ({ ...entry.data(), id: entry.id }))),
          tap((panels) => this.panelList.set(panels)),
        ),
      ),
      quietly(
        'the capture times',
        this.panels.getImageExifDates(fieldId, inspectionId).pipe(
          map((snapshot) => (snapshot.exists() ? (snapshot.val() as DroneExifDates) : null)),
          tap((exif) => this.imageExifData.set(exif)),
        ),
      ),
      quietly(
        'the weather sample',
        this.fields.getFieldWeatherData(fieldId).pipe(tap((series) => this.weatherData.set(series))),
      ),
    );
  }

  /** Capture times of the panel's two drone images from the inspection's EXIF record. */
  getImageDates(panel: Panel, exif = this.imageExifData()): PanelImageDates {
    return getImageDates(panel, exif);
  }

  /** The customer printed on the cover; a company the reader may not see leaves it empty. */
  private companyName(companyId: string | undefined): Observable<string | null> {
    if (!isReportId(companyId)) return of(null);
    return this.companies.getCompanyData(companyId).pipe(
      map((company) => company?.name ?? null),
      catchError(() => of(null)),
    );
  }

  private clear(): void {
    this.readiness.reset();
    this.fieldId.set(null);
    this.inspectionId.set(null);
    this.fieldData.set(null);
    this.inspectionData.set(undefined);
    this.panelList.set(null);
    this.imageExifData.set(undefined);
    this.weatherData.set(null);
    this.customer.set(undefined);
  }
}
