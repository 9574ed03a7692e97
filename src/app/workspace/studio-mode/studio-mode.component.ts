/*
 * Draws the selected plant on a satellite map and runs two exclusive workflows over it, string
 * numbering and BOS placement. Once the map has loaded, each selected plant with a known centre is
 * read from FieldInfoService and then drawn through StudioMapLayers. Button presses go through
 * workflowSteps, which names the methods to run, and inputMode records the workflow in force. Map
 * clicks reach the panel selection or the placement menu, and each checks that mode before acting.
 * Both workflows share the end drawer, so the active one has to end before the other starts.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  forwardRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatSidenav, MatSidenavModule } from '@angular/material/sidenav';
import { MatSnackBar } from '@angular/material/snack-bar';
import {
  BehaviorSubject,
  ReplaySubject,
  catchError,
  combineLatest,
  filter,
  forkJoin,
  map,
  of,
  switchMap,
  take,
  type Observable,
} from 'rxjs';
import { WINDOW } from '../../core/browser/tokens';
import { ENVIRONMENT } from '../../core/config/environment';
import type { BosFeatureCollection, Field, FieldMapData } from '../../core/data/field.records';
import { PanelInfoService } from '../../core/data/panel-info.service';
import type { StringNumberingRequest } from '../../core/data/panel.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { SATELLITE_STYLE } from '../../fields/field-map/field-map-view';
import { NewComponentBarComponent } from '../new-component-bar/new-component-bar.component';
import { StringSelectionBarComponent } from '../string-selection-bar/string-selection-bar.component';
import { StudioComponentDetailsBarComponent } from '../studio-component-details-bar/studio-component-details-bar.component';
import { PanelSelection } from './panel-selection';
import { StudioAddBosButtonControl, StudioStringSelectionButtonControl } from './studio-controls';
import { StudioHost, type NumberingPreview } from './studio-host';
import { plantCentre } from './studio-layers';
import { StudioMapLayers, type BosKind } from './studio-map-layers';
import {
  STUDIO_INITIAL_CENTER,
  STUDIO_MAP_VIEW_FACTORY,
  type PlacementMarker,
  type ScreenPoint,
  type StudioMapView,
} from './studio-map-view';
import { workflowSteps, type InputMode, type StudioButton } from './studio-workflow';
import { mapViewAfterRender } from '../../fields/field-map/map-view-lifecycle';

/**
 * "init" holds until the first drawing or numbering request, "loading" covers a numbering save
 * until its reply, and "ready" follows both.
 */
export type StudioPageState = 'init' | 'loading' | 'ready';

/**
 * Starting zoom, within the 0 to 23 range given to the map. Drawing another plant only moves the
 * centre; no zoom is set again here.
 */
export const STUDIO_ZOOM = 16;

export const CLICK_EMPTY_SPOT = 'Lütfen boş bir alana tıklayınız.';
export const DRAG_TO_EMPTY_SPOT = 'Lütfen boş bir alana sürükleyiniz.';
/** Shown while BOS placement waits for its right click, which nothing else on the map announces. */
export const BOS_PLACEMENT_HINT = 'Bileşen eklemek için haritada boş bir alana sağ tıklayınız.';

/** The right-click menu of BOS placement: where it shows and the map position it places at. */
export interface BosMenu {
  point: ScreenPoint;
  lngLat: [number, number];
}

export const NUMBERING_SAVED = 'String numaralandırma başarılı bir şekilde kaydedildi.';
export const NUMBERING_FAILED =
  'Bir sorun oluştu. Lütfen tekrar deneyiniz. Sorun devam ederse lütfen destek ekibimizle iletişime geçiniz.';

/**
 * What readPlant hands to applyPlant. The field travels with its own reads, so the two cannot be
 * mixed up. A null member means that read failed or gave null; only a null mapData stops the plant
 * from being drawn.
 */
interface PlantData {
  field: Field;
  mapData: FieldMapData | null;
  inverters: BosFeatureCollection | null;
  transformers: BosFeatureCollection | null;
}

/**
 * The studio: the plant on the satellite map with its orthomosaic, panel outlines and numbers and
 * BOS symbols, where panels are selected for string numbering and BOS components are placed.
 */
@Component({
  selector: 'app-studio-mode',
  imports: [
    MatSidenavModule,
    StringSelectionBarComponent,
    NewComponentBarComponent,
    StudioComponentDetailsBarComponent,
  ],
  templateUrl: './studio-mode.component.html',
  styleUrl: './studio-mode.component.scss',
  // The map library builds its own DOM (controls, the selection box), which encapsulated styles miss.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: StudioHost, useExisting: forwardRef(() => StudioModeComponent) }],
})
export class StudioModeComponent implements StudioHost {
  private readonly fieldInfo = inject(FieldInfoService);
  private readonly panelInfo = inject(PanelInfoService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly environment = inject(ENVIRONMENT);
  private readonly createView = inject(STUDIO_MAP_VIEW_FACTORY);
  private readonly initialCenter = inject(STUDIO_INITIAL_CENTER);
  private readonly window = inject(WINDOW);
  private readonly destroyRef = inject(DestroyRef);

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');
  private readonly startDrawer = viewChild.required<MatSidenav>('startDrawer');
  private readonly endDrawer = viewChild.required<MatSidenav>('endDrawer');

  readonly fieldData = signal<Field | null>(null);
  readonly pageState = signal<StudioPageState>('init');
  readonly inputMode = signal<InputMode>('none');
  mapData: FieldMapData | null = null;
  inverterData: BosFeatureCollection | null = null;
  transformerData: BosFeatureCollection | null = null;
  /** "none", then "init" once BOS placement has started; "<type>-init" while a component is placed. */
  addBosWorkflowState = 'none';
  /**
   * The host's plain view of the signal, null while no component is being placed. Reading it in a
   * template or computed still tracks bosKind.
   */
  get addBosType(): BosKind | null {
    return this.bosKind();
  }
  get bosLngLat(): [number, number] | null {
    return this.bosPosition();
  }
  /** A signal as well, since the new-component drawer is given it. */
  readonly bosPosition = signal<[number, number] | null>(null);
  readonly bosKind = signal<BosKind | null>(null);
  readonly bosMenu = signal<BosMenu | null>(null);
  protected readonly bosPlacementHint = BOS_PLACEMENT_HINT;
  /**
   * The one draggable marker of the placement under way; null when there is none. resetPlacement
   * and initializeBosComponent remove the old one before letting go of it.
   */
  private marker: PlacementMarker | null = null;
  /**
   * Second half of the gate on panel selection, beside inputMode. During a save the mode is still
   * "string-selection" but this is false, so panels cannot be selected.
   */
  allowStringSelectionInput = false;
  /** Replays the latest id, so that a details drawer created after a call still shows it. */
  readonly selectedComponentSubject = new ReplaySubject<string>(1);
  /** What is drawn on the map, once the map exists. */
  layers: StudioMapLayers | null = null;

  /**
   * The map and layers are passed as functions because both are null until the map is created and
   * again after teardown. The window is read at once, so its field must stay declared above this
   * one.
   */
  readonly selection = new PanelSelection({
    map: () => this.view,
    layers: () => this.layers?.panels ?? null,
    accepting: () => this.inputMode() === 'string-selection' && this.allowStringSelectionInput,
    alert: (message) => this.window.alert(message),
    window: this.window,
  });
  readonly selectedPanelIds = this.selection.selectedPanelIds;
  readonly selectedPanelsSubject = this.selection.selectedPanelsSubject;

  private view: StudioMapView | null = null;
  /** The plant and inspection whose panels the selection holds. */
  private selectionPanels: string | null = null;
  private addBosButton: StudioAddBosButtonControl | null = null;
  private stringButton: StudioStringSelectionButtonControl | null = null;
  /**
   * Starts false and turns true in onLoad. Being a BehaviorSubject it keeps that value, so plants
   * selected after the load go through without waiting.
   */
  private readonly mapLoaded$ = new BehaviorSubject(false);

  constructor() {
    // Waits for both a loaded map and a selected field, whichever comes last. A field for which
    // plantCentre gives null goes no further, so it starts no read and leaves the drawn plant as
    // it is.
    combineLatest([this.mapLoaded$.pipe(filter(Boolean)), this.fieldInfo.$selectedField])
      .pipe(
        map(([, field]) => field),
        filter((field): field is Field => plantCentre(field) !== null),
        // A newer plant drops the reads still running for the one before.
        switchMap((field) => this.readPlant(field)),
        takeUntilDestroyed(),
      )
      .subscribe((plant) => this.applyPlant(plant));

    // The callbacks create the map, take it over and tear it down. Setting view and layers to null
    // at the end turns the later optional calls, such as a resize after a drawer's promise, into
    // no-ops.
    mapViewAfterRender(
      () => this.createMap(),
      (view) => this.initializeMap(view),
      () => {
        this.selection.destroy();
        this.view = null;
        this.layers = null;
      },
    );
  }

  private createMap(): Promise<StudioMapView> {
    return this.createView({
      container: this.mapElement().nativeElement,
      center: this.initialCenter,
      zoom: STUDIO_ZOOM,
      minZoom: 0,
      maxZoom: 23,
      token: this.environment.mapbox,
      mapTilesBaseLink: this.environment.mapTilesBaseLink,
      styleUrl: SATELLITE_STYLE,
      // Lets the plant stream start. The view is optional here because it is only assigned in
      // initializeMap, after the promise of createView has resolved.
      onLoad: () => {
        this.mapLoaded$.next(true);
        this.view?.resize();
      },
      handlers: {
        press: (event) => {
          // Only the left button (0) closes the menu on press. A right press leaves it to
          // onRightClick, which drops the old menu before it offers a new one.
          if (event.button === 0) this.removeBosMenu();
          this.selection._mouseDown(event);
        },
        click: (event) => this.selection._onMapClick(event),
        rightClick: (_, point, lngLat) => this.onRightClick(point, lngLat),
        turnOrZoom: () => this.removeBosMenu(),
      },
    });
  }

  private initializeMap(view: StudioMapView): void {
    this.view = view;
    this.layers = new StudioMapLayers(view, {
      publicStorageBaseLink: this.environment.publicStorageBaseLink,
      faultPolygonBucket: this.environment.storageBuckets.faultPolygonBucket,
    });
    view.addNavigationControl();
    this.addWorkflowControls(view);
  }

  /**
   * Takes off buttons left by an earlier call before adding new ones, so that a repeated call does
   * not show each button twice.
   */
  private addWorkflowControls(view: StudioMapView): void {
    if (this.addBosButton) view.removeControl(this.addBosButton);
    if (this.stringButton) view.removeControl(this.stringButton);
    this.addBosButton = new StudioAddBosButtonControl(() => this.pressWorkflowButton('bos'));
    this.stringButton = new StudioStringSelectionButtonControl(() => this.pressWorkflowButton('string'));
    view.addControl(this.addBosButton, 'top-center');
    view.addControl(this.stringButton, 'top-center');
  }

  private readPlant(field: Field): Observable<PlantData> {
    // Set before the reads start, so a BOS refresh still running for the previous plant finds
    // another field here and drops its answer.
    this.fieldData.set(field);
    // Makes one read fit for forkJoin, which needs its sources to complete and fails as soon as
    // one fails. take(1) ends the read after its first value, and a failure is logged and becomes
    // null, so missing transformers do not keep the map data from being drawn.
    const quiet = <T>(read: Observable<T | null>, what: string) =>
      read.pipe(
        take(1),
        catchError((failure: unknown) => {
          console.error(`Reading the ${what} failed:`, failure);
          return of(null);
        }),
      );
    return forkJoin({
      mapData: quiet(this.fieldInfo.getFieldMapData(field.fieldId, field.lastInspectionId), 'map data'),
      inverters: quiet(this.fieldInfo.getInverterMapData(field.fieldId), 'inverter locations'),
      transformers: quiet(this.fieldInfo.getTransformerMapData(field.fieldId), 'transformer locations'),
    }).pipe(map((reads) => ({ field, ...reads })));
  }

  private applyPlant({ field, mapData, inverters, transformers }: PlantData): void {
    // A selection belongs to the panels it was made on: another plant or inspection starts afresh.
    const panelsOf = `${field.fieldId}/${field.lastInspectionId ?? ''}`;
    // The key joins plant and inspection: plant "f1" with inspection "i2" gives "f1/i2", and
    // without an inspection "f1/". The same key arriving again keeps the selection, and so does
    // the first plant, when there is no earlier key.
    if (this.selectionPanels !== null && this.selectionPanels !== panelsOf) this.clearSelectedPanels(true);
    this.selectionPanels = panelsOf;
    this.mapData = mapData;
    this.inverterData = inverters;
    this.transformerData = transformers;
    if (!mapData) {
      // Nothing of the previous plant may stay under this one.
      this.layers?.removeAdded();
      this.layers?.removePanels();
      return;
    }
    this.addFieldMapData(field);
  }

  /** Draws the plant's raster, BOS and panel layers in place of whatever an earlier plant left. */
  addFieldMapData(field = this.fieldData()): void {
    const { view, layers, mapData } = this;
    // Does nothing until the map, its layers, the map data and a field are all there, so a call
    // that comes too early is harmless.
    if (!view || !layers || !mapData || !field) return;
    layers.removeAdded();
    const centre = plantCentre(field);
    if (centre) view.setCenter(centre);
    if (mapData.rgbLayer) layers.addRaster(mapData.rgbLayer);
    this.addBosLayer('inverter', this.inverterData, field);
    this.addBosLayer('transformer', this.transformerData, field);
    if (mapData.geojsonList && field.lastInspectionId) {
      if (this.pageState() !== 'loading') {
        this.pageState.set('loading');
        // The selected ids go along because applyPlant keeps the selection when the same plant and
        // inspection arrive again.
        layers.addPanels(field.lastInspectionId, this.selectedPanelIds);
      }
    } else {
      // Without an inspection there are no panel files to draw, nor ids to name their layers.
      layers.removePanels();
    }
    view.resize();
    this.pageState.set('ready');
  }

  private addBosLayer(kind: BosKind, data: BosFeatureCollection | null, field: Field): void {
    const layers = this.layers;
    // The callback answers whether this drawing is still wanted. It compares object identity, so
    // it turns false once the map is torn down or another field record is selected, even one with
    // the same fieldId.
    layers?.addBos(kind, data, () => this.layers === layers && this.fieldData() === field);
  }

  refreshInverterLayer(): void {
    this.refreshBosLayer('inverter');
  }

  refreshTransformerLayer(): void {
    this.refreshBosLayer('transformer');
  }

  /**
   * Reads one kind of BOS component again and redraws only that layer.
   */
  private refreshBosLayer(kind: BosKind): void {
    const field = this.fieldData();
    if (!field) return;
    const read =
      kind === 'inverter'
        ? this.fieldInfo.getInverterMapData(field.fieldId)
        : this.fieldInfo.getTransformerMapData(field.fieldId);
    read.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe((data) => {
      // A null answer keeps the data already held. An answer for a field that is no longer the
      // selected one is dropped, or it would put one plant's components on another's map.
      if (!data || this.fieldData() !== field) return;
      if (kind === 'inverter') this.inverterData = data;
      else this.transformerData = data;
      this.addBosLayer(kind, data, field);
    });
  }

  /** Reloads the panel numbers from their file. */
  refreshSymbolLayer(): void {
    this.layers?.refreshLabels();
  }

  clearSelectedPanels(clear: boolean): void {
    // The numbering preview goes only when the selection reports that it was cleared.
    if (this.selection.clear(clear)) this.layers?.removePreview();
  }

  displaySymbols(preview: NumberingPreview): void {
    this.layers?.showPreview(preview);
  }

  get displayingSymbols(): boolean {
    return this.layers?.displayingSymbols ?? false;
  }

  allowStringSelectionInputHandler(allow: boolean): void {
    this.allowStringSelectionInput = allow;
  }

  /**
   * Saves a numbering: no selection input and no second request meanwhile; on success the labels
   * are read again from their file and the selection with its preview is cleared.
   */
  confirmStringNumbering(request: StringNumberingRequest): void {
    this.pageState.set('loading');
    this.allowStringSelectionInput = false;
    this.panelInfo
      .sendTestChangePanelNoRequest(request)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((reply) => {
        // On any other status the selection and its preview stay, so the same numbering can be
        // sent again without selecting the panels anew.
        if (reply.status === 'success') {
          this.showSnackBar(NUMBERING_SAVED);
          this.refreshSymbolLayer();
          this.clearSelectedPanels(true);
        } else {
          this.showSnackBar(NUMBERING_FAILED);
        }
        this.pageState.set('ready');
        // Input opens again after success and failure alike. If the workflow was ended while the
        // request ran, inputMode is no longer "string-selection" and selection stays refused.
        this.allowStringSelectionInput = true;
      });
  }

  private showSnackBar(message: string): void {
    this.snackBar.open(message, 'Kapat', {
      duration: 5000,
      horizontalPosition: 'center',
      verticalPosition: 'top',
    });
  }

  pressWorkflowButton(button: StudioButton): void {
    // Each step is the name of a method of this class, called without arguments, so renaming one
    // means changing WorkflowStep too. Pressing "bos" during string selection runs
    // endStringSelectionWorkflow, then startAddBosWorkflow. The list is worked out once, before
    // the first step changes the mode.
    for (const step of workflowSteps(button, this.inputMode())) this[step]();
  }

  startStringSelectionWorkflow(): void {
    this.stringButton?.setActive(true);
    this.inputMode.set('string-selection');
    this.allowStringSelectionInput = true;
    // The map is resized only after the drawer has finished opening, when its container has its
    // final width.
    void this.endDrawer()
      .open()
      .then(() => this.view?.resize());
  }

  endStringSelectionWorkflow(): void {
    // Outside string selection this does nothing, so a stray call cannot close the drawer while it
    // serves BOS placement.
    if (this.inputMode() !== 'string-selection') return;
    this.inputMode.set('none');
    this.clearSelectedPanels(true);
    this.refreshSymbolLayer();
    this.allowStringSelectionInput = false;
    this.closeEndDrawer();
    this.stringButton?.setActive(false);
  }

  startAddBosWorkflow(): void {
    this.addBosButton?.setActive(true);
    this.inputMode.set('add-bos');
    // "init" is the state in which onRightClick offers the menu. The end drawer stays closed until
    // a component type is chosen.
    this.addBosWorkflowState = 'init';
  }

  endAddBosWorkflow(): void {
    // The state goes to "init" rather than "none", but right clicks are still ignored because the
    // mode is "none".
    this.addBosWorkflowState = 'init';
    this.inputMode.set('none');
    this.resetPlacement();
    this.closeEndDrawer();
    this.addBosButton?.setActive(false);
  }

  /**
   * Gives up the component being placed but not the workflow: the mode stays "add-bos" and the
   * button active, so the next right click can start another.
   */
  cancelNewBos(): void {
    this.addBosWorkflowState = 'init';
    this.resetPlacement();
    this.closeEndDrawer();
  }

  /** After a saved component: the drawer closes, then the BOS layers show it; placement goes on. */
  handleBOSComponentEvent(saved: boolean): void {
    if (!saved) return;
    void this.endDrawer()
      .close()
      .then(() => {
        // The state returns to "init" only in this callback, so right clicks are ignored until the
        // drawer has closed.
        this.view?.resize();
        this.refreshTransformerLayer();
        this.refreshInverterLayer();
        this.addBosWorkflowState = 'init';
        this.resetPlacement();
      });
  }

  openComponentDetails(componentId: string): void {
    this.selectedComponentSubject.next(componentId);
    void this.startDrawer()
      .toggle()
      .then(() => this.view?.resize());
  }

  closeComponentDetailsBar(): void {
    void this.startDrawer()
      .close()
      .then(() => this.view?.resize());
  }

  /** A right click on an empty spot of the map offers the component types to place there. */
  onRightClick(point: ScreenPoint, lngLat: [number, number]): void {
    const view = this.view;
    // Once a type is chosen the state is, for example, "inverter-init", so a second right click
    // cannot start another placement before the first is saved or cancelled.
    if (!view || this.inputMode() !== 'add-bos' || this.addBosWorkflowState !== 'init') return;
    const drawn = view.queryRenderedFeatures(point);
    this.removeBosMenu();
    // While the view is busy the click gets neither a menu nor a message, though an older menu is
    // already gone.
    if (view.isBusy()) return;
    if (drawn.length > 0) {
      this.showSnackBar(CLICK_EMPTY_SPOT);
      return;
    }
    this.bosMenu.set({ point, lngLat });
  }

  chooseBosType(type: BosKind): void {
    // Read before the menu is removed, since removal sets the signal to null and the position
    // would be lost.
    const menu = this.bosMenu();
    this.removeBosMenu();
    if (menu) this.initializeBosComponent(menu.lngLat, type);
  }

  initializeBosComponent(lngLat: [number, number], type: BosKind): void {
    const view = this.view;
    if (!view) return;
    this.addBosWorkflowState = `${type}-init`;
    this.bosKind.set(type);
    this.marker?.remove();
    // Stored before the marker can be dragged, so that a first drop on an occupied spot has a
    // position to go back to.
    this.bosPosition.set(lngLat);
    this.marker = view.addPlacementMarker(lngLat, (position, point) => this.onMarkerDrop(position, point));
    void this.endDrawer()
      .open()
      .then(() => this.view?.resize());
  }

  /** A marker dropped on anything the map draws goes back to where it last stood. */
  private onMarkerDrop(lngLat: [number, number], point: ScreenPoint): void {
    // The last accepted position. A refused drop leaves bosPosition untouched, so the drawer never
    // receives the occupied spot; only the marker has to be moved back.
    const previous = this.bosPosition();
    if ((this.view?.queryRenderedFeatures(point).length ?? 0) > 0) {
      this.showSnackBar(DRAG_TO_EMPTY_SPOT);
      if (previous) this.marker?.setLngLat(previous);
      return;
    }
    this.bosPosition.set(lngLat);
  }

  private removeBosMenu(): void {
    if (this.bosMenu()) this.bosMenu.set(null);
  }

  /**
   * Clears what belongs to one placement. The workflow state and the drawer are left alone, so
   * each caller sets "init" and closes the drawer itself.
   */
  private resetPlacement(): void {
    this.bosKind.set(null);
    this.bosPosition.set(null);
    this.marker?.remove();
    this.marker = null;
    this.removeBosMenu();
  }

  private closeEndDrawer(): void {
    void this.endDrawer()
      .close()
      .then(() => this.view?.resize());
  }
}
