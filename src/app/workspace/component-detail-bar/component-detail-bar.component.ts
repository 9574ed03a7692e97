/*
 * Fills the drawer for the chosen component and keeps a small satellite map with its data.
 * Selections arrive as streams from FieldInfoService, and the text parts are computed from the
 * componentData signal, so they do not wait for the map. The map is made after rendering; once it
 * reports its load, a selection with both a component and a field moves the marker and starts a
 * catalogue lookup whose answer lands in componentDetails. The view field is null until the map
 * exists and again after it is dropped, so the code that uses it tests for that first.
 */
import { Clipboard } from '@angular/cdk/clipboard';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  signal,
  viewChild,
  type AfterViewChecked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDividerModule } from '@angular/material/divider';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTooltipModule } from '@angular/material/tooltip';
import { BehaviorSubject, combineLatest, filter, switchMap, tap } from 'rxjs';
import { openWebAddress } from '../../core/browser/external-link';
import { WINDOW } from '../../core/browser/tokens';
import { ENVIRONMENT } from '../../core/config/environment';
import type { Field } from '../../core/data/field.records';
import type { Inspection } from '../../core/data/inspection.records';
import type { MockInventoryItem } from '../../core/data/inventory.records';
import { InventoryService } from '../../core/data/inventory.service';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import type { SelectedInspection } from '../../core/field-page/field-page.models';
import { formatDecimal } from '../../core/utils/numeric';
import { DetailDrawerHost } from '../../fields/bos-info-bar/detail-drawer-host';
import { SATELLITE_STYLE } from '../../fields/field-map/field-map.component';
import { TextBoxWithPrefixComponent } from '../../fields/text-box-with-prefix/text-box-with-prefix.component';
import type { PreparedBosComponent } from '../field-inventory-tab/sample-bos-components';
import { COMPONENT_MAP_VIEW_FACTORY, type ComponentMapView } from './component-map-view';
import { drawerHeading, mapSearchAddress, temperatureRows, typeRows } from './component-rows';
import { tilesetsOf } from './field-tilesets';
import { mapViewAfterRender } from '../../fields/field-map/map-view-lifecycle';

/**
 * Used when the map is created and again at each jump, so showing another selection also undoes
 * zooming done by hand.
 */
export const COMPONENT_MAP_ZOOM = 16.5;
export const ORTHO_LAYER = 'test-rgb-layer';
export const ORTHO_SOURCE = 'test-rgb-raster';

/**
 * With every property optional, the row builders can be given an empty object while nothing is
 * selected.
 */
type ShownComponent = Partial<PreparedBosComponent>;

/** One BOS component picked on the inventory page: where it stands, its data and its photos. */
@Component({
  selector: 'app-component-detail-bar',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatDividerModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    MatTooltipModule,
    TextBoxWithPrefixComponent,
  ],
  templateUrl: './component-detail-bar.component.html',
  styleUrl: './component-detail-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
})
export class ComponentDetailBarComponent implements AfterViewChecked {
  private readonly fieldInfo = inject(FieldInfoService);
  private readonly inventory = inject(InventoryService);
  private readonly host = inject(DetailDrawerHost);
  private readonly environment = inject(ENVIRONMENT);
  private readonly clipboard = inject(Clipboard);
  private readonly window = inject(WINDOW);
  private readonly createView = inject(COMPONENT_MAP_VIEW_FACTORY);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('componentMap');

  readonly componentData = signal<ShownComponent | null>(null);
  readonly componentDetails = signal<MockInventoryItem | null>(null);
  readonly inspectionList = signal<Inspection[]>([]);
  /**
   * Holds an inspectionId, or the empty string for no choice; being nonNullable, a reset also
   * returns to the empty string and not to null.
   */
  readonly selectedInspectionControl = new FormControl<string>('', { nonNullable: true });
  /**
   * Starts as false so that combineLatest has a value from it at once; onLoad turns it to true.
   */
  private readonly mapLoaded$ = new BehaviorSubject(false);
  private view: ComponentMapView | null = null;
  /** Whether the orthomosaic layer and a marker have been placed. */
  private placed = false;

  protected readonly heading = computed(() => drawerHeading(this.componentData()?.type));
  protected readonly typeRows = computed(() => typeRows(this.componentData() ?? {}));
  protected readonly temperatureRows = computed(() => temperatureRows(this.componentData() ?? {}));
  /**
   * Latitude comes first here, formatted with three decimals for display only; copying and the map
   * search take the unrounded numbers.
   */
  protected readonly coordinates = computed(() => {
    const place = this.componentData()?.geolocation;
    return place ? `${formatDecimal(place.latitude, 3)}, ${formatDecimal(place.longitude, 3)}` : '';
  });

  constructor() {
    // A null component is skipped, so the last one stays on show. takeUntilDestroyed without an
    // argument needs an injection context, which the constructor gives.
    this.fieldInfo.$selectedComponent
      .pipe(takeUntilDestroyed())
      .subscribe((component) => component && this.componentData.set(component as ShownComponent));
    this.fieldInfo.$inspectionList
      .pipe(takeUntilDestroyed())
      .subscribe((list) => this.inspectionList.set(list ?? []));
    // Runs again when any of the four sources changes. The filter does not test the inspection, so
    // a selection without one still passes. takeUntilDestroyed stands last, so destroying the
    // component also ends a lookup started inside switchMap.
    combineLatest([
      this.mapLoaded$,
      this.fieldInfo.$selectedComponent,
      this.fieldInfo.$selectedField,
      this.fieldInfo.$selectedInspection,
    ])
      .pipe(
        filter(([loaded, component, field]) => loaded && !!component && !!field),
        // A newer selection replaces a lookup still on its way.
        switchMap(([, component, field, inspection]) => {
          const record = component as ShownComponent;
          this.showSelection(record, field!, inspection);
          return this.inventory.getItemDetails(record.componentId ?? '');
        }),
        tap((details) => {
          this.componentDetails.set(details);
          // The details can change the height of the drawer's content, so the map measures its
          // container again.
          this.view?.resize();
        }),
        takeUntilDestroyed(),
      )
      .subscribe();

    // The map needs its container element in the DOM, so creation waits for rendering. The second
    // callback stores the finished view and the third clears it, which turns the optional resize
    // calls into no-ops.
    mapViewAfterRender(
      () => this.createMap(),
      (view) => (this.view = view),
      () => (this.view = null),
    );
  }

  /**
   * Runs after every check of this view, so the map follows a container whose size changed with
   * the content.
   */
  ngAfterViewChecked(): void {
    this.view?.resize();
  }

  closeDrawer(): void {
    this.host.closeDrawer();
  }

  /**
   * Copies the full precision, so 37.87461 is copied as it is, though the drawer's text is
   * formatted to three decimals.
   */
  copyToClipboard(): void {
    const place = this.componentData()?.geolocation;
    if (place) this.clipboard.copy(`${place.latitude}, ${place.longitude}`);
  }

  /**
   * For latitude 37.5 and longitude 32.1 the address ends in query=37.5%2C32.1, since the comma is
   * encoded. Without a geolocation nothing opens.
   */
  openOnGoogleMaps(): void {
    const place = this.componentData()?.geolocation;
    if (place)
      openWebAddress(
        this.window,
        mapSearchAddress(this.environment.mapsSearchLink, place.latitude, place.longitude),
      );
  }

  /**
   * Reads a required view child, which throws before the template is rendered, so call it only
   * through mapViewAfterRender. The centre [0, 0] holds only until the first selection jumps to
   * the field.
   */
  private createMap(): Promise<ComponentMapView> {
    return this.createView({
      container: this.mapElement().nativeElement,
      center: [0, 0],
      zoom: COMPONENT_MAP_ZOOM,
      minZoom: 0,
      maxZoom: 23,
      token: this.environment.mapbox,
      mapTilesBaseLink: this.environment.mapTilesBaseLink,
      styleUrl: SATELLITE_STYLE,
      onLoad: () => {
        this.mapLoaded$.next(true);
        // One more measurement a second after the load; the view may be gone by then, hence the
        // optional call.
        setTimeout(() => this.view?.resize(), 1000);
      },
    });
  }

  /** Steps of a selection up to the catalogue lookup: the record, the map and the inspection choice. */
  private showSelection(
    component: ShownComponent,
    field: Field,
    inspection: SelectedInspection | null,
  ): void {
    this.componentData.set(component);
    // Without a view or field coordinates the map step is skipped, while the record and the
    // inspection choice are still set.
    const view = this.view;
    const centre = field.address?.coordinates;
    if (view && centre) {
      // A small random offset, so markers of the sample records do not sit on one another.
      const place: [number, number] = [centre.longitude + Math.random() * 0.001, centre.latitude];
      // The raster layer is added with the first placement only, so its layer and source ids are
      // not added twice. Later selections just move the marker and the map.
      if (!this.placed) {
        view.jumpTo(place, COMPONENT_MAP_ZOOM);
        const tilesets = tilesetsOf(field.id ?? field.fieldId);
        if (tilesets) view.addRasterLayer(ORTHO_LAYER, tilesets.rgbLayer, true, ORTHO_SOURCE);
        view.placeMarker(place);
        this.placed = true;
      } else {
        view.placeMarker(place);
        view.jumpTo(place, COMPONENT_MAP_ZOOM);
      }
    }
    // Without a selected inspection the choice stays empty.
    this.selectedInspectionControl.setValue(inspection?.inspectionId ?? '');
  }
}
