import { InjectionToken } from '@angular/core';
import type { FeatureCollection } from 'geojson';
import type { BosFeatureCollection } from '../../core/data/field.records';
import type { PolygonLayerSpec } from './polygon-layers';

/** The map-tiles service's published satellite style, the base of the plant maps. */
export const SATELLITE_STYLE = 'mapbox://styles/mapbox/satellite-v9';

export type ControlPosition = 'top-right' | 'top-left' | 'bottom-right' | 'bottom-left';

/** A map control as the map library takes it. */
export interface MapControl {
  onAdd(map: unknown): HTMLElement;
  onRemove(): void;
}

export interface FieldMapViewOptions {
  container: HTMLElement;
  /** [longitude, latitude] */
  center: [number, number];
  zoom: number;
  token: string;
  mapTilesBaseLink: string;
  styleUrl: string;
  /** 0 and 23 unless given. */
  minZoom?: number;
  maxZoom?: number;
  onLoad: () => void;
}

/** A GeoJSON source read by address, drawn as lines. */
export interface LineLayerSpec {
  id: string;
  sourceId: string;
  url: string;
  colour: string;
  width: number;
  maxzoom?: number;
}

export interface SymbolLayerSpec {
  id: string;
  imageName: string;
  iconUrl: string;
  data: FeatureCollection;
  onClick: (properties: Record<string, unknown>) => void;
  /** Asked once the icon has decoded: a build overtaken meanwhile adds nothing. */
  stillWanted: () => boolean;
}

export type BosSymbolKind = 'inverter' | 'transformer';

const BOS_ICONS: Record<BosSymbolKind, string> = {
  inverter: '/assets/images/zt/inverter_icon.png',
  transformer: '/assets/images/zt/transformer_icon.png',
};

/** The symbol layer `<kind>-layer` of a plant's inverters or transformers, each drawn with the kind's icon. */
export function bosSymbolLayer(
  kind: BosSymbolKind,
  data: BosFeatureCollection,
  reactions: Pick<SymbolLayerSpec, 'onClick' | 'stillWanted'>,
): SymbolLayerSpec {
  return {
    id: `${kind}-layer`,
    imageName: `${kind}-marker`,
    iconUrl: BOS_ICONS[kind],
    data: data as unknown as FeatureCollection,
    ...reactions,
  };
}

/**
 * The field map's WebGL view, behind an interface so the component's rules can be tested where
 * WebGL cannot run. Layer-scoped handlers belong to their layer and go with it.
 */
export interface FieldMapView {
  hasLayer(id: string): boolean;
  /** Adds `<id>-source` from a tileset identifier and the raster layer `<id>`. */
  addRasterLayer(id: string, tilesetId: string, visible: boolean): void;
  /** Removes a layer with its source `<id>-source`, and the layer's handlers. */
  removeLayerWithSource(id: string): void;
  /** Adds the source N and the layers N_fill and N_line, the fill answering clicks when `clickable`. */
  addPolygonLayers(spec: PolygonLayerSpec, onClick: (panelId: string) => void): void;
  removePolygonLayers(name: string): void;
  /** Resolves false when the icon could not be loaded or is no longer wanted, and then adds nothing. */
  addSymbolLayer(spec: SymbolLayerSpec): Promise<boolean>;
  setVisibility(layerId: string, visible: boolean): void;
  setPaint(layerId: string, property: string, value: unknown): void;
  addControl(control: MapControl, position?: ControlPosition): void;
  removeControl(control: MapControl): void;
  resize(): void;
  flyTo(center: [number, number], zoom: number): void;
  destroy(): void;
}

export type FieldMapViewFactory = (options: FieldMapViewOptions) => Promise<FieldMapView>;

/** The map library is loaded on demand, so pages without a map do not carry it. */
export const FIELD_MAP_VIEW_FACTORY = new InjectionToken<FieldMapViewFactory>('FieldMapViewFactory', {
  providedIn: 'root',
  factory: () => async (options) => {
    const { MaplibreFieldMapView } = await import('./maplibre-field-map-view');
    return new MaplibreFieldMapView(options);
  },
});
