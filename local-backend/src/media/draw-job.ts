/**
 * What to draw, as plain data: the seed's geometry is looked up where the request arrives, and the
 * pixels are painted and encoded wherever the job is sent (a render thread, or the caller's own).
 */
import { createHash } from 'node:crypto';
import {
  type ComponentKind,
  type SunHour,
  drawAzimuth,
  drawComponentRgb,
  drawComponentThermal,
  drawNameplate,
} from './diagrams';
import { drawStreetTile } from '../maps/street';
import { type PhotoPanel, drawRgb, drawThermal } from './drone-photos';
import type { Picture, Window } from './picture';
import {
  type OrthoJob,
  type OrthoPanelSpot,
  type OrthoView,
  drawOrthoPicture,
  orthoJob,
} from './ortho-pictures';

export type DrawJob =
  // With a window, only that part of the photo: a panel's close-up.
  | { kind: 'thermal' | 'rgb'; width: number; height: number; panels: PhotoPanel[]; window?: Window }
  | OrthoJob
  // A whole-plant picture still to be laid out: the layout walks every panel, so it is left to the
  // render thread too.
  | { kind: 'orthoLayout'; view: OrthoView; spots: OrthoPanelSpot[]; longSide: number }
  | { kind: 'azimuth'; hours: SunHour[]; flight: SunHour; facing: number; scheme: 'light' | 'dark' }
  | { kind: 'componentRgb'; component: ComponentKind; width: number; height: number }
  | { kind: 'componentThermal'; component: ComponentKind; faulty: boolean; width: number; height: number }
  | { kind: 'nameplate'; width: number; height: number }
  // A tile of the street map the light raster maps show.
  | { kind: 'streetTile'; z: number; x: number; y: number };

/** PNG bytes and their MD5 (base64), which is also the object's ETag. */
export interface Rendered {
  bytes: Buffer;
  md5: string;
}

export function drawPicture(job: Exclude<DrawJob, { kind: 'streetTile' }>): Picture {
  switch (job.kind) {
    case 'thermal':
      return drawThermal(job.width, job.height, job.panels, job.window);
    case 'rgb':
      return drawRgb(job.width, job.height, job.panels, job.window);
    case 'ortho':
      return drawOrthoPicture(job);
    case 'orthoLayout': {
      const laid = orthoJob(job.view, job.spots, job.longSide);
      if (!laid) throw new Error('A whole-plant picture needs at least one panel.');
      return drawOrthoPicture(laid);
    }
    case 'azimuth':
      return drawAzimuth(job.hours, job.flight, job.facing, job.scheme);
    case 'componentRgb':
      return drawComponentRgb(job.component, job.width, job.height);
    case 'componentThermal':
      return drawComponentThermal(job.component, job.faulty, job.width, job.height);
    case 'nameplate':
      return drawNameplate(job.width, job.height);
    default:
      throw new Error(`Unknown drawing: ${(job as { kind?: unknown }).kind}`);
  }
}

export function renderJob(job: DrawJob): Rendered {
  const bytes =
    job.kind === 'streetTile' ? drawStreetTile(job.z, job.x, job.y).encode() : drawPicture(job).encode();
  return { bytes, md5: createHash('md5').update(bytes).digest('base64') };
}
