/*
 * Implements the field map's view interface on MapLibre. Construction starts the map with the
 * request transform, and `onLoad` tells the owner when the style is ready for sources and layers.
 * Layers are added and removed together with their sources under fixed naming rules, and layer
 * event handlers are recorded so that removal detaches them as well. Symbol layers first decode
 * and scale their icon, so they are added asynchronously and may be given up on the way.
 */
import {
  Map as MaplibreMap,
  Marker,
  setWorkerUrl,
  type IControl,
  type MapLayerMouseEvent,
} from 'maplibre-gl';
import type {
  ControlPosition,
  FieldMapView,
  FieldMapViewOptions,
  LineLayerSpec,
  MapControl,
  SymbolLayerSpec,
} from './field-map-view';
import { mapTilesRequestTransform } from './map-request-transform';
import type { PolygonLayerSpec } from './polygon-layers';

/** The worker is copied beside the application as an asset (see angular.json). */
setWorkerUrl(new URL('maplibre-gl-worker.mjs', document.baseURI).href);

type LayerEvent = 'click' | 'mouseenter' | 'mouseleave';
type Handler = (event: MapLayerMouseEvent) => void;

/**
 * Height in pixels to which each symbol icon is scaled before the map gets it.
 */
const ICON_HEIGHT = 40;

/** The field map over the map library. */
export class MaplibreFieldMapView implements FieldMapView {
  protected readonly map: MaplibreMap;
  /** Per layer, the handlers attached to it, so removing the layer removes them too. */
  private readonly handlers = new globalThis.Map<string, [LayerEvent, Handler][]>();
  /**
   * The library removes a control by object identity, so the adapter made in `addControl` is kept
   * for `removeControl`.
   */
  private readonly controls = new globalThis.Map<MapControl, IControl>();
  private marker: Marker | null = null;

  constructor(private readonly options: FieldMapViewOptions) {
    this.map = new MaplibreMap({
      container: options.container,
      style: options.styleUrl,
      center: options.center,
      zoom: options.zoom,
      minZoom: options.minZoom ?? 0,
      maxZoom: options.maxZoom ?? 23,
      attributionControl: false,
      transformRequest: mapTilesRequestTransform(options.mapTilesBaseLink, options.token),
    });
    // Read by the end-to-end tests to wait for painted tiles instead of sleeping.
    Object.defineProperty(options.container, 'maplibreMap', { value: this.map, configurable: true });
    // Sources and layers cannot be added before the style has loaded, so the owner waits for this
    // callback.
    this.map.on('load', () => options.onLoad());
  }

  hasLayer(id: string): boolean {
    return !!this.map.getLayer(id);
  }

  /** The source is `<id>-source` unless named; only sources named so go with `removeLayerWithSource`. */
  addRasterLayer(id: string, tilesetId: string, visible: boolean, sourceId = `${id}-source`): void {
    // The request transform turns this address into the tileset's TileJSON: `a.b` is fetched from
    // `<base>v4/a.b.json`.
    this.map.addSource(sourceId, { type: 'raster', url: `mapbox://${tilesetId}`, tileSize: 256 });
    this.map.addLayer({
      id,
      type: 'raster',
      source: sourceId,
      layout: { visibility: visible ? 'visible' : 'none' },
    });
  }

  removeLayerWithSource(id: string): void {
    // The layer goes first, because the library refuses to remove a source that a layer still
    // uses.
    this.removeLayer(id);
    if (this.map.getSource(`${id}-source`)) this.map.removeSource(`${id}-source`);
  }

  /** The click hands on the map event too, for pages that show what was hit. */
  addPolygonLayers(
    spec: PolygonLayerSpec,
    onClick: (panelId: string, event: MapLayerMouseEvent) => void,
  ): void {
    const { name } = spec;
    // Outlines are tiled up to zoom 24 rather than the library's default of 18, so they keep their
    // detail when zoomed in closely.
    this.map.addSource(name, { type: 'geojson', data: spec.url, maxzoom: 24 });
    // The fill is transparent but still rendered, so the whole inside of a polygon can be hit by
    // the pointer and not just its outline.
    this.map.addLayer({
      id: `${name}_fill`,
      type: 'fill',
      source: name,
      minzoom: 9,
      maxzoom: 24,
      paint: { 'fill-outline-color': spec.colour, 'fill-opacity': 1, 'fill-color': 'transparent' },
    });
    this.map.addLayer({
      id: `${name}_line`,
      type: 'line',
      source: name,
      minzoom: 9,
      paint: { 'line-color': spec.colour, 'line-width': spec.lineWidth },
    });
    // Without handlers the polygon neither reports clicks nor changes the cursor.
    if (!spec.clickable) return;
    const canvas = this.map.getCanvas();
    this.on(`${name}_fill`, 'click', (event) => {
      const panelId = event.features?.[0]?.properties?.['panelId'];
      // A feature without a `panelId` is ignored; a numeric id, 0 included, is handed on as text.
      if (panelId != null) onClick(String(panelId), event);
    });
    this.on(`${name}_fill`, 'mouseenter', () => (canvas.style.cursor = 'pointer'));
    this.on(`${name}_fill`, 'mouseleave', () => (canvas.style.cursor = ''));
  }

  addLineLayer(spec: LineLayerSpec): void {
    this.map.addSource(spec.sourceId, {
      type: 'geojson',
      data: spec.url,
      ...(spec.maxzoom === undefined ? {} : { maxzoom: spec.maxzoom }),
    });
    this.map.addLayer({
      id: spec.id,
      type: 'line',
      source: spec.sourceId,
      paint: { 'line-color': spec.colour, 'line-width': spec.width },
    });
  }

  /**
   * Both layers share the one source, so it can go only after the two are removed. Missing parts
   * are skipped, which makes a repeated call harmless.
   */
  removePolygonLayers(name: string): void {
    this.removeLayer(`${name}_fill`);
    this.removeLayer(`${name}_line`);
    if (this.map.getSource(name)) this.map.removeSource(name);
  }

  /**
   * Resolves to `true` once the layer is on the map, and to `false` when the icon cannot be loaded
   * or the layer is no longer wanted. Calling it again with the same id replaces the layer, its
   * source and its click handler.
   */
  async addSymbolLayer(spec: SymbolLayerSpec): Promise<boolean> {
    const image = await scaledIcon(spec.iconUrl).catch(() => null);
    // Decoding takes time, so the map may have lost its style or the caller may have changed its
    // mind by now. Both are checked before anything on the map is touched, and no `await` follows,
    // so the answer stays valid to the end.
    if (!image || !this.map.style || !spec.stillWanted()) return false;
    this.removeLayerWithSource(spec.id);
    // An image name can be registered only once, so the old image goes before the new one is
    // added.
    if (this.map.hasImage(spec.imageName)) this.map.removeImage(spec.imageName);
    this.map.addImage(spec.imageName, image);
    this.map.addSource(`${spec.id}-source`, { type: 'geojson', data: spec.data });
    this.map.addLayer({
      id: spec.id,
      type: 'symbol',
      source: `${spec.id}-source`,
      layout: {
        'text-field': ['get', 'name'],
        'text-font': ['Open Sans Semibold', 'Arial Unicode MS Bold'],
        'text-offset': [0, 1.5],
        'text-anchor': 'top',
        'icon-image': spec.imageName,
      },
      paint: { 'text-color': '#ffffff', 'text-halo-color': '#1f2937', 'text-halo-width': 1.5 },
    });
    // The caller gets a shallow copy of the properties, or an empty object when the event carries
    // no feature.
    this.on(spec.id, 'click', (event) => spec.onClick({ ...(event.features?.[0]?.properties ?? {}) }));
    return true;
  }

  setVisibility(layerId: string, visible: boolean): void {
    // Setting a property on an unknown layer is an error in the library, so layers not on the map
    // are skipped.
    if (this.map.getLayer(layerId))
      this.map.setLayoutProperty(layerId, 'visibility', visible ? 'visible' : 'none');
  }

  setPaint(layerId: string, property: string, value: unknown): void {
    type Paint = Parameters<MaplibreMap['setPaintProperty']>;
    if (this.map.getLayer(layerId))
      this.map.setPaintProperty(layerId, property as Paint[1], value as Paint[2]);
  }

  addControl(control: MapControl, position: ControlPosition = 'top-right'): void {
    const adapter: IControl = { onAdd: (map) => control.onAdd(map), onRemove: () => control.onRemove() };
    this.controls.set(control, adapter);
    this.map.addControl(adapter, position);
  }

  removeControl(control: MapControl): void {
    const adapter = this.controls.get(control);
    // A control that was not added, or is already removed, is ignored.
    if (!adapter) return;
    this.controls.delete(control);
    this.map.removeControl(adapter);
  }

  resize(): void {
    this.map.resize();
  }

  flyTo(center: [number, number], zoom: number): void {
    this.map.flyTo({ center, zoom });
  }

  jumpTo(center: [number, number], zoom: number): void {
    this.map.jumpTo({ center, zoom });
  }

  /** One marker of the default kind; placing it again moves it by replacing it. */
  placeMarker(position: [number, number]): void {
    this.marker?.remove();
    this.marker = new Marker().setLngLat(position).addTo(this.map);
  }

  destroy(): void {
    try {
      this.map.remove();
    } catch {
      // A map torn down mid-load may fail to remove; nothing is left to do with it.
    }
  }

  /**
   * Layer handlers must be attached through here. The library keeps them by layer id even after
   * the layer is gone, so an unrecorded one would fire again beside its successor once a layer
   * with the same id is added.
   */
  private on(layerId: string, event: LayerEvent, handler: Handler): void {
    this.map.on(event, layerId, handler);
    this.handlers.set(layerId, [...(this.handlers.get(layerId) ?? []), [event, handler]]);
  }

  protected removeLayer(layerId: string): void {
    // `off` needs the same event, layer id and function that `on` was given, hence the recorded
    // pairs.
    for (const [event, handler] of this.handlers.get(layerId) ?? []) this.map.off(event, layerId, handler);
    this.handlers.delete(layerId);
    if (this.map.getLayer(layerId)) this.map.removeLayer(layerId);
  }
}

/** The icon decoded and scaled to the symbol height, width in proportion. */
async function scaledIcon(url: string): Promise<ImageData> {
  const image = new Image();
  image.src = url;
  await image.decode();
  // A 120 by 80 icon becomes 120 * 40 / 80 = 60 wide. A very narrow one, say 1 by 200, would round
  // to 0, and a canvas without width cannot be read, so 1 is the least.
  const width = Math.max(1, Math.round((image.naturalWidth * ICON_HEIGHT) / image.naturalHeight));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = ICON_HEIGHT;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2-D canvas to scale the icon.');
  context.drawImage(image, 0, 0, width, ICON_HEIGHT);
  // An icon from another origin taints the canvas, so this read throws; `addSymbolLayer` turns
  // that into `false`.
  return context.getImageData(0, 0, width, ICON_HEIGHT);
}
