import { InjectionToken } from '@angular/core';

/** The location page's marker, its point under the icon's bottom right corner. */
export const REPORT_MARKER_ICON = {
  iconUrl: 'assets/icons/marker/marker-icon.png',
  shadowUrl: 'assets/icons/marker/marker-shadow.png',
  iconSize: [25, 41] as [number, number],
  iconAnchor: [25, 41] as [number, number],
  popupAnchor: [-13, -34] as [number, number],
  tooltipAnchor: [16, -28] as [number, number],
  shadowSize: [41, 41] as [number, number],
};

export const REPORT_MAP_ZOOM = 9;

export interface ReportLocationMapOptions {
  container: HTMLElement;
  osmTileUrl: string;
  latitude: number;
  longitude: number;
}

/** A still street map with one marker; `tilesDone` settles once its tiles have loaded or failed. */
export interface ReportLocationMap {
  readonly tilesDone: Promise<void>;
  destroy(): void;
}

export type ReportLocationMapFactory = (options: ReportLocationMapOptions) => Promise<ReportLocationMap>;

/** The map library is loaded with the report, not with the application. */
export const REPORT_LOCATION_MAP_FACTORY = new InjectionToken<ReportLocationMapFactory>(
  'ReportLocationMapFactory',
  {
    providedIn: 'root',
    factory: () => async (options) => {
      const { LeafletReportLocationMap } = await import('./leaflet-report-location-map');
      return new LeafletReportLocationMap(options);
    },
  },
);
