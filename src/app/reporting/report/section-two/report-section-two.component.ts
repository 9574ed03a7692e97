/*
 * Shows the plant's location map and three inspection pictures, and reports to the readiness
 * service when the map's tiles are in. Text, coordinates and links are computed from the inputs,
 * while the map is built imperatively after the first render, through an injected asynchronous
 * factory. The component may be destroyed while that factory is still loading, so the constructor
 * tracks both events and releases the map and the readiness callback in either order.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { Field } from '../../../core/data/field.records';
import type { Inspection } from '../../../core/data/inspection.records';
import { ENVIRONMENT } from '../../../core/config/environment';
import { ReportBasePageComponent } from '../base-page/report-base-page.component';
import { ReportFigureComponent } from '../shared/report-figure.component';
import { ReportReadiness } from '../shared/report-readiness';
import { REPORT_LOCATION_MAP_FACTORY, type ReportLocationMap } from './report-location-map';

/**
 * Section 2 of the report, four pages: where the plant stands, on a street map with a marker, and the
 * inspection's RGB orthomosaic, thermal orthomosaic and module polygon net.
 */
@Component({
  selector: 'app-report-section-two',
  imports: [ReportBasePageComponent, ReportFigureComponent],
  templateUrl: './report-section-two.component.html',
  styleUrl: './report-section-two.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportSectionTwoComponent {
  private readonly environment = inject(ENVIRONMENT);
  private readonly mapFactory = inject(REPORT_LOCATION_MAP_FACTORY);
  /**
   * Optional, so the section also works where nothing waits for it; the map code then uses an
   * empty callback.
   */
  private readonly readiness = inject(ReportReadiness, { optional: true });

  readonly fieldData = input<Field | null>(null);
  readonly inspectionData = input<Inspection | null>(null);
  readonly pageNo = input<number | null>(null);
  readonly totalPages = input<number | null>(null);
  readonly reportDate = input<Date | null>(null);

  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('reportMap');

  protected readonly locationSentence = computed(() => {
    const address = this.fieldData()?.address;
    return (
      'Muayenesi gerçekleştirilen güneş enerji santrali (' +
      (address?.city ?? '') +
      '/' +
      (address?.line1 ? address.line1 : '') +
      " - Türkiye'de) yer almaktadır."
    );
  });

  protected readonly coordinates = computed(() => {
    const point = this.fieldData()?.address?.coordinates;
    // Tested with isFinite and not by truthiness, so a latitude or longitude of 0 is accepted
    // while NaN, null and text are not.
    return point && Number.isFinite(point.latitude) && Number.isFinite(point.longitude) ? point : null;
  });

  protected readonly rgbOrtho = computed(() => this.inspectionData()?.rgbOrtoLink || null);
  protected readonly thermalOrtho = computed(() => this.inspectionData()?.thermalOrtoLink || null);
  protected readonly polygonNet = computed(() => this.inspectionData()?.polygonNet || null);

  constructor() {
    let map: ReportLocationMap | null = null;
    // Shared by the destroy hook and the factory's callback: whichever of the two runs second
    // destroys the map.
    let destroyed = false;
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      destroyed = true;
      map?.destroy();
    });
    // Built once, after the first drawing: the map needs its box laid out.
    afterNextRender(() => {
      // Element and coordinates are read this one time, so the field data has to be set before the
      // first render for a map to appear.
      const container = this.mapElement()?.nativeElement;
      const point = this.coordinates();
      if (!container || !point) return;
      const done = this.readiness?.begin() ?? (() => undefined);
      // Destruction releases the readiness too, since a removed map may never report its tiles.
      // The callback can therefore run more than once, and the one begin() returns has to tolerate
      // that.
      destroyRef.onDestroy(done);
      this.mapFactory({
        container,
        osmTileUrl: this.environment.osmTileUrl,
        latitude: point.latitude,
        longitude: point.longitude,
      })
        .then((built) => {
          if (destroyed) {
            built.destroy();
            done();
            return;
          }
          // Stored before the tiles are awaited, so that a destroy during tile loading still
          // removes the map.
          map = built;
          // Returned so that a rejection of tilesDone also reaches the catch below.
          return built.tilesDone.then(done);
        })
        .catch((error: unknown) => {
          // A failed map is logged and still counts as done; otherwise whatever waits for the
          // readiness would be held up by it.
          console.error('The location map could not be drawn:', error);
          done();
        });
    });
  }
}
