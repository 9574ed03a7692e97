import { afterAll, describe, expect, it, vi } from 'vitest';
import { BUCKETS } from '../src/http/environment';
import { SeededMedia } from '../src/media/seeded-media';
import { buildPlant } from '../seed/plant-build';
import { plant } from '../seed/plants';

// Counts how often a panel's place in a photo is worked out; the drawing itself runs on the threads.
const placed = vi.hoisted(() => ({ count: 0 }));
vi.mock('../seed/layout', async (original) => {
  const layout = await original<typeof import('../seed/layout')>();
  return {
    ...layout,
    photoSpot: (...args: Parameters<typeof layout.photoSpot>) => {
      placed.count++;
      return layout.photoSpot(...args);
    },
  };
});

const media = new SeededMedia({ threads: 1 });
afterAll(() => media.close());

describe('panel close-ups of the large plant', () => {
  it("place the plant's panels once per kind of photo, not once per close-up", async () => {
    const eskil = buildPlant(plant('eskil'));
    const panels = eskil.geometry!.panels;
    const faulty = panels.filter((p) => eskil.latest!.flown.findings[p.index].panelClass !== 'normal');
    const wanted = faulty.slice(0, 12).flatMap((p) => [`${p.id}_V`, `${p.id}_T`]);
    placed.count = 0;
    for (const name of wanted) {
      const closeUp = await media.object(BUCKETS.reportDataBucket, `panel-images/${name}.jpg`);
      expect(closeUp?.metadata.contentType, name).toBe('image/png');
    }
    // Each panel once for the thermal and once for the visible photos, and a little for each close-up.
    expect(placed.count).toBeLessThan(panels.length * 2 + wanted.length * 10);
  });
});
