import { InjectionToken } from '@angular/core';
import type { FieldMapViewOptions } from '../../fields/field-map/field-map-view';

/** What the component drawer's small map asks of the field map's WebGL view. */
export interface ComponentMapView {
  addRasterLayer(id: string, tilesetId: string, visible: boolean, sourceId?: string): void;
  /** [longitude, latitude]; replaces the marker placed before. */
  placeMarker(position: [number, number]): void;
  jumpTo(center: [number, number], zoom: number): void;
  resize(): void;
  destroy(): void;
}

export type ComponentMapViewFactory = (options: FieldMapViewOptions) => Promise<ComponentMapView>;

/** The map library is loaded on demand, with the drawer's first map. */
export const COMPONENT_MAP_VIEW_FACTORY = new InjectionToken<ComponentMapViewFactory>(
  'ComponentMapViewFactory',
  {
    providedIn: 'root',
    factory: () => async (options) => {
      const { MaplibreFieldMapView } = await import('../../fields/field-map/maplibre-field-map-view');
      return new MaplibreFieldMapView(options);
    },
  },
);
