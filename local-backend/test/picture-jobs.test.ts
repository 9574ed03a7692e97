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

// Counts the panel outlines worked out on this thread.
const ringed = vi.hoisted(() => ({ count: 0 }));
vi.mock('../src/panels/fault-polygons', async (original) => {
  const polygons = await original<typeof import('../src/panels/fault-polygons')>();
  return {
    ...polygons,
    panelRing: (...args: Parameters<typeof polygons.panelRing>) => {
      ringed.count++;
      return polygons.panelRing(...args);
    },
  };
});

const media = new SeededMedia({ threads: 1 });
afterAll(() => media.close());

describe("the large plant's pictures, as the server's thread prepares them", () => {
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

  it('leave the layout of a whole-plant picture to the render thread', async () => {
    const eskil = buildPlant(plant('eskil'));
    ringed.count = 0;
    const picture = await media.object(
      BUCKETS.reportDataBucket,
      `${eskil.latest!.spec.id}/fault-polygon-net.png`,
    );
    expect(picture?.metadata.contentType).toBe('image/png');
    expect(ringed.count).toBe(0);
  });
});
