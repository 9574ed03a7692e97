/**
 * Well-known records of the demo seed, for tests and demos that need "a faulty panel of the small
 * plant" or "a panel with readings" without searching for one. Worked out from the same generator,
 * so they always name what the seed wrote.
 */
import { buildPlant } from './plant-build';
import { electricMeasurements } from './plant-companions';
import { MEASURED_PANELS } from './plants-seed';
import { plant } from './plants';

export interface PlantSamples {
  fieldId: string;
  /** Inspections oldest first; the last is the plant's `lastInspectionId`. */
  inspectionIds: string[];
  /** A panel found healthy in the latest results. */
  healthyPanelId: string;
  /** A panel whose state is not "panelHealthy". */
  faultyPanelId: string;
  /** A faulty panel with electric measurements, and their entry ids. */
  measured?: { panelId: string; entryIds: string[]; fixedReadings: boolean };
  /** A panel the studio has not numbered yet: no `panelNo`, no `stringNo`. */
  unnumberedPanelId?: string;
  inverterId: string;
  transformerId: string;
}

const cache = new Map<string, PlantSamples>();

export function plantSamples(key: 'ilgin' | 'eskil' | 'bor'): PlantSamples {
  const known = cache.get(key);
  if (known) return known;
  const built = buildPlant(plant(key));
  const geometry = built.geometry!;
  const byPanel = new Map<string, { entries: string[]; fixed: boolean }>();
  for (const write of electricMeasurements(built, MEASURED_PANELS[key] ?? 0)) {
    if (write.op !== 'set') continue;
    const [, , , panelId, collection, id] = write.path.split('/');
    const entry = byPanel.get(panelId) ?? { entries: [], fixed: false };
    if (collection === 'electric-outputs') entry.entries.push(id);
    else entry.fixed = true;
    byPanel.set(panelId, entry);
  }
  const [measuredId, measured] = [...byPanel].find(([, m]) => m.fixed) ?? [...byPanel][0] ?? [];
  const unnumbered = geometry.panels.find((p) => geometry.strings[p.string].label === null);
  const samples: PlantSamples = {
    fieldId: built.spec.id,
    inspectionIds: built.spec.inspections.map((i) => i.id),
    healthyPanelId:
      geometry.panels[built.latest!.flown.findings.findIndex((f) => f.panelClass === 'normal')].id,
    faultyPanelId: geometry.panels[built.states.findIndex((s) => s !== 'panelHealthy')].id,
    ...(measuredId && measured
      ? { measured: { panelId: measuredId, entryIds: measured.entries, fixedReadings: measured.fixed } }
      : {}),
    ...(unnumbered ? { unnumberedPanelId: unnumbered.id } : {}),
    inverterId: geometry.inverters[0].id,
    transformerId: geometry.transformers[0].id,
  };
  cache.set(key, samples);
  return samples;
}
