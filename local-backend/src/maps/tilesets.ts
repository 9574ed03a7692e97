import { BUCKETS, TEST_SCENE } from '../http/environment';
import type { ObjectStorage } from '../storage/storage';
import { drawGround } from './ground';
import {
  type Extent,
  type ImageType,
  type OrthoPanel,
  drawOrtho,
  orthoBounds,
  panelFromRing,
  worldExtent,
} from './orthomosaic';

/** The tileset of the satellite style's ground, named as the hosted style names its imagery. */
export const GROUND_TILESET = 'mapbox.satellite';
const ORTHO_TILESET = /^helvant\.([A-Za-z0-9_-]+)-(rgb|thermal)$/;
/** Drawn tiles live in the data folder, beside the other stored objects. */
const TILE_CACHE_BUCKET = 'helvant-map-tiles';

export interface TilesetInfo {
  id: string;
  minzoom: number;
  maxzoom: number;
  bounds: [number, number, number, number];
}

interface Ortho {
  type: ImageType;
  panels: OrthoPanel[];
  extent: Extent;
  bounds: [number, number, number, number];
}

/**
 * Tilesets: the ground everywhere, and per inspection an RGB and a thermal orthomosaic drawn from
 * the inspection's fault-polygon files, which hold every panel's outline and class; the map test
 * page's orthomosaic is drawn the same way from the test bucket's files.
 */
export class Tilesets {
  /** Only orthomosaics that exist: names come from anyone's addresses, and files may arrive later. */
  private readonly orthos = new Map<string, Ortho>();

  constructor(private readonly storage: ObjectStorage) {}

  info(id: string): TilesetInfo | null {
    if (id === GROUND_TILESET) return { id, minzoom: 0, maxzoom: 19, bounds: [-180, -85.0511, 180, 85.0511] };
    const ortho = this.ortho(id);
    return ortho ? { id, minzoom: 10, maxzoom: 22, bounds: ortho.bounds } : null;
  }

  /** The PNG of one tile, drawn once and then read from the cache; null for an unknown tileset. */
  tile(id: string, z: number, x: number, y: number): Buffer | null {
    const info = this.info(id);
    if (!info) return null;
    const cachePath = `${id}/${z}/${x}/${y}.png`;
    const cached = this.storage.get(TILE_CACHE_BUCKET, cachePath);
    if (cached) return cached.bytes;
    const ortho = this.ortho(id);
    const png = (
      ortho ? drawOrtho(ortho.type, ortho.panels, ortho.extent, z, x, y) : drawGround(z, x, y)
    ).encode();
    this.storage.put(TILE_CACHE_BUCKET, cachePath, png, { contentType: 'image/png' });
    return png;
  }

  private ortho(id: string): Ortho | null {
    const known = this.orthos.get(id);
    if (known) return known;
    const match = ORTHO_TILESET.exec(id);
    const ortho =
      id === TEST_SCENE.tilesetId
        ? this.readOrtho(BUCKETS.geojsonTestBucket, TEST_SCENE.inspectionId, 'thermal')
        : match
          ? this.readOrtho(BUCKETS.faultPolygonBucket, match[1], match[2] as ImageType)
          : null;
    if (ortho) this.orthos.set(id, ortho);
    return ortho;
  }

  private readOrtho(bucket: string, inspectionId: string, type: ImageType): Ortho | null {
    const folder = `${inspectionId}_${type}/`;
    const panels: OrthoPanel[] = [];
    for (const objectPath of this.storage.list(bucket, folder)) {
      const name = objectPath.slice(folder.length);
      // Only the fault-polygon files: their names carry the class; outline and label files do not.
      if (name.includes('/') || !/^[a-z]+_[a-z]+_[a-z]+_\d+\.geojson$/.test(name)) continue;
      const panelClass = name.split('_')[0];
      const body = this.storage.get(bucket, objectPath);
      if (!body) continue;
      const collection = JSON.parse(body.bytes.toString('utf8')) as {
        features?: { geometry?: { type?: string; coordinates?: number[][][] } }[];
      };
      for (const feature of collection.features ?? []) {
        const ring = feature.geometry?.type === 'Polygon' ? feature.geometry.coordinates?.[0] : undefined;
        if (ring && ring.length >= 4) panels.push(panelFromRing(ring, panelClass));
      }
    }
    // Healthy panels first, so a faulty neighbour sharing a pixel at low zoom stays visible.
    panels.sort((a, b) => Number(b.panelClass === 'normal') - Number(a.panelClass === 'normal'));
    const bounds = orthoBounds(panels);
    return bounds ? { type, panels, extent: worldExtent(panels), bounds } : null;
  }
}
