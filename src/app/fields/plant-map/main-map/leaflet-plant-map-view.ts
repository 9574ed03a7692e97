/*
 * Draws the plant map with Leaflet behind the PlantMapView interface, so its callers hold overlays
 * and outline shapes only as opaque values. Base layers are registered by name first, overlays are
 * added next, and showLayerControl then lists both. Clicks on outlines and base layer picks travel
 * back through the callbacks given in the overlay spec and the options. The instance owns its map,
 * its one layer control and a resize timer, which destroy releases.
 */
import * as L from 'leaflet';
import type { Feature } from 'geojson';
import type {
  BaseLayerName,
  OutlineRef,
  OverlaySpec,
  PlantMapView,
  PlantMapViewOptions,
} from './plant-map-view';

const OUTLINE_WIDTH = 5;

/** The plant map page over the light raster map library. */
export class LeafletPlantMapView implements PlantMapView {
  private readonly map: L.Map;
  /**
   * Kept so that each new layer control can list them again; a name is absent until addBaseLayer
   * registers it.
   */
  private readonly baseLayers: Partial<Record<BaseLayerName, L.TileLayer>> = {};
  private control: L.Control.Layers | null = null;
  private resizeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: PlantMapViewOptions) {
    this.map = L.map(options.container, {
      preferCanvas: true,
      minZoom: 17,
      maxZoom: 25,
      attributionControl: false,
    });
    // Read by the end-to-end tests and the screenshots.
    Object.defineProperty(options.container, 'leafletMap', { value: this.map, configurable: true });
    // Leaflet calls this once the map has its first view, so the container is measured again just
    // after setView, when its layout may have changed.
    this.map.whenReady(() => {
      this.resizeTimer = setTimeout(() => this.map.invalidateSize(), 1);
    });
    L.tileLayer(options.osmTileUrl, { minZoom: 3, maxZoom: 25, maxNativeZoom: 19 }).addTo(this.map);
    // The event carries the label shown in the control, so these names must match the keys
    // showLayerControl uses.
    this.map.on('baselayerchange', (event: L.LayersControlEvent) => {
      const name = event.name;
      // After the control has finished its click: the page replaces the control in answer.
      if (name === 'Thermal' || name === 'RGB') queueMicrotask(() => options.onBaseLayerChange(name));
    });
  }

  addBaseLayer(name: BaseLayerName, template: string, show: boolean): void {
    // With `tms` the tile row counts from the bottom. Above zoom 23 tiles are enlarged: at 25, a
    // zoom 23 tile is drawn four times as wide.
    const layer = L.tileLayer(template, { tms: true, maxZoom: 25, maxNativeZoom: 23 });
    this.baseLayers[name] = layer;
    if (show) layer.addTo(this.map);
  }

  setView(latitude: number, longitude: number, zoom: number): void {
    this.map.setView([latitude, longitude], zoom);
  }

  addOverlay(spec: OverlaySpec): L.GeoJSON {
    const overlay = L.geoJSON(spec.collection, {
      // Runs per feature, so outlines in one overlay can differ in colour.
      style: (feature) => ({
        color: spec.colourOf(statusOf(feature)),
        weight: OUTLINE_WIDTH,
        fill: false,
      }),
      onEachFeature: (feature, layer) => {
        // Without a click callback the outlines get no listener and stay passive.
        if (!spec.onClick) return;
        const outline: OutlineRef = {
          panelId: panelIdOf(feature),
          status: statusOf(feature),
          shape: layer,
        };
        layer.on('click', () => spec.onClick?.(outline));
      },
    });
    overlay.addTo(this.map);
    return overlay;
  }

  removeOverlay(overlay: unknown): void {
    if (overlay instanceof L.Layer) this.map.removeLayer(overlay);
  }

  setOutlineColour(outline: OutlineRef, colour: string): void {
    if (outline.shape instanceof L.Path) outline.shape.setStyle({ color: colour });
  }

  centreOn(outline: OutlineRef): void {
    if (outline.shape instanceof L.Polygon || outline.shape instanceof L.Polyline) {
      this.map.panTo(outline.shape.getBounds().getCenter());
    }
  }

  showLayerControl(overlays: readonly [string, unknown][]): void {
    // Keeps at most one control on the map, since the field remembers only the latest.
    this.removeLayerControl();
    const bases: Record<string, L.Layer> = {};
    for (const name of ['Thermal', 'RGB'] as const) {
      const layer = this.baseLayers[name];
      if (layer) bases[name] = layer;
    }
    const named: Record<string, L.Layer> = {};
    // Titles serve as keys here, so a repeated title keeps only the later overlay.
    for (const [title, overlay] of overlays) if (overlay instanceof L.Layer) named[title] = overlay;
    this.control = L.control.layers(bases, named, { collapsed: false }).addTo(this.map);
  }

  removeLayerControl(): void {
    this.control?.remove();
    this.control = null;
  }

  resize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    // A pending timer would otherwise measure a map that has already been removed.
    if (this.resizeTimer) clearTimeout(this.resizeTimer);
    this.control = null;
    this.map.remove();
  }
}

function statusOf(feature: Feature | undefined): string {
  const status = feature?.properties?.['status'];
  return typeof status === 'string' ? status : '';
}

/**
 * A numeric id becomes text, 12 to "12"; other types give null, for which the page opens no side
 * panel.
 */
function panelIdOf(feature: Feature): string | null {
  const panelId = feature.properties?.['panelId'];
  return typeof panelId === 'string' || typeof panelId === 'number' ? String(panelId) : null;
}
