/*
 * Draws plants as markers on a Leaflet map and hides the library behind a small view interface.
 * The injection token supplies a factory, so callers need only the option and view types. Building
 * a view draws everything at once and files each marker under its plant's id, which is how `focus`
 * finds it later.
 */
import { InjectionToken } from '@angular/core';
import * as L from 'leaflet';
import {
  STREET_MAP_CENTRE,
  plantMarkerIcon,
  plantNamePopup,
} from '../../fields/new-field-details/location-map';

export interface PortfolioMapPlant {
  fieldId: string;
  name: string;
  /** [latitude, longitude]. */
  position: [number, number];
}

export interface PortfolioMapOptions {
  container: HTMLElement;
  tileUrl: string;
  plants: readonly PortfolioMapPlant[];
}

/** The dashboard's street map: one marker per plant, built once. */
export interface PortfolioMapView {
  /** The plants that got a marker, by `fieldId`. */
  readonly markerIds: readonly string[];
  /** Centres on the plant's marker at zoom 12 and opens its popup; false for a plant without one. */
  focus(fieldId: string): boolean;
  resize(): void;
  destroy(): void;
}

class LeafletPortfolioMap implements PortfolioMapView {
  private readonly map: L.Map;
  private readonly markerMap = new Map<string, L.Marker>();

  constructor(options: PortfolioMapOptions) {
    this.map = L.map(options.container, { attributionControl: false, maxZoom: 17 });
    this.map.setView(STREET_MAP_CENTRE, 5);
    L.tileLayer(options.tileUrl, { minZoom: 3, maxZoom: 17 }).addTo(this.map);
    const icon = plantMarkerIcon();
    for (const plant of options.plants) {
      const marker = L.marker(plant.position, { icon, title: plant.name })
        .bindPopup(plantNamePopup(plant.name))
        .addTo(this.map);
      // If two plants shared an id, both markers would be drawn but only the later one could be
      // focused.
      this.markerMap.set(plant.fieldId, marker);
    }
  }

  get markerIds(): readonly string[] {
    return [...this.markerMap.keys()];
  }

  focus(fieldId: string): boolean {
    const marker = this.markerMap.get(fieldId);
    if (!marker) return false;
    this.map.setView(marker.getLatLng(), 12);
    marker.openPopup();
    return true;
  }

  /**
   * Leaflet remembers the container's size, so this is needed after the layout changes it without
   * a window resize.
   */
  resize(): void {
    this.map.invalidateSize();
  }

  /**
   * With the markers cleared, a later `focus` returns false instead of moving a removed map.
   */
  destroy(): void {
    this.map.remove();
    this.markerMap.clear();
  }
}

export type PortfolioMapFactory = (options: PortfolioMapOptions) => PortfolioMapView;

export const PORTFOLIO_MAP_FACTORY = new InjectionToken<PortfolioMapFactory>('PortfolioMapFactory', {
  providedIn: 'root',
  factory: () => (options) => new LeafletPortfolioMap(options),
});
