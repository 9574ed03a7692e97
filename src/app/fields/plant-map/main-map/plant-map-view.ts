import { InjectionToken } from '@angular/core';
import type { FeatureCollection } from 'geojson';

export type BaseLayerName = 'Thermal' | 'RGB';

/** One panel outline as the page sees it: what it is, and the map's own shape behind it. */
export interface OutlineRef {
  panelId: string | null;
  /** The panel's fault class, which picks the outline colour. */
  status: string;
  readonly shape: unknown;
}

export interface OverlaySpec {
  title: string;
  collection: FeatureCollection;
  colourOf: (status: string) => string;
  /** Absent: the outlines do not react to clicks. */
  onClick?: (outline: OutlineRef) => void;
}

export interface PlantMapViewOptions {
  container: HTMLElement;
  osmTileUrl: string;
  onBaseLayerChange: (name: BaseLayerName) => void;
}

/**
 * The plant map page's raster map, behind an interface so the page's rules can be tested where
 * the map library's canvas cannot draw.
 */
export interface PlantMapView {
  /** An orthomosaic in TMS numbering; `show` adds it to the map, else it is only offered. */
  addBaseLayer(name: BaseLayerName, template: string, show: boolean): void;
  setView(latitude: number, longitude: number, zoom: number): void;
  addOverlay(spec: OverlaySpec): unknown;
  removeOverlay(overlay: unknown): void;
  setOutlineColour(outline: OutlineRef, colour: string): void;
  /** Moves the view to the outline's centre, keeping the zoom. */
  centreOn(outline: OutlineRef): void;
  /** Expanded, with the base layers that exist and the overlays by title, in the order given. */
  showLayerControl(overlays: readonly [string, unknown][]): void;
  removeLayerControl(): void;
  resize(): void;
  destroy(): void;
}

export type PlantMapViewFactory = (options: PlantMapViewOptions) => Promise<PlantMapView>;

/** The map library is loaded with the page, not with the application. */
export const PLANT_MAP_VIEW_FACTORY = new InjectionToken<PlantMapViewFactory>('PlantMapViewFactory', {
  providedIn: 'root',
  factory: () => async (options) => {
    const { LeafletPlantMapView } = await import('./leaflet-plant-map-view');
    return new LeafletPlantMapView(options);
  },
});
