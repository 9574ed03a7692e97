import { InjectionToken } from '@angular/core';
import * as L from 'leaflet';

export interface LocationMapOptions {
  container: HTMLElement;
  tileUrl: string;
  /** [latitude, longitude] of the marker, or null for a map without one. */
  marker: [number, number] | null;
  /** The plant's name, shown in the marker's popup as text. */
  title: string;
}

/** The plant-detail tab's small street map: a fixed view over the country and at most one marker. */
export interface LocationMapView {
  readonly hasMarker: boolean;
  resize(): void;
  destroy(): void;
}

export const STREET_MAP_CENTRE: L.LatLngTuple = [38.963745, 35.243322];

/** The plant marker of the street maps; its anchor is the picture's lower right corner. */
export function plantMarkerIcon(): L.Icon {
  return L.icon({
    iconUrl: 'assets/icons/marker/marker-icon.png',
    iconSize: [25, 41],
    iconAnchor: [25, 41],
    shadowUrl: 'assets/icons/marker/marker-shadow.png',
    shadowSize: [41, 41],
    popupAnchor: [-13, -34],
    tooltipAnchor: [16, -28],
  });
}

/** A marker popup naming the plant: the name is a record value, so it goes in as text, never as markup. */
export function plantNamePopup(name: string): HTMLElement {
  const heading = document.createElement('b');
  heading.textContent = name;
  return heading;
}

class LeafletLocationMap implements LocationMapView {
  private readonly map: L.Map;
  readonly hasMarker: boolean;

  constructor(options: LocationMapOptions) {
    this.map = L.map(options.container, { attributionControl: false, minZoom: 3, maxZoom: 17 });
    this.map.setView(STREET_MAP_CENTRE, 5);
    L.tileLayer(options.tileUrl, { minZoom: 3, maxZoom: 17 }).addTo(this.map);
    this.hasMarker = options.marker !== null;
    if (options.marker) {
      L.marker(options.marker, { icon: plantMarkerIcon() })
        .bindPopup(plantNamePopup(options.title))
        .addTo(this.map);
    }
  }

  resize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.map.remove();
  }
}

export type LocationMapFactory = (options: LocationMapOptions) => LocationMapView;

export const leafletLocationMap: LocationMapFactory = (options) => new LeafletLocationMap(options);

export const LOCATION_MAP_FACTORY = new InjectionToken<LocationMapFactory>('LocationMapFactory', {
  providedIn: 'root',
  factory: () => leafletLocationMap,
});
