/*
 * Shows one plant on a map view, loads its fault outlines and opens a side panel for the outline
 * clicked. Once the view exists, initializeMap adds the base layers, moves to the plant and starts
 * the thermal load; picking another base layer loads the outlines of that image type. Each load
 * clears the old overlays and control first, then builds new ones from the reply. The view, the
 * overlay list and the selected outline are shared state, so overlays must be cleared while the
 * view is still set.
 */
import { AsyncPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { FeatureCollection } from 'geojson';
import { BehaviorSubject } from 'rxjs';
import { ENVIRONMENT } from '../../../core/config/environment';
import type { FieldInspectionEntry } from '../../../core/data/field.records';
import { PanelInfoService } from '../../../core/data/panel-info.service';
import { faultColor, faultTitle } from '../../../../../shared/vocabulary';
import { PanelInfoModalComponent } from '../panel-info-modal/panel-info-modal.component';
import {
  PLANT_MAP_VIEW_FACTORY,
  type BaseLayerName,
  type OutlineRef,
  type PlantMapView,
} from './plant-map-view';
import { mapViewAfterRender } from '../../field-map/map-view-lifecycle';

export type MapImageType = 'thermal' | 'rgb';
/**
 * When `show` is true, `panelId` is set; closing puts it back to null.
 */
export interface PanelInfoState {
  show: boolean;
  panelId: string | null;
}

export const SELECTED_OUTLINE_COLOUR = '#ff0000';
/** For a class outside the fault vocabulary: visible on the map, not mistaken for one. */
const UNKNOWN_CLASS_COLOUR = '#ffffff';
const OPEN_ZOOM = 18;
const RESIZE_AFTER_CLOSE_MS = 800;

/** One plant on the street map, with its orthomosaics and one overlay of panel outlines per fault class. */
@Component({
  selector: 'app-main-map',
  imports: [AsyncPipe, PanelInfoModalComponent],
  templateUrl: './main-map.component.html',
  styleUrl: './main-map.component.scss',
  // The map library builds its own DOM, which encapsulated styles could not reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainMapComponent {
  private readonly panels = inject(PanelInfoService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly createView = inject(PLANT_MAP_VIEW_FACTORY);
  private readonly destroyRef = inject(DestroyRef);

  readonly inspectionList = input<readonly FieldInspectionEntry[] | null>(null);
  readonly fieldId = input<string | null>(null);
  readonly thermalLayerLink = input<string | null>(null);
  readonly rgbLayerLink = input<string | null>(null);
  readonly fieldCoordinates = input<{ latitude: number; longitude: number } | null>(null);

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');

  /** Overlay title → overlay, in the order of the last reply. */
  polygonLayers: [string, unknown][] = [];
  /**
   * True from request to reply or failure; it keeps two loads from filling the same overlay list.
   */
  loading = false;
  private readonly panelInfo = new BehaviorSubject<PanelInfoState>({ show: false, panelId: null });
  readonly $panelInfo = this.panelInfo.asObservable();

  private view: PlantMapView | null = null;
  /**
   * The outline drawn in the selection colour, with the class colour to give back later.
   */
  private selected: { outline: OutlineRef; colour: string } | null = null;
  private resizeTimer: ReturnType<typeof setTimeout> | null = null;
  constructor() {
    mapViewAfterRender(
      () => this.createMap(),
      (view) => this.initializeMap(view),
      () => {
        if (this.resizeTimer) clearTimeout(this.resizeTimer);
        // Must come before the view is dropped, since the overlays are removed through it.
        this.clearOverlays();
        this.view = null;
      },
    );
  }

  private createMap(): Promise<PlantMapView> {
    return this.createView({
      container: this.mapElement().nativeElement,
      osmTileUrl: this.environment.osmTileUrl,
      onBaseLayerChange: (name: BaseLayerName) => this.loadGeoJson(name === 'RGB' ? 'rgb' : 'thermal'),
    });
  }

  /** Takes the map built in its area, then loads the thermal overlays when there is a place to show. */
  private initializeMap(view: PlantMapView): void {
    // Stored first because loadGeoJson does nothing without a view.
    this.view = view;
    const thermal = this.thermalLayerLink();
    const rgb = this.rgbLayerLink();
    // Thermal is switched on at once, RGB is only offered. Both are registered before the load,
    // whose reply shows the control that lists them.
    if (thermal) view.addBaseLayer('Thermal', thermal, true);
    if (rgb) view.addBaseLayer('RGB', rgb, false);
    const place = this.fieldCoordinates();
    // NaN and infinite coordinates count as no place; 0 is accepted. Without a place nothing is
    // loaded.
    if (!place || !Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return;
    view.setView(place.latitude, place.longitude, OPEN_ZOOM);
    this.loadGeoJson('thermal');
  }

  /** Replaces the fault overlays with those of the inspection the page shows, for one image type. */
  loadGeoJson(type: MapImageType): void {
    const view = this.view;
    const inspection = this.shownInspectionId();
    // A call during a load is dropped, not queued, and without an inspection there is nothing to
    // ask for.
    if (!view || this.loading || !inspection) return;
    this.loading = true;
    // Control and overlays go before the request, so nothing outdated can be toggled or clicked
    // while it runs.
    view.removeLayerControl();
    this.clearOverlays();
    this.panels
      .getPanelGeoJson(inspection, type)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          const data = reply && typeof reply === 'object' ? reply.data : null;
          // Overlays follow the key order of the reply. A reply without data gives none, yet the
          // control still appears with the base layers.
          for (const [key, collection] of Object.entries(data ?? {})) {
            const title = faultTitle(key);
            // Keys without a known title are skipped, as are empty entries.
            if (!title || !collection) continue;
            // Colour follows each outline's own status, so one overlay may mix colours. Normal
            // panels get no click callback and cannot be selected.
            const overlay = view.addOverlay({
              title,
              collection: collection as unknown as FeatureCollection,
              colourOf: (status) => outlineColour(status),
              ...(key === 'normal' ? {} : { onClick: (outline: OutlineRef) => this.selectOutline(outline) }),
            });
            this.polygonLayers.push([title, overlay]);
          }
          this.loading = false;
          view.resize();
          view.showLayerControl(this.polygonLayers);
        },
        // Releasing `loading` lets a later call try again; until one succeeds the map has no
        // overlays or control.
        error: (failure: unknown) => {
          console.error('The panel outlines could not be loaded:', failure);
          this.loading = false;
        },
      });
  }

  /** Closes the side panel when it asks to. */
  closePanelInfo(close: boolean): void {
    if (close !== true) return;
    this.panelInfo.next({ show: false, panelId: null });
    this.restoreSelected();
    // Restarting the timer leaves one pending resize when the panel is closed repeatedly.
    if (this.resizeTimer) clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => this.view?.resize(), RESIZE_AFTER_CLOSE_MS);
  }

  /** The map and the side panel alike show the last entry of the list. */
  protected shownInspectionId(): string | null {
    // A null or empty list, or an entry without an id, gives null, and loadGeoJson then requests
    // nothing.
    const list = this.inspectionList();
    return list && list.length > 0 ? (list[list.length - 1].id ?? null) : null;
  }

  private selectOutline(outline: OutlineRef): void {
    const view = this.view;
    if (!view) return;
    // The previous outline gets its colour back before `selected` is overwritten, or it would stay
    // red.
    if (this.selected && this.selected.outline !== outline) this.restoreSelected();
    view.setOutlineColour(outline, SELECTED_OUTLINE_COLOUR);
    // The colour is derived from the status rather than read from the map, so a second click on a
    // red outline does not record red as its own colour.
    this.selected = { outline, colour: outlineColour(outline.status) };
    view.centreOn(outline);
    const current = this.panelInfo.value;
    // Clicking the panel already open emits nothing. An outline without an id is coloured and
    // centred but leaves the side panel as it was.
    if (outline.panelId && !(current.show && current.panelId === outline.panelId)) {
      this.panelInfo.next({ show: true, panelId: outline.panelId });
    }
  }

  private restoreSelected(): void {
    if (this.selected) this.view?.setOutlineColour(this.selected.outline, this.selected.colour);
    this.selected = null;
  }

  /**
   * The selection is forgotten without recolouring, as its outline leaves with the overlays.
   */
  private clearOverlays(): void {
    for (const [, overlay] of this.polygonLayers) this.view?.removeOverlay(overlay);
    this.polygonLayers = [];
    this.selected = null;
  }
}

function outlineColour(status: string): string {
  return faultColor(status) ?? UNKNOWN_CLASS_COLOUR;
}
