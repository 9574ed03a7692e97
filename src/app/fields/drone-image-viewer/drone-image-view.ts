import { InjectionToken } from '@angular/core';
import { CRS, icon, imageOverlay, latLngBounds, map as leafletMap, marker, polygon } from 'leaflet';
import type { ImageOverlay, LatLng, LatLngBounds, Map as LeafletMap, Marker, Polygon } from 'leaflet';
import { openingZoom, viewPosition, type PhotoPoint } from './drone-image-address';

export interface PhotoSize {
  width: number;
  height: number;
}

/** Loads a photo and answers its pixel size; rejects when the photo cannot be loaded. */
export type PhotoLoader = (url: string) => Promise<PhotoSize>;

/** The browser's image decoder, behind a token so that tests can stand in for it. */
export const DRONE_PHOTO_LOADER = new InjectionToken<PhotoLoader>('DronePhotoLoader', {
  providedIn: 'root',
  factory: () => (url) =>
    new Promise<PhotoSize>((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => reject(new Error('The photo could not be loaded'));
      image.src = url;
    }),
});

export interface PhotoRequest {
  url: string | null;
  coordinates?: readonly PhotoPoint[] | null;
  center?: readonly [number, number] | null;
}

export type LoadOutcome = 'shown' | 'failed' | 'superseded';

const markerIcon = icon({
  iconUrl: 'assets/icons/marker/marker-icon.png',
  shadowUrl: 'assets/icons/marker/marker-shadow.png',
  iconSize: [13, 21],
  iconAnchor: [8, 10],
  popupAnchor: [-13, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [21, 21],
});

/** A zoomable photo in its own pixel coordinates, with a marker on one panel. */
export class DroneImageView {
  private readonly map: LeafletMap;
  private outline: Polygon | null = null;
  private marker: Marker | null = null;
  private photo: ImageOverlay | null = null;
  /** Bumped by every load: a photo that arrives after a newer load started is dropped. */
  private ticket = 0;
  private destroyed = false;

  constructor(
    container: HTMLElement,
    private readonly loadPhoto: PhotoLoader,
  ) {
    this.map = leafletMap(container, {
      crs: CRS.Simple,
      minZoom: -1,
      maxZoom: 15,
      zoomSnap: 0.5,
      zoomDelta: 0.5,
      attributionControl: false,
      // Hard edges: the photo cannot be dragged away, nor stretch back elastically.
      maxBoundsViscosity: 1,
    });
  }

  async loadImage(request: PhotoRequest): Promise<LoadOutcome> {
    const ticket = ++this.ticket;
    if (!request.url) return 'failed';
    let size: PhotoSize;
    try {
      size = await this.loadPhoto(request.url);
    } catch {
      return this.isCurrent(ticket) ? 'failed' : 'superseded';
    }
    if (!this.isCurrent(ticket)) return 'superseded';
    this.layOut(request.url, size, request);
    return 'shown';
  }

  /** Drops marker and photo and loads again; the view itself, and a lowered lowest zoom, stay. */
  updateImageLayer(request: PhotoRequest): Promise<LoadOutcome> {
    this.clear();
    return this.loadImage(request);
  }

  resize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.destroyed = true;
    this.ticket++;
    this.clear();
    this.map.remove();
  }

  /** What the view shows, for hosts and tests. */
  get markerPosition(): LatLng | null {
    return this.marker?.getLatLng() ?? null;
  }
  get photoBounds(): LatLngBounds | null {
    return this.photo?.getBounds() ?? null;
  }
  get photoUrl(): string | null {
    return this.photo?.getElement()?.getAttribute('src') ?? null;
  }
  get viewCenter(): LatLng | null {
    return this.isPositioned ? this.map.getCenter() : null;
  }
  get zoom(): number | null {
    return this.isPositioned ? this.map.getZoom() : null;
  }
  get minZoom(): number {
    return this.map.getMinZoom();
  }
  get maxBounds(): LatLngBounds | null {
    return (this.map.options.maxBounds as LatLngBounds | undefined) ?? null;
  }

  private get isPositioned(): boolean {
    return !!(this.map as unknown as { _loaded?: boolean })._loaded;
  }

  private isCurrent(ticket: number): boolean {
    return !this.destroyed && ticket === this.ticket;
  }

  private layOut(url: string, { width: w, height: h }: PhotoSize, request: PhotoRequest): void {
    const { zoom, minZoom } = openingZoom(h);
    if (minZoom != null) this.map.setMinZoom(minZoom);
    const { coordinates, center } = request;
    if (coordinates?.length && center) {
      this.map.invalidateSize();
      this.map.setView(viewPosition({ x: center[0], y: center[1] }, h), zoom);
      // The outline only places the marker; it is not drawn.
      this.outline = polygon(coordinates.map((point) => viewPosition(point, h)));
      this.marker = marker(this.outline.getBounds().getCenter(), { icon: markerIcon }).addTo(this.map);
    } else {
      this.map.setView([h / 2, w / 2], zoom);
    }
    const bounds = latLngBounds([0, 0], [h, w]);
    this.photo = imageOverlay(url, bounds).addTo(this.map);
    this.map.setMaxBounds(bounds);
  }

  private clear(): void {
    this.outline = null;
    this.marker?.remove();
    this.marker = null;
    this.photo?.remove();
    this.photo = null;
  }
}
