/*
 * Adds the studio's needs to the field map's view: pointer events passed on to handlers, sources,
 * layers and filters, queries of what is drawn, an extra control position and a draggable marker.
 * Everything works on the one `map` inherited from the base class. A source has to be added before
 * a layer that uses it, and such layers have to be gone before the source is removed.
 */
import {
  Marker,
  NavigationControl,
  type FilterSpecification,
  type LayerSpecification,
  type SourceSpecification,
} from 'maplibre-gl';
import type { MapControl } from '../../fields/field-map/field-map-view';
import { MaplibreFieldMapView } from '../../fields/field-map/maplibre-field-map-view';
import type { MapExpression, StudioLayerSpec, StudioSourceSpec } from './studio-layers';
import type {
  PlacementMarker,
  RenderedFeature,
  ScreenGeometry,
  ScreenPoint,
  StudioControlPosition,
  StudioMapView,
  StudioMapViewOptions,
} from './studio-map-view';

/** The studio's map: the field map's view over the map library, with the studio's additions. */
export class MaplibreStudioMapView extends MaplibreFieldMapView implements StudioMapView {
  /** Controls in the studio's own top-centre position, which the map library does not know. */
  private readonly centred = new Map<MapControl, HTMLElement>();
  /**
   * Made for the first top-centre control and reused from then on; it stays in the page when its
   * controls are removed.
   */
  private topCenter: HTMLElement | null = null;

  constructor(options: StudioMapViewOptions) {
    super(options);
    // `this`, and with it the map, can be used only once the base constructor has returned.
    const { map } = this;
    map.doubleClickZoom.disable();
    // The library's own box zoom also starts with Shift and a drag, so it would compete with the
    // box that selects panels.
    map.boxZoom.disable();
    const { handlers } = options;
    map.on('mousedown', (event) => handlers.press(event.originalEvent));
    map.on('click', (event) => handlers.click(event.originalEvent));
    // Hands over the same spot twice: in pixels inside the map, and as longitude before latitude.
    map.on('contextmenu', (event) =>
      handlers.rightClick(
        event.originalEvent,
        [event.point.x, event.point.y],
        [event.lngLat.lng, event.lngLat.lat],
      ),
    );
    // Rotation and zoom share one handler. The library also fires these events for camera moves
    // started by code, not only by the user.
    map.on('rotatestart', () => handlers.turnOrZoom());
    map.on('zoomstart', () => handlers.turnOrZoom());
  }

  addSource(id: string, source: StudioSourceSpec): void {
    // `maxzoom` is left out entirely when undefined, so the library's default applies instead of
    // an undefined value.
    const spec: SourceSpecification =
      source.type === 'raster'
        ? { type: 'raster', url: source.url, tileSize: source.tileSize }
        : {
            type: 'geojson',
            data: source.data,
            ...(source.maxzoom === undefined ? {} : { maxzoom: source.maxzoom }),
          };
    this.map.addSource(id, spec);
  }

  addLayer(layer: StudioLayerSpec): void {
    // The double cast goes round the compiler: a wrongly shaped layer shows up only when the map
    // library checks it at run time.
    this.map.addLayer(layer as unknown as LayerSpecification);
  }

  override removeLayer(id: string): void {
    super.removeLayer(id);
  }

  removeSource(id: string): void {
    // An unknown id is passed over quietly, so the call can be repeated.
    if (this.map.getSource(id)) this.map.removeSource(id);
  }

  setFilter(layerId: string, filter: MapExpression): void {
    if (this.map.getLayer(layerId)) this.map.setFilter(layerId, filter as unknown as FilterSpecification);
  }

  queryRenderedFeatures(geometry: ScreenGeometry, layers?: string[]): RenderedFeature[] {
    // Asking for a layer the style lacks is an error in the map library; such a layer draws nothing.
    const present = layers?.filter((id) => this.map.getLayer(id));
    // No list means every layer is searched, while a list with no layer present has to give
    // nothing. The early return keeps the two apart.
    if (layers && present?.length === 0) return [];
    const features = this.map.queryRenderedFeatures(geometry, present ? { layers: present } : {});
    // The properties are copied, so a caller can change them without touching the library's
    // feature; null properties become an empty object.
    return features.map((f) => ({ layer: f.layer.id, properties: { ...(f.properties ?? {}) } }));
  }

  setDragPan(enabled: boolean): void {
    if (enabled) this.map.dragPan.enable();
    else this.map.dragPan.disable();
  }

  isBusy(): boolean {
    return this.map.isMoving() || this.map.isZooming() || this.map.isRotating();
  }

  canvasContainer(): HTMLElement {
    return this.map.getCanvasContainer();
  }

  setCenter(center: [number, number]): void {
    this.map.setCenter(center);
  }

  addNavigationControl(): void {
    this.map.addControl(new NavigationControl());
  }

  override addControl(control: MapControl, position: StudioControlPosition = 'top-right'): void {
    // Other positions go to the base class. For the top centre this class does the map's part
    // itself: it calls `onAdd`, places the element and remembers the control so that
    // `removeControl` can recognise it.
    if (position !== 'top-center') return super.addControl(control, position);
    this.centred.set(control, this.topCenterElement().appendChild(control.onAdd(this.map)));
  }

  override removeControl(control: MapControl): void {
    // For a centred control `onRemove` has to take its own element out of the page, as
    // `StudioButtonControl` does; the map library was never told of it.
    if (!this.centred.has(control)) return super.removeControl(control);
    this.centred.delete(control);
    control.onRemove();
  }

  private topCenterElement(): HTMLElement {
    if (!this.topCenter) {
      // The new box goes beside the library's own corner boxes, or straight into the map's
      // container when that wrapper is not found.
      const corners = this.map.getContainer().querySelector('.maplibregl-control-container');
      this.topCenter = document.createElement('div');
      this.topCenter.className = 'maplibregl-ctrl-top-center studio-ctrl-top-center';
      (corners ?? this.map.getContainer()).appendChild(this.topCenter);
    }
    return this.topCenter;
  }

  addPlacementMarker(
    lngLat: [number, number],
    onDragEnd: (lngLat: [number, number], point: ScreenPoint) => void,
  ): PlacementMarker {
    const marker = new Marker({ draggable: true }).setLngLat(lngLat).addTo(this.map);
    marker.getElement().dataset['testid'] = 'bos-marker';
    marker.on('dragend', () => {
      // Read at the drop, so the caller gets the final position both as coordinates and as the
      // pixel it projects to at that moment.
      const { lng, lat } = marker.getLngLat();
      const { x, y } = this.map.project([lng, lat]);
      onDragEnd([lng, lat], [x, y]);
    });
    // The caller gets these two operations rather than the library's marker; `void` drops the
    // marker that each call returns for chaining.
    return {
      setLngLat: (position) => void marker.setLngLat(position),
      remove: () => void marker.remove(),
    };
  }
}
