/*
 * Shows one plant on a satellite map and keeps its rasters, symbols and outlines in step with the
 * selected plant and the filter form. After the first render a view is created through the
 * injected factory; once that map has loaded, each selected plant has its three data sets read and
 * handed to build, which replaces the previous layers. Map type, contrast and symbol switches act
 * on the view at once, while check boxes and efficiency bounds wait for filterPolygons. Icons
 * arrive asynchronously, so a ticket ties them to the build that asked for them. Clicks on
 * outlines and symbols open the detail drawer.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  forwardRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSidenav, MatSidenavModule } from '@angular/material/sidenav';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, combineLatest, filter, forkJoin, map, switchMap } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/environment';
import type { BosFeatureCollection, Field, FieldMapData } from '../../core/data/field.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { UserService } from '../../core/session/user.service';
import { DetailDrawerHost } from '../bos-info-bar/detail-drawer-host';
import { InverterInfoBarComponent } from '../inverter-info-bar/inverter-info-bar.component';
import { TransformerInfoBarComponent } from '../transformer-info-bar/transformer-info-bar.component';
import { FIELD_MAP_VIEW_FACTORY, SATELLITE_STYLE, bosSymbolLayer, type FieldMapView } from './field-map-view';
import { AddNewBosButtonControl, FiltersButtonControl } from './map-controls';
import { FilterDrawerHost, MapFiltersBarComponent } from './map-filters-bar/map-filters-bar.component';
import { PanelInfoBarComponent } from '../panel-info-bar/panel-info-bar.component';
import { ADMIN_ROLE } from '../../../../shared/vocabulary';
import {
  buildPolygonLayerSet,
  efficiencyBounds,
  isPolygonVisible,
  type EfficiencyRange,
  type MapImageType,
} from './polygon-layers';
import { CloseButtonComponent } from '../../core/kit/close-button/close-button.component';
import { mapViewAfterRender } from './map-view-lifecycle';

export { SATELLITE_STYLE } from './field-map-view';
/**
 * Used until a plant with finite coordinates comes in through the input. The view takes the pair
 * the other way round, longitude first.
 */
export const DEFAULT_CENTER = { latitude: 39.9120677, longitude: 32.8584525 };
export const FIELD_MAP_ZOOM = 16;

/**
 * Null until a first detail is opened. Closing the drawer does not set it back.
 */
export type DetailType = null | 'panel' | 'inverter' | 'transformer';
type CheckGroup = FormGroup<Record<string, FormControl<boolean>>>;

/**
 * The three check groups start empty, because their keys are only known once a file list has been
 * read; addChecks fills them. The efficiency bounds are overwritten by each polygon build.
 * Contrast is valid from -0.5 to 0.7, narrower than the -1 to 1 that the raster-contrast paint
 * property accepts.
 */
export function createFilterPolygonsForm() {
  return new FormGroup({
    faultGroup: new FormGroup({}) as CheckGroup,
    causeGroup: new FormGroup({}) as CheckGroup,
    priorityGroup: new FormGroup({}) as CheckGroup,
    efficiencyGroup: new FormGroup({
      min: new FormControl(0, { nonNullable: true, validators: Validators.required }),
      max: new FormControl(100, { nonNullable: true, validators: Validators.required }),
    }),
    mapType: new FormControl<MapImageType>('thermal', { nonNullable: true, validators: Validators.required }),
    bosComponents: new FormGroup({
      inverters: new FormControl(true, { nonNullable: true, validators: Validators.required }),
      transformers: new FormControl(true, { nonNullable: true, validators: Validators.required }),
    }),
    contrast: new FormControl(0, {
      nonNullable: true,
      validators: [Validators.required, Validators.min(-0.5), Validators.max(0.7)],
    }),
  });
}
export type FilterPolygonsForm = ReturnType<typeof createFilterPolygonsForm>;

/** The plant's satellite map with its orthomosaics, BOS symbols and fault outlines. */
@Component({
  selector: 'app-field-map',
  imports: [
    CloseButtonComponent,
    MatSidenavModule,
    MatProgressSpinnerModule,
    TranslatePipe,
    MapFiltersBarComponent,
    InverterInfoBarComponent,
    TransformerInfoBarComponent,
    PanelInfoBarComponent,
  ],
  templateUrl: './field-map.component.html',
  styleUrl: './field-map.component.scss',
  // The map library builds its own DOM, which encapsulated styles could not reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: FilterDrawerHost, useExisting: forwardRef(() => FieldMapComponent) },
    { provide: DetailDrawerHost, useExisting: forwardRef(() => FieldMapComponent) },
  ],
})
export class FieldMapComponent implements FilterDrawerHost, DetailDrawerHost {
  private readonly fieldInfo = inject(FieldInfoService);
  private readonly users = inject(UserService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly createView = inject(FIELD_MAP_VIEW_FACTORY);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);

  readonly fieldData = input<Field | null>(null);

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');
  private readonly detailDrawer = viewChild.required<MatSidenav>('detailDrawer');
  private readonly filterDrawer = viewChild.required<MatSidenav>('filterDrawer');

  readonly filterPolygonsForm = createFilterPolygonsForm();
  readonly efficiencyRange = signal<EfficiencyRange>({ min: 0, max: 100 });
  readonly detailType = signal<DetailType>(null);
  /**
   * Kept even while there is no view, so that a map created after studio mode was turned on still
   * gets its button.
   */
  protected readonly studioModeEnabled = signal(false);

  latitude = DEFAULT_CENTER.latitude;
  longitude = DEFAULT_CENTER.longitude;
  readonly zoom = FIELD_MAP_ZOOM;
  /**
   * While it is 'loading', addPolygonsToMap turns away a second call.
   */
  pageState: 'init' | 'loading' | 'ready' = 'init';
  mapData: FieldMapData | null = null;
  /**
   * Ids of the rasters and symbol layers on the map, each with a source of its own. Outlines are
   * tracked in layer_index instead, as they are removed by name with fill and line together.
   */
  layerList: string[] = [];
  /**
   * Keyed by polygon name, with the visibility last applied. Its keys are the record of which
   * outlines are on the map: removal and filtering both walk them, so an outline missing here
   * would stay behind.
   */
  layer_index: Record<string, boolean> = {};
  readonly filtersButton = new FiltersButtonControl(
    () => this.openFilterDrawer(),
    () => this.closeFilterDrawer(),
  );
  addNewBosButton: AddNewBosButtonControl | null = null;

  private view: FieldMapView | null = null;
  /**
   * Holds on to the load event: plants selected later pass straight through, and one selected
   * before the load waits for it.
   */
  private readonly mapLoaded$ = new BehaviorSubject(false);
  private polygonInspection = '';
  private isAdmin = false;
  /** Bumped by each build: icons decoded for an older build are not added. */
  private buildTicket = 0;
  /** The plant of the last build; the input is only the first one. */
  private currentField: Field | null = null;

  constructor() {
    // Null roles, or an object without the key of its own, mean no administrator. The flag is read
    // when outlines are built, so a role that arrives later takes effect with the next build.
    this.users.$userRole.pipe(takeUntilDestroyed()).subscribe((roles) => {
      this.isAdmin = !!roles && Object.prototype.hasOwnProperty.call(roles, ADMIN_ROLE);
    });
    this.fieldInfo.$studioModeEnabled
      .pipe(takeUntilDestroyed())
      .subscribe((enabled) => this.applyStudioMode(enabled));
    // Nothing is read before the map has loaded and a plant is selected. switchMap drops the
    // pending reads of a plant that has been left, so a slow answer cannot be drawn over its
    // successor. forkJoin waits for all three reads to complete and takes the last value of each,
    // so a source that stays open would hold back the build.
    combineLatest([
      this.mapLoaded$.pipe(filter(Boolean)),
      this.fieldInfo.$selectedField.pipe(filter((f): f is Field => !!f)),
    ])
      .pipe(
        map(([, field]) => field),
        switchMap((field) =>
          forkJoin([
            this.fieldInfo.getFieldMapData(field.fieldId, field.lastInspectionId),
            this.fieldInfo.getInverterMapData(field.fieldId),
            this.fieldInfo.getTransformerMapData(field.fieldId),
          ]).pipe(map(([mapData, inverters, transformers]) => ({ field, mapData, inverters, transformers }))),
        ),
        takeUntilDestroyed(),
      )
      .subscribe(({ field, mapData, inverters, transformers }) =>
        this.build(field, mapData, inverters, transformers),
      );

    toObservable(this.fieldData)
      .pipe(takeUntilDestroyed())
      .subscribe((field) => {
        const coordinates = field?.address?.coordinates;
        // Both values must be real numbers. A coordinate of 0 passes, which a plain truthiness
        // test would reject; otherwise the previous centre stays.
        if (coordinates && Number.isFinite(coordinates.latitude) && Number.isFinite(coordinates.longitude)) {
          this.latitude = coordinates.latitude;
          this.longitude = coordinates.longitude;
        }
        if (field && !this.polygonInspection) this.polygonInspection = field.lastInspectionId ?? '';
      });

    const form = this.filterPolygonsForm.controls;
    form.mapType.valueChanges.pipe(takeUntilDestroyed()).subscribe((type) => this.switchMapType(type));
    // Before the view is adopted, and after it is dropped, these changes reach the form only,
    // since the call on view is optional.
    form.bosComponents.controls.inverters.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((on) => this.view?.setVisibility('inverter-layer', on));
    form.bosComponents.controls.transformers.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((on) => this.view?.setVisibility('transformer-layer', on));
    // Contrast goes to the thermal raster alone; the RGB raster keeps its own look.
    form.contrast.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((value) => this.view?.setPaint('thermal-layer', 'raster-contrast', value));

    // createMap reads the required mapElement query, which throws before the template has
    // rendered, so creation has to wait until then. The last callback drops the reference, after
    // which the optional calls on view do nothing.
    mapViewAfterRender(
      () => this.createMap(),
      (view) => this.adoptMap(view),
      () => (this.view = null),
    );
  }

  private createMap(): Promise<FieldMapView> {
    return this.createView({
      container: this.mapElement().nativeElement,
      center: [this.longitude, this.latitude],
      zoom: this.zoom,
      token: this.environment.mapbox,
      mapTilesBaseLink: this.environment.mapTilesBaseLink,
      styleUrl: SATELLITE_STYLE,
      onLoad: () => {
        // Releases the plant stream in the constructor, so a plant that is already selected starts
        // its reads here.
        this.mapLoaded$.next(true);
        this.view?.resize();
      },
    });
  }

  private adoptMap(view: FieldMapView): void {
    this.view = view;
    view.addControl(this.filtersButton, 'top-right');
    // applyStudioMode returns early without a view, so a mode turned on before the map existed is
    // made good here.
    if (this.studioModeEnabled()) this.showAddNewBosButton();
  }

  /** Replaces everything the previous build added with the layers of this plant's latest inspection. */
  build(
    field: Field,
    mapData: FieldMapData | null,
    inverters: BosFeatureCollection | null,
    transformers: BosFeatureCollection | null,
  ): void {
    const view = this.view;
    // Returns before the ticket is raised, so a call without a view leaves all state as it was.
    if (!view) return;
    // Raised before anything is removed or added. Icons requested under ticket 1 compare 1 with 2
    // once a second build has begun, and are dropped.
    const ticket = ++this.buildTicket;
    this.currentField = field;
    // Nothing of a previous plant stays, also when this one has no map data.
    for (const id of this.layerList) view.removeLayerWithSource(id);
    this.layerList = [];
    if (!mapData) {
      // With map data the outlines are cleared inside addPolygonsToMap; this path does not get
      // there and has to clear them itself.
      this.clearPolygons();
      this.mapData = null;
      return;
    }
    this.mapData = mapData;
    // Rasters go in first, because the map library draws a later layer above earlier ones unless
    // told otherwise. Thermal starts visible and RGB hidden, in line with the 'thermal' outlines
    // requested below.
    if (mapData.rgbLayer) this.addRaster('rgb-layer', mapData.rgbLayer, false);
    if (mapData.thermalLayer) this.addRaster('thermal-layer', mapData.thermalLayer, true);
    // These calls only start the icon loading. The layers appear when the icons have decoded,
    // which can be after the outlines are in place.
    this.addSymbols(ticket, 'inverter', field, inverters);
    this.addSymbols(ticket, 'transformer', field, transformers);
    this.addPolygonsToMap(mapData.geojsonList ?? [], 'thermal');
    view.resize();
    view.flyTo([this.longitude, this.latitude], this.zoom);
  }

  /** Replaces the polygon layers with those of a file list and fills the filter state. */
  addPolygonsToMap(names: readonly string[], type: MapImageType): boolean {
    const view = this.view;
    // False means that nothing was touched: there is no view, or another call is still at work.
    if (!view || this.pageState === 'loading') return false;
    this.pageState = 'loading';
    // Must run before the new names are entered, because it removes whatever layer_index lists.
    this.clearPolygons();
    // The administrator flag reaches the click rule: healthy outlines answer clicks only for
    // administrators.
    const set = buildPolygonLayerSet(
      names,
      type,
      this.polygonInspection,
      this.polygonStorage(),
      this.isAdmin,
    );
    for (const spec of set.layers) {
      view.addPolygonLayers(spec, (panelId) => this.openPanelDetail(panelId));
      // New outlines count as visible whatever the check boxes say, until filterPolygons is next
      // called.
      this.layer_index[spec.name] = true;
    }
    const form = this.filterPolygonsForm.controls;
    addChecks(form.faultGroup, set.faults);
    addChecks(form.causeGroup, set.causes);
    addChecks(form.priorityGroup, set.priorities);
    const bounds = efficiencyBounds(set.lowest, set.highest);
    // Any range the user had narrowed is replaced by the bounds of the new list. Files ending in
    // 80 and 90, for example, give 80 to 100.
    form.efficiencyGroup.setValue({ min: bounds.min, max: bounds.max });
    this.efficiencyRange.set(bounds);
    this.pageState = 'ready';
    // pageState and the form are not signals, so under OnPush the template would not learn of the
    // change without this.
    this.changes.markForCheck();
    return true;
  }

  /** Applies the check boxes and the efficiency bounds to the polygon layers. */
  filterPolygons(): void {
    const view = this.view;
    if (!view) return;
    const form = this.filterPolygonsForm.getRawValue();
    const rules = {
      faults: form.faultGroup,
      causes: form.causeGroup,
      priorities: form.priorityGroup,
      min: form.efficiencyGroup.min,
      max: form.efficiencyGroup.max,
    };
    // Outlines are hidden and not removed, so a later press can bring them back without loading
    // anything. With hotspot unchecked, hotspot_unknown_high_90 has its fill and line hidden and
    // its entry set to false. Fill and line must change together, as they are two layers of one
    // outline.
    for (const name of Object.keys(this.layer_index)) {
      const visible = isPolygonVisible(name, rules);
      view.setVisibility(`${name}_fill`, visible);
      view.setVisibility(`${name}_line`, visible);
      this.layer_index[name] = visible;
    }
  }

  openFilterDrawer(): void {
    void this.filterDrawer().open();
  }

  closeFilterDrawer(): void {
    // The promise settles when the closing has finished. Only then does the map container have its
    // final size, and resizing earlier would measure the drawer half open.
    void this.filterDrawer()
      .close()
      .then(() => {
        this.view?.resize();
        this.filtersButton.setDrawerState(false);
      });
  }

  closeDrawer(): void {
    // Waits for the closing, as closeFilterDrawer does, but leaves the filters button alone.
    void this.detailDrawer()
      .close()
      .then(() => this.view?.resize());
  }

  openComponentDetail(componentId: string, type: 'inverter' | 'transformer'): void {
    // Set before opening, so the drawer does not come up with the type of the previous detail.
    // Unlike a panel, a component opens the drawer at once, without waiting for its data.
    this.detailType.set(type);
    void this.detailDrawer().open();
    this.fieldInfo.selectComponentById(componentId);
  }

  private openPanelDetail(panelId: string): void {
    // The plant of the last build wins, because the input may still hold the first one.
    const field = this.currentField ?? this.fieldData();
    if (!field) return;
    this.detailType.set('panel');
    // The drawer opens when the selection emits, not on the click. The destroyRef is passed
    // explicitly because a click handler runs outside an injection context, where
    // takeUntilDestroyed cannot find one by itself.
    this.fieldInfo
      .selectPanel(field.fieldId, panelId, field.lastInspectionId ?? '')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.detailDrawer().open());
  }

  private switchMapType(type: MapImageType): void {
    const view = this.view;
    if (!view) return;
    const control = this.filterPolygonsForm.controls.mapType;
    // Without emitEvent false, disabling would emit on valueChanges, and the subscription in the
    // constructor would call this method again.
    control.disable({ emitEvent: false });
    view.setVisibility('thermal-layer', type === 'thermal');
    view.setVisibility('rgb-layer', type === 'rgb');
    // The same file list is used for both types, while the type passed along selects the folder,
    // so the outlines have to be built anew. Without map data the list is empty and the outlines
    // are simply cleared.
    this.addPolygonsToMap(this.mapData?.geojsonList ?? [], type);
    control.enable({ emitEvent: false });
  }

  private addRaster(id: string, tilesetId: string, visible: boolean): void {
    this.view?.addRasterLayer(id, tilesetId, visible);
    // Recorded so that the next build can remove it; an id left out would still be on the map when
    // that build adds the same id again.
    this.layerList.push(id);
  }

  private addSymbols(
    ticket: number,
    kind: 'inverter' | 'transformer',
    field: Field,
    data: BosFeatureCollection | null,
  ): void {
    // No data means no layer and no icon request, as for a plant whose transformer read answers
    // null.
    if (!data || !this.view) return;
    const layer = bosSymbolLayer(kind, data, {
      onClick: (properties) => {
        // The loose comparison turns away null and undefined but lets an id of 0 through, which
        // becomes the string 0.
        if (properties['id'] != null) this.openComponentDetail(String(properties['id']), kind);
      },
      stillWanted: () => ticket === this.buildTicket && this.currentField === field,
    });
    // The id is listed only once the layer is really on the map. A failed or overtaken icon
    // resolves false and leaves nothing to remove.
    void this.view.addSymbolLayer(layer).then((added) => {
      if (added) this.layerList.push(layer.id);
    });
  }

  private clearPolygons(): void {
    // Object.keys takes a copy of the names, and the index is replaced only after the loop, so
    // each outline listed is removed once.
    for (const name of Object.keys(this.layer_index)) this.view?.removePolygonLayers(name);
    this.layer_index = {};
  }

  private polygonStorage() {
    return {
      publicStorageBaseLink: this.environment.publicStorageBaseLink,
      faultPolygonBucket: this.environment.storageBuckets.faultPolygonBucket,
    };
  }

  private applyStudioMode(enabled: boolean): void {
    // Set before the early return below, because adoptMap reads it when the view arrives later.
    this.studioModeEnabled.set(enabled);
    if (!enabled || !this.view) return;
    this.closeFilterDrawer();
    this.closeDrawer();
    this.showAddNewBosButton();
  }

  private showAddNewBosButton(): void {
    // The mode can be announced as on twice in a row. Removing the earlier control first keeps it
    // to one button.
    if (this.addNewBosButton) this.view?.removeControl(this.addNewBosButton);
    this.addNewBosButton = new AddNewBosButtonControl(() => undefined);
    this.view?.addControl(this.addNewBosButton);
  }
}

/** New values come in checked; existing check boxes keep their state. */
function addChecks(group: CheckGroup, keys: readonly string[]): void {
  for (const key of keys) {
    // With hotspot present and unchecked, the keys normal and hotspot add only normal, checked.
    // This is how a choice survives a switch of map type.
    if (!group.contains(key)) group.addControl(key, new FormControl(true, { nonNullable: true }));
  }
}
