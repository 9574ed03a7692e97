import * as L from 'leaflet';
import {
  REPORT_MAP_ZOOM,
  REPORT_MARKER_ICON,
  type ReportLocationMap,
  type ReportLocationMapOptions,
} from './report-location-map';

/** The location page's map over the light raster map library: no controls, no dragging. */
export class LeafletReportLocationMap implements ReportLocationMap {
  readonly tilesDone: Promise<void>;
  private readonly map: L.Map;

  constructor(options: ReportLocationMapOptions) {
    const centre: L.LatLngTuple = [options.latitude, options.longitude];
    this.map = L.map(options.container, {
      preferCanvas: true,
      maxZoom: 25,
      attributionControl: false,
      zoomControl: false,
      dragging: false,
      // Nothing fades or glides in: the page is printed the moment its tiles are there.
      fadeAnimation: false,
      zoomAnimation: false,
      markerZoomAnimation: false,
    });
    const tiles = L.tileLayer(options.osmTileUrl, { maxZoom: 25, maxNativeZoom: 19, minZoom: 3 });
    // "load" follows the last tile of the view, loaded or failed.
    this.tilesDone = new Promise((resolve) => tiles.once('load', () => resolve()));
    tiles.addTo(this.map);
    this.map.setView(centre, REPORT_MAP_ZOOM);
    L.marker(centre, { icon: L.icon(REPORT_MARKER_ICON) }).addTo(this.map);
  }

  destroy(): void {
    this.map.remove();
  }
}
