import { InjectionToken } from '@angular/core';
import type {
  ControlPosition,
  FieldMapView,
  FieldMapViewOptions,
  MapControl,
} from '../../fields/field-map/field-map-view';
import type { MapExpression, StudioLayerSpec, StudioSourceSpec } from './studio-layers';

/** The studio adds a position of its own, centred along the top edge. */
export type StudioControlPosition = ControlPosition | 'top-center';

/** A pixel position inside the map, or a box between two of them. */
export type ScreenPoint = [number, number];
export type ScreenGeometry = ScreenPoint | [ScreenPoint, ScreenPoint];

export interface RenderedFeature {
  layer: string;
  properties: Record<string, unknown>;
}

/** The map's pointer events as the studio uses them; each gets the browser's own event. */
export interface StudioPointerHandlers {
  press(event: MouseEvent): void;
  click(event: MouseEvent): void;
  rightClick(event: MouseEvent, point: ScreenPoint, lngLat: [number, number]): void;
  /** The start of a rotation or a zoom. */
  turnOrZoom(): void;
}

/** The draggable marker of a component being placed. */
export interface PlacementMarker {
  setLngLat(lngLat: [number, number]): void;
  remove(): void;
}

export interface StudioMapViewOptions extends FieldMapViewOptions {
  handlers: StudioPointerHandlers;
}

/**
 * The field map's view with what the studio needs beyond it: sources and layers given whole,
 * filters replaced at run time, rendered-feature queries, drag-panning switched, and a control
 * position at the top centre. Double-click zoom and box zoom are off: Shift and drag selects panels.
 */
export interface StudioMapView extends FieldMapView {
  addSource(id: string, source: StudioSourceSpec): void;
  addLayer(layer: StudioLayerSpec): void;
  /** Removes the layer when present, and its handlers. */
  removeLayer(id: string): void;
  /** Removes the source when present; its layers must have gone first. */
  removeSource(id: string): void;
  setFilter(layerId: string, filter: MapExpression): void;
  queryRenderedFeatures(geometry: ScreenGeometry, layers?: string[]): RenderedFeature[];
  setDragPan(enabled: boolean): void;
  /** Whether the map is moving, zooming or rotating. */
  isBusy(): boolean;
  /** The element pointer positions are measured against. */
  canvasContainer(): HTMLElement;
  setCenter(center: [number, number]): void;
  addNavigationControl(): void;
  addControl(control: MapControl, position?: StudioControlPosition): void;
  /** A draggable marker; a drag's end reports the new position and its pixel point. */
  addPlacementMarker(
    lngLat: [number, number],
    onDragEnd: (lngLat: [number, number], point: ScreenPoint) => void,
  ): PlacementMarker;
}

export type StudioMapViewFactory = (options: StudioMapViewOptions) => Promise<StudioMapView>;

/** Loaded on demand, as the field map is. */
export const STUDIO_MAP_VIEW_FACTORY = new InjectionToken<StudioMapViewFactory>('StudioMapViewFactory', {
  providedIn: 'root',
  factory: () => async (options) => {
    const { MaplibreStudioMapView } = await import('./maplibre-studio-map-view');
    return new MaplibreStudioMapView(options);
  },
});

/** Where the map opens before the plant's data moves it; the routed page gives its own. */
export const STUDIO_INITIAL_CENTER = new InjectionToken<[number, number]>('StudioInitialCenter', {
  providedIn: 'root',
  factory: () => [22.8586318, 29.9119074],
});
