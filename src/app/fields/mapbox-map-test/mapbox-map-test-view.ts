import { InjectionToken } from '@angular/core';
import type { FieldMapViewOptions, LineLayerSpec } from '../field-map/field-map-view';
import type { PolygonLayerSpec } from '../field-map/polygon-layers';

/** What the map test page asks of the field map's WebGL view. */
export interface MapTestView {
  addRasterLayer(id: string, tilesetId: string, visible: boolean): void;
  addLineLayer(spec: LineLayerSpec): void;
  addPolygonLayers(spec: PolygonLayerSpec, onClick: (panelId: string, event: unknown) => void): void;
  destroy(): void;
}

export type MapTestViewFactory = (options: FieldMapViewOptions) => Promise<MapTestView>;

/** The field map's view, loaded on demand: the page itself is part of the initial code. */
export const MAP_TEST_VIEW_FACTORY = new InjectionToken<MapTestViewFactory>('MapTestViewFactory', {
  providedIn: 'root',
  factory: () => async (options) => {
    const { MaplibreFieldMapView } = await import('../field-map/maplibre-field-map-view');
    return new MaplibreFieldMapView(options);
  },
});
