/**
 * The demo plants' pictures, drawn on request from the seed's own geometry instead of being written
 * at seed time: the large plant alone has over a thousand drone frames per flight, most of which
 * nobody opens. The geometry is looked up here; the drawing and encoding run on the render threads,
 * since a visible-light frame takes seconds. A drawing is deterministic, so a small in-memory cache
 * is enough, and an object stored under the same name (a real upload) always takes precedence (see
 * the storage routes).
 */
import { createHash } from 'node:crypto';
import { SEED_DATE } from '../../seed';
import { RGB_SCALE, THERMAL_SIZE, photoSpot } from '../../seed/layout';
import { seedId } from '../../seed/ids';
import { bosComponents } from '../../seed/plant-companions';
import { type BuiltInspection, type BuiltPlant, buildPlant } from '../../seed/plant-build';
import { plants } from '../../seed/plants';
import { BUCKETS } from '../http/environment';
import type { StoredObject } from '../storage/storage';
import type { ComponentKind } from './diagrams';
import { type DrawJob, type Rendered, renderJob } from './draw-job';
import type { PhotoPanel } from './drone-photos';
import type { OrthoView } from './ortho-pictures';
import { pdfOfPng } from './png-pdf';
import type { Window } from './picture';
import { RenderPool, defaultThreads } from './render-pool';

const CACHE_BYTES = 96 * 1024 * 1024;
const COMPONENT_RGB = { width: 1280, height: 1024 };
const COMPONENT_THERMAL = { width: 640, height: 512 };
/** Modules face due south. */
const FACING_SOUTH = 180;
/** Longer side of the report's whole-plant pictures. */
const ORTHO_SIDE = 2000;
const ORTHO_PICTURES: Record<string, OrthoView> = {
  'rgb-ortho.png': 'rgb',
  'thermal-ortho.png': 'thermal',
  'polygon-net.png': 'net',
  'fault-polygon-net.png': 'faultNet',
};
/** The large fault map: the fault map picture as a PDF page. */
const LARGE_FAULT_MAP = /^([A-Za-z0-9]{1,40})\/large-fault-polygon-net\.pdf$/;
/** The plant whose pictures stand in as the report's samples. */
const SAMPLE_PLANT = 'bor';

/** A panel's outline in the photo it appears in, and its place in the plant's layout. */
interface PhotoSpotOf {
  index: number;
  polygon: PhotoPanel['polygon'];
}

type Flown = BuiltInspection & { flown: NonNullable<BuiltInspection['flown']> };

export interface SeededMediaOptions {
  /** Bytes of encoded pictures kept; a picture larger than this is served but not kept. */
  cacheBytes?: number;
  /** Render threads; 0 draws on the calling thread. */
  threads?: number;
  /** Called as each drawing starts, e.g. to count them. */
  onRender?: (bucket: string, path: string) => void;
}

export class SeededMedia {
  private readonly built = new Map<string, BuiltPlant>();
  /** Panel identifier to its plant and layout index, worked out from the seed's naming on first use. */
  private panelIndex: Map<string, { key: string; index: number }> | null = null;
  /** Per plant and photo scale: each photo's panels (see spotsByPhoto). */
  private readonly spots = new Map<string, Map<number, PhotoSpotOf[]>>();
  private readonly cache = new Map<string, StoredObject>();
  /** Drawings under way, shared by every request for the same picture meanwhile. */
  private readonly drawing = new Map<string, Promise<StoredObject>>();
  private readonly pool: RenderPool | null;
  private readonly cacheBytes: number;
  private cachedBytes = 0;

  constructor(private readonly options: SeededMediaOptions = {}) {
    const threads = options.threads ?? defaultThreads();
    this.pool = threads > 0 ? new RenderPool(threads) : null;
    this.cacheBytes = options.cacheBytes ?? CACHE_BYTES;
  }

  /** Render threads running now. */
  get threads(): number {
    return this.pool?.threads ?? 0;
  }

  /** The picture for a public object name, or null when the seed has none by that name. */
  async object(bucket: string, path: string): Promise<StoredObject | null> {
    const key = `${bucket}/${path}`;
    const cached = this.cache.get(key);
    if (cached) {
      // Most recently used last.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    const under = this.drawing.get(key);
    if (under) return under;
    const large = bucket === BUCKETS.reportDataBucket && LARGE_FAULT_MAP.exec(path);
    if (large) return this.largeFaultMap(bucket, path, `${large[1]}/fault-polygon-net.png`);
    const job = this.job(bucket, path);
    if (!job) return null;
    this.options.onRender?.(bucket, path);
    const drawn = this.render(job).then((rendered) => {
      const stored = storedObject(bucket, path, rendered);
      this.remember(key, stored);
      return stored;
    });
    this.drawing.set(key, drawn);
    try {
      return await drawn;
    } finally {
      this.drawing.delete(key);
    }
  }

  /** The fault map as a PDF document, made from the fault map picture of the same folder. */
  private async largeFaultMap(
    bucket: string,
    path: string,
    picturePath: string,
  ): Promise<StoredObject | null> {
    const picture = await this.object(bucket, picturePath);
    if (!picture) return null;
    const bytes = pdfOfPng(picture.bytes);
    const stored: StoredObject = {
      bytes,
      metadata: {
        ...picture.metadata,
        fullPath: path,
        name: path.slice(path.lastIndexOf('/') + 1),
        contentType: 'application/pdf',
        size: bytes.length,
        md5Hash: createHash('md5').update(bytes).digest('base64'),
      },
    };
    this.remember(`${bucket}/${path}`, stored);
    return stored;
  }

  /** Draws and encodes a job on the render threads (on this thread when there are none). */
  draw(job: DrawJob): Promise<Rendered> {
    return this.render(job);
  }

  /** Stops the render threads. */
  close(): Promise<void> {
    return this.pool?.close() ?? Promise.resolve();
  }

  private render(job: DrawJob): Promise<Rendered> {
    return this.pool ? this.pool.render(job) : new Promise((resolve) => resolve(renderJob(job)));
  }

  private job(bucket: string, path: string): DrawJob | null {
    switch (bucket) {
      case BUCKETS.droneImagesBucket:
        return this.dronePhoto(path);
      case BUCKETS.reportDataBucket:
        return this.azimuth(path) ?? this.panelCloseUp(path) ?? this.orthoPicture(path);
      case BUCKETS.bosImagesBucket:
        return this.componentPicture(path);
      default:
        return null;
    }
  }

  private dronePhoto(path: string): DrawJob | null {
    const match = /^([A-Za-z0-9]{1,40})\/([A-Za-z0-9_]{1,80}\.JPG)$/.exec(path);
    const found = match && this.flown(match[1]);
    if (!found) return null;
    const { plant, inspection } = found;
    const name = match[2];
    const photo = inspection.flown.photos.findIndex((p) => p.thermal === name || p.rgb === name);
    if (photo < 0) return null;
    const kind = inspection.flown.photos[photo].thermal === name ? 'thermal' : 'rgb';
    const scale = kind === 'thermal' ? 1 : RGB_SCALE;
    const panels: PhotoPanel[] = (this.spotsByPhoto(plant, scale).get(photo) ?? []).map((spot) => ({
      polygon: spot.polygon,
      panelClass: inspection.flown.findings[spot.index].panelClass,
    }));
    return { kind, width: THERMAL_SIZE.width * scale, height: THERMAL_SIZE.height * scale, panels };
  }

  /**
   * `panel-images/<panelId>_V.jpg` and `_T.jpg`: the panel and its neighbours cut from the visible and
   * the thermal drone photo of the plant's latest flight, the ones its record names.
   */
  private panelCloseUp(path: string): DrawJob | null {
    const match = /^panel-images\/([A-Za-z0-9]{1,40})_(V|T)\.jpg$/.exec(path);
    const place = match && this.panelPlace(match[1]);
    if (!place) return null;
    const { plant, index } = place;
    const latest = plant.latest;
    const geometry = plant.geometry;
    if (!latest || !geometry) return null;
    const kind = match[2] === 'T' ? 'thermal' : 'rgb';
    const scale = kind === 'thermal' ? 1 : RGB_SCALE;
    const stringsPerRow = plant.spec.layout?.stringsPerRow ?? 1;
    const target = photoSpot(geometry.panels[index], stringsPerRow, scale);
    const photo = { width: THERMAL_SIZE.width * scale, height: THERMAL_SIZE.height * scale };
    const window = closeUpWindow(target.polygon, photo);
    const panels: PhotoPanel[] = [];
    for (const spot of this.spotsByPhoto(plant, scale).get(target.photo) ?? []) {
      if (!overlaps(spot.polygon, window)) continue;
      panels.push({ polygon: spot.polygon, panelClass: latest.flown.findings[spot.index].panelClass });
    }
    return { kind, ...photo, panels, window };
  }

  /**
   * `<inspectionId>/rgb-ortho.png`, `thermal-ortho.png`, `polygon-net.png` and `fault-polygon-net.png`:
   * the whole plant as the inspection saw it; the `samples/` pictures but the RGB one are a sample
   * plant's.
   */
  private orthoPicture(path: string): DrawJob | null {
    const match = /^([A-Za-z0-9]{1,40})\/([a-z-]{1,40}\.png)$/.exec(path);
    if (!match || !Object.hasOwn(ORTHO_PICTURES, match[2])) return null;
    const view = ORTHO_PICTURES[match[2]];
    let found: { plant: BuiltPlant; inspection: Flown } | null;
    if (match[1] === 'samples') {
      if (view === 'rgb') return null;
      const spec = plants.find((p) => p.key === SAMPLE_PLANT);
      const plant = spec ? this.plant(spec.id, spec) : null;
      found = plant?.latest ? { plant, inspection: plant.latest } : null;
    } else {
      found = this.flown(match[1]);
    }
    if (!found?.plant.geometry) return null;
    const findings = found.inspection.flown.findings;
    const spots = found.plant.geometry.panels.map((panel) => ({
      latitude: panel.latitude,
      longitude: panel.longitude,
      faulty: findings[panel.index].panelClass !== 'normal',
    }));
    return spots.length > 0 ? { kind: 'orthoLayout', view, spots, longSide: ORTHO_SIDE } : null;
  }

  private panelPlace(panelId: string): { plant: BuiltPlant; index: number } | null {
    if (!this.panelIndex) {
      // Panel ids name their plant and place (`seedId("panel:<plant>:<index>")`), so the index is
      // made without laying out any plant.
      this.panelIndex = new Map();
      for (const spec of plants) {
        if (!spec.layout) continue;
        const count = spec.modules.reduce((sum, m) => sum + m.count, 0);
        for (let index = 0; index < count; index++)
          this.panelIndex.set(seedId(`panel:${spec.key}:${index}`), { key: spec.key, index });
      }
    }
    const place = this.panelIndex.get(panelId);
    const spec = place && plants.find((p) => p.key === place.key);
    if (!place || !spec) return null;
    const plant = this.plant(spec.id, spec);
    return plant.geometry?.panels[place.index]?.id === panelId ? { plant, index: place.index } : null;
  }

  private azimuth(path: string): DrawJob | null {
    const match = /^([A-Za-z0-9]{1,40})\/(azimuth|azimuth-dark)\.png$/.exec(path);
    const found = match && this.flown(match[1]);
    if (!found) return null;
    const { series } = found.inspection.flown.weather;
    const flight = found.inspection.spec.takenOn?.getTime() ?? 0;
    // The hour whose period holds the flight.
    const hour =
      series.find((h) => Date.parse(h.period_end) > flight) ?? series[Math.floor(series.length / 2)];
    return {
      kind: 'azimuth',
      hours: series.map(({ azimuth, zenith }) => ({ azimuth, zenith })),
      flight: { azimuth: hour.azimuth, zenith: hour.zenith },
      facing: FACING_SOUTH,
      scheme: match[2] === 'azimuth' ? 'light' : 'dark',
    };
  }

  private componentPicture(path: string): DrawJob | null {
    // Own names only: a path such as "constructor" must not reach what every object inherits.
    if (Object.hasOwn(SAMPLE_PICTURES, path)) return SAMPLE_PICTURES[path];
    const match = /^([A-Za-z0-9]{1,40})\/HLV_BOS_([A-Za-z0-9-]{1,40})_(V|T)\.JPG$/.exec(path);
    if (!match) return null;
    const spec = plants.find((p) => p.id === match[1]);
    if (!spec) return null;
    const component = bosComponents(this.plant(spec.id, spec)).writes.find(
      (w) => w.op === 'set' && (w.data as { name?: string }).name === match[2],
    );
    if (!component || component.op !== 'set') return null;
    const data = component.data as { type: ComponentKind; class: string };
    return match[3] === 'V'
      ? { kind: 'componentRgb', component: data.type, ...COMPONENT_RGB }
      : {
          kind: 'componentThermal',
          component: data.type,
          faulty: data.class !== 'normal',
          ...COMPONENT_THERMAL,
        };
  }

  private flown(inspectionId: string): { plant: BuiltPlant; inspection: Flown } | null {
    const spec = plants.find((p) => p.inspections.some((i) => i.id === inspectionId));
    if (!spec) return null;
    const plant = this.plant(spec.id, spec);
    const inspection = plant.inspections.find((i) => i.spec.id === inspectionId);
    return inspection?.flown ? { plant, inspection: inspection as Flown } : null;
  }

  /**
   * The plant's panels grouped by the drone photo they appear in, at the photo's scale, worked out
   * once: a report asks for a close-up of every faulty panel, and finding each one's neighbours by
   * walking the whole plant held the server's thread for minutes on the large plant.
   */
  private spotsByPhoto(plant: BuiltPlant, scale: number): Map<number, PhotoSpotOf[]> {
    const key = `${plant.spec.id}:${scale}`;
    let byPhoto = this.spots.get(key);
    if (!byPhoto) {
      byPhoto = new Map();
      const stringsPerRow = plant.spec.layout?.stringsPerRow ?? 1;
      for (const panel of plant.geometry?.panels ?? []) {
        const { photo, polygon } = photoSpot(panel, stringsPerRow, scale);
        let inPhoto = byPhoto.get(photo);
        if (!inPhoto) byPhoto.set(photo, (inPhoto = []));
        inPhoto.push({ index: panel.index, polygon });
      }
      this.spots.set(key, byPhoto);
    }
    return byPhoto;
  }

  private plant(id: string, spec: (typeof plants)[number]): BuiltPlant {
    let built = this.built.get(id);
    if (!built) {
      built = buildPlant(spec);
      this.built.set(id, built);
    }
    return built;
  }

  /** Keeps a picture, dropping the least recently used ones beyond the limit; one above it is not kept. */
  private remember(key: string, stored: StoredObject): void {
    if (stored.bytes.length > this.cacheBytes) return;
    this.cache.set(key, stored);
    this.cachedBytes += stored.bytes.length;
    for (const [oldKey, old] of this.cache) {
      if (this.cachedBytes <= this.cacheBytes) break;
      this.cache.delete(oldKey);
      this.cachedBytes -= old.bytes.length;
    }
  }
}

/** The panel with half a neighbour on each side and some ground above and below, kept inside the photo. */
function closeUpWindow(
  polygon: readonly { x: number; y: number }[],
  photo: { width: number; height: number },
): Window {
  const xs = polygon.map((p) => p.x);
  const ys = polygon.map((p) => p.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const [w, h] = [x1 - x0, y1 - y0];
  const left = Math.max(0, Math.floor(x0 - w * 0.75));
  const top = Math.max(0, Math.floor(y0 - h * 0.2));
  const right = Math.min(photo.width, Math.ceil(x1 + w * 0.75));
  const bottom = Math.min(photo.height, Math.ceil(y1 + h * 0.2));
  return { x: left, y: top, width: right - left, height: bottom - top };
}

function overlaps(polygon: readonly { x: number; y: number }[], window: Window): boolean {
  const xs = polygon.map((p) => p.x);
  const ys = polygon.map((p) => p.y);
  return (
    Math.max(...xs) >= window.x &&
    Math.min(...xs) <= window.x + window.width &&
    Math.max(...ys) >= window.y &&
    Math.min(...ys) <= window.y + window.height
  );
}

/** The shared sample pictures of the BOS images bucket, named as the client asks for them. */
const SAMPLE_PICTURES: Record<string, DrawJob> = {
  'inverterRGB.JPG': { kind: 'componentRgb', component: 'inverter', ...COMPONENT_RGB },
  'inverterThermal.JPG': {
    kind: 'componentThermal',
    component: 'inverter',
    faulty: false,
    ...COMPONENT_THERMAL,
  },
  'trafoRGB.JPG': { kind: 'componentRgb', component: 'transformer', ...COMPONENT_RGB },
  'trafoThermal.JPG': {
    kind: 'componentThermal',
    component: 'transformer',
    faulty: false,
    ...COMPONENT_THERMAL,
  },
  // The default pictures of stock items.
  '1.jpeg': { kind: 'componentRgb', component: 'inverter', ...COMPONENT_THERMAL },
  '2.jpeg': { kind: 'componentRgb', component: 'transformer', ...COMPONENT_THERMAL },
  'inventory/transformer-front.jpeg': {
    kind: 'componentRgb',
    component: 'transformer',
    ...COMPONENT_THERMAL,
  },
  'inventory/transformer-plate.jpeg': { kind: 'nameplate', ...COMPONENT_THERMAL },
};

function storedObject(bucket: string, path: string, { bytes, md5 }: Rendered): StoredObject {
  return {
    bytes,
    metadata: {
      bucket,
      fullPath: path,
      name: path.slice(path.lastIndexOf('/') + 1),
      // PNG bytes whatever the name says: there is no JPEG encoder here, and browsers go by the type.
      contentType: 'image/png',
      cacheControl: 'public, max-age=86400',
      size: bytes.length,
      md5Hash: md5,
      updated: SEED_DATE.toISOString(),
    },
  };
}
