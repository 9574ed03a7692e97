/**
 * The demo plants' pictures, drawn on request from the seed's own geometry instead of being written
 * at seed time: the large plant alone has over a thousand drone frames per flight, most of which
 * nobody opens. A drawing is deterministic, so a small in-memory cache is enough, and an object
 * stored under the same name (a real upload) always takes precedence (see the storage routes).
 */
import { createHash } from 'node:crypto';
import { SEED_DATE } from '../../seed';
import { RGB_SCALE, THERMAL_SIZE, photoSpot } from '../../seed/layout';
import { bosComponents } from '../../seed/plant-companions';
import { type BuiltInspection, type BuiltPlant, buildPlant } from '../../seed/plant-build';
import { plants } from '../../seed/plants';
import { BUCKETS } from '../http/environment';
import type { StoredObject } from '../storage/storage';
import {
  type ComponentKind,
  drawAzimuth,
  drawComponentRgb,
  drawComponentThermal,
  drawNameplate,
} from './diagrams';
import { type PhotoPanel, type PhotoType, drawRgb, drawThermal } from './drone-photos';
import type { Picture } from './picture';

const CACHE_BYTES = 96 * 1024 * 1024;
const COMPONENT_RGB = { width: 1280, height: 1024 };
const COMPONENT_THERMAL = { width: 640, height: 512 };
/** Modules face due south. */
const FACING_SOUTH = 180;

type Flown = BuiltInspection & { flown: NonNullable<BuiltInspection['flown']> };

export class SeededMedia {
  private readonly built = new Map<string, BuiltPlant>();
  private readonly cache = new Map<string, StoredObject>();
  private cachedBytes = 0;

  /** The picture for a public object name, or null when the seed has none by that name. */
  object(bucket: string, path: string): StoredObject | null {
    const key = `${bucket}/${path}`;
    const cached = this.cache.get(key);
    if (cached) {
      // Most recently used last.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    const picture = this.draw(bucket, path);
    if (!picture) return null;
    const stored = storedObject(bucket, path, picture.encode());
    this.remember(key, stored);
    return stored;
  }

  private draw(bucket: string, path: string): Picture | null {
    switch (bucket) {
      case BUCKETS.droneImagesBucket:
        return this.dronePhoto(path);
      case BUCKETS.reportDataBucket:
        return this.azimuth(path);
      case BUCKETS.bosImagesBucket:
        return this.componentPicture(path);
      default:
        return null;
    }
  }

  private dronePhoto(path: string): Picture | null {
    const match = /^([A-Za-z0-9]{1,40})\/([A-Za-z0-9_]{1,80}\.JPG)$/.exec(path);
    const found = match && this.flown(match[1]);
    if (!found) return null;
    const { plant, inspection } = found;
    const name = match[2];
    const photo = inspection.flown.photos.findIndex((p) => p.thermal === name || p.rgb === name);
    if (photo < 0) return null;
    const type: PhotoType = inspection.flown.photos[photo].thermal === name ? 'thermal' : 'rgb';
    const scale = type === 'thermal' ? 1 : RGB_SCALE;
    const stringsPerRow = plant.spec.layout?.stringsPerRow ?? 1;
    const panels: PhotoPanel[] = [];
    for (const panel of plant.geometry?.panels ?? []) {
      const spot = photoSpot(panel, stringsPerRow, scale);
      if (spot.photo !== photo) continue;
      panels.push({ polygon: spot.polygon, panelClass: inspection.flown.findings[panel.index].panelClass });
    }
    const [width, height] = [THERMAL_SIZE.width * scale, THERMAL_SIZE.height * scale];
    return type === 'thermal' ? drawThermal(width, height, panels) : drawRgb(width, height, panels);
  }

  private azimuth(path: string): Picture | null {
    const match = /^([A-Za-z0-9]{1,40})\/(azimuth|azimuth-dark)\.png$/.exec(path);
    const found = match && this.flown(match[1]);
    if (!found) return null;
    const { series } = found.inspection.flown.weather;
    const flight = found.inspection.spec.takenOn?.getTime() ?? 0;
    // The hour whose period holds the flight.
    const hour =
      series.find((h) => Date.parse(h.period_end) > flight) ?? series[Math.floor(series.length / 2)];
    return drawAzimuth(series, hour, FACING_SOUTH, match[2] === 'azimuth' ? 'light' : 'dark');
  }

  private componentPicture(path: string): Picture | null {
    // Own names only: a path such as "constructor" must not reach what every object inherits.
    if (Object.hasOwn(SAMPLE_PICTURES, path)) return SAMPLE_PICTURES[path]();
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
      ? drawComponentRgb(data.type, COMPONENT_RGB.width, COMPONENT_RGB.height)
      : drawComponentThermal(
          data.type,
          data.class !== 'normal',
          COMPONENT_THERMAL.width,
          COMPONENT_THERMAL.height,
        );
  }

  private flown(inspectionId: string): { plant: BuiltPlant; inspection: Flown } | null {
    const spec = plants.find((p) => p.inspections.some((i) => i.id === inspectionId));
    if (!spec) return null;
    const plant = this.plant(spec.id, spec);
    const inspection = plant.inspections.find((i) => i.spec.id === inspectionId);
    return inspection?.flown ? { plant, inspection: inspection as Flown } : null;
  }

  private plant(id: string, spec: (typeof plants)[number]): BuiltPlant {
    let built = this.built.get(id);
    if (!built) {
      built = buildPlant(spec);
      this.built.set(id, built);
    }
    return built;
  }

  private remember(key: string, stored: StoredObject): void {
    this.cache.set(key, stored);
    this.cachedBytes += stored.bytes.length;
    for (const [oldKey, old] of this.cache) {
      if (this.cachedBytes <= CACHE_BYTES || oldKey === key) break;
      this.cache.delete(oldKey);
      this.cachedBytes -= old.bytes.length;
    }
  }
}

/** The shared sample pictures of the BOS images bucket, named as the client asks for them. */
const SAMPLE_PICTURES: Record<string, () => Picture> = {
  'inverterRGB.JPG': () => drawComponentRgb('inverter', COMPONENT_RGB.width, COMPONENT_RGB.height),
  'inverterThermal.JPG': () =>
    drawComponentThermal('inverter', false, COMPONENT_THERMAL.width, COMPONENT_THERMAL.height),
  'trafoRGB.JPG': () => drawComponentRgb('transformer', COMPONENT_RGB.width, COMPONENT_RGB.height),
  'trafoThermal.JPG': () =>
    drawComponentThermal('transformer', false, COMPONENT_THERMAL.width, COMPONENT_THERMAL.height),
  // The default pictures of stock items.
  '1.jpeg': () => drawComponentRgb('inverter', COMPONENT_THERMAL.width, COMPONENT_THERMAL.height),
  '2.jpeg': () => drawComponentRgb('transformer', COMPONENT_THERMAL.width, COMPONENT_THERMAL.height),
  'inventory/transformer-front.jpeg': () =>
    drawComponentRgb('transformer', COMPONENT_THERMAL.width, COMPONENT_THERMAL.height),
  'inventory/transformer-plate.jpeg': () => drawNameplate(COMPONENT_THERMAL.width, COMPONENT_THERMAL.height),
};

function storedObject(bucket: string, path: string, bytes: Buffer): StoredObject {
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
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      updated: SEED_DATE.toISOString(),
    },
  };
}
