/*
 * Checks the pictures, PDFs and outline files that the backend serves, mainly for one demo plant,
 * by decoding them and comparing pixels or coordinates with the stored records. The panel copies
 * give a file name and a polygon, picture() fetches and decodes the image, and rgbAt, heat and
 * probes then tell whether the drawing matches the outline. The report tests check close-ups, maps
 * and PDFs, and the last group compares the outline and label files with the panel records. One
 * backend serves all tests, and one of them stores an upload in it.
 */
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUCKETS } from '../src/http/environment';
import { ironColour } from '../src/media/drone-photos';
import { plant } from '../seed/plants';
import { startTestBackend, type TestBackend } from './helpers/backend';

type Data = Record<string, any>;
interface ImageRef {
  fileName: string;
  polygon: { x: number; y: number }[];
  center: [number, number];
}

let backend: TestBackend;
const bor = plant('bor');
/**
 * The drone photos are asked for under this inspection, so it has to be a completed one.
 */
const inspectionId = bor.inspections[0].id;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.close();
});

const docs = (collection: string) => backend.services.store.query({ collection }).docs;
const get = (url: string, method: 'GET' | 'HEAD' = 'GET', headers: Record<string, string> = {}) =>
  backend.app.inject({ method, url, headers });
const photoUrl = (name: string) => `/storage/${BUCKETS.droneImagesBucket}/${inspectionId}/${name}`;

/**
 * Fails on anything but a 200 PNG, so callers can use the result without checking the reply.
 * rawPayload keeps the bytes as sent, where a string body would damage them.
 */
async function picture(url: string): Promise<PNG> {
  const response = await get(url);
  expect(response.statusCode, url).toBe(200);
  expect(response.headers['content-type']).toBe('image/png');
  return PNG.sync.read(response.rawPayload);
}

/**
 * Each pixel takes four bytes, row by row. In a 640 wide image, x 10.7 and y 2.2 are floored to 10
 * and 2, giving (2 * 640 + 10) * 4 = 5160 as the index of red.
 */
const rgbAt = (png: PNG, x: number, y: number) => {
  const i = (Math.floor(y) * png.width + Math.floor(x)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
};

/** Where a colour sits on the heat palette, 0 (cold) to 1 (hot). */
const PALETTE = Array.from({ length: 256 }, (_, i) => ironColour(i / 255));
/**
 * Finds the palette entry nearest to the colour by squared distance and returns its position, so
 * entry 51 gives 0.2. On a tie the lower, colder entry stays, because the comparison is strict.
 */
function heat([r, g, b]: number[]): number {
  let best = 0;
  PALETTE.forEach(([pr, pg, pb], i) => {
    const [q, s] = [PALETTE[best], (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2];
    if (s < (r - q[0]) ** 2 + (g - q[1]) ** 2 + (b - q[2]) ** 2) best = i;
  });
  return best / 255;
}

/** Pixels just inside and just outside each edge of a panel's (axis-aligned) outline. */
function probes(polygon: ImageRef['polygon']) {
  const xs = polygon.map((p) => p.x);
  const ys = polygon.map((p) => p.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const [mx, my] = [(x0 + x1) / 2, (y0 + y1) / 2];
  // For an outline from x 100 to 140 the inner probes sit at 101 and 139 and the outer ones at
  // 98.5 and 141.5, which rgbAt floors to 98 and 141.
  return {
    inside: [
      [x0 + 1, my],
      [x1 - 1, my],
      [mx, y0 + 1],
      [mx, y1 - 1],
    ],
    outside: [
      [x0 - 1.5, my],
      [x1 + 1.5, my],
      [mx, y0 - 1.5],
    ],
  };
}

describe('drone photos', () => {
  const copies = () => docs(`inspections/${inspectionId}/panels`).map((d) => d.data as Data);

  it.each(['thermalImage', 'rgbImage'] as const)(
    'draws each panel of a %s photo exactly over its stored pixel outline',
    async (field) => {
      const shown = copies().filter((c) => c[field].fileName === copies()[0][field].fileName);
      expect(shown.length).toBeGreaterThan(1);
      const png = await picture(photoUrl(shown[0][field].fileName));
      expect([png.width, png.height]).toEqual(field === 'thermalImage' ? [640, 512] : [4000, 3200]);
      // Ground and module differ: in heat for the thermal frame, blue against earth for the visible one.
      const isModule = (c: number[]) => (field === 'thermalImage' ? heat(c) > 0.33 : c[2] > c[0]);
      for (const copy of shown) {
        const ref = copy[field] as ImageRef;
        const { inside, outside } = probes(ref.polygon);
        // The centre is tested too, so an outline drawn with nothing inside would fail.
        for (const [x, y] of [...inside, ref.center])
          expect(isModule(rgbAt(png, x, y)), `${x},${y}`).toBe(true);
        for (const [x, y] of outside) expect(isModule(rgbAt(png, x, y)), `${x},${y}`).toBe(false);
      }
    },
  );

  it('shows faulty panels hotter than the healthy ones beside them', async () => {
    const all = copies();
    const faulty = all.find((c) => ['modulefault', 'hotspot', 'stringfault'].includes(c.panelClass))!;
    const frame = all.filter((c) => c.thermalImage.fileName === faulty.thermalImage.fileName);
    const png = await picture(photoUrl(faulty.thermalImage.fileName));
    const hottest = (ref: ImageRef) => {
      // Corners 0 and 2 are used as top left and bottom right; in the reverse order the loops
      // would not run and the result would be 0.
      const [a, b] = [ref.polygon[0], ref.polygon[2]];
      let max = 0;
      for (let y = Math.ceil(a.y); y < b.y; y += 2)
        for (let x = Math.ceil(a.x); x < b.x; x += 2) max = Math.max(max, heat(rgbAt(png, x, y)));
      return max;
    };
    const healthy = frame.filter((c) => c.panelClass === 'normal').map((c) => hottest(c.thermalImage));
    expect(healthy.length).toBeGreaterThan(0);
    // The margin of 0.1 is about 26 of the 255 palette steps, and even the hottest healthy panel
    // must stay that far below.
    expect(hottest(faulty.thermalImage)).toBeGreaterThan(Math.max(...healthy) + 0.1);
  });

  it('answers HEAD and a current ETag like any stored object', async () => {
    const name = copies()[0].thermalImage.fileName;
    const head = await get(photoUrl(name), 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe('image/png');
    expect(Number(head.headers['content-length'])).toBeGreaterThan(1000);
    // Sends back the ETag from the HEAD reply, so both methods must agree on the tag of an
    // unchanged picture.
    const again = await get(photoUrl(name), 'GET', { 'if-none-match': String(head.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  // When the plant has no unflown inspection the second row falls back to the id none, which must
  // give 404 as well.
  it.each([
    ['an unknown frame', `${inspectionId}/HLV_20000101000000_0001_T.JPG`],
    [
      'an inspection that has not flown',
      `${bor.inspections.find((i) => i.state !== 'completed')?.id ?? 'none'}/x.JPG`,
    ],
    ['an unknown inspection', 'abcdefghij/HLV_20260805105015_0001_T.JPG'],
    ['a folder too many', `${inspectionId}/a/HLV_20260805105015_0001_T.JPG`],
  ])('has nothing for %s', async (_, objectPath) => {
    expect((await get(`/storage/${BUCKETS.droneImagesBucket}/${objectPath}`)).statusCode).toBe(404);
  });

  it('serves an uploaded photo in place of the drawn one', async () => {
    const name = copies()[0].rgbImage.fileName;
    // The upload stays in the shared store, so from here on this name answers with text that
    // picture() would reject.
    backend.services.storage.put(BUCKETS.droneImagesBucket, `${inspectionId}/${name}`, Buffer.from('real'), {
      contentType: 'image/jpeg',
    });
    const response = await get(photoUrl(name));
    expect([response.headers['content-type'], response.body]).toEqual(['image/jpeg', 'real']);
  });
});

describe('inspection and component pictures', () => {
  it('draws the light and the dark azimuth picture of every flown inspection', async () => {
    const flown = docs('inspections').filter(
      (d) => d.data.state === 'completed' && d.data.fieldId === bor.id,
    );
    expect(flown.length).toBeGreaterThan(0);
    for (const { data } of flown) {
      const light = await picture(data.azimutUrl as string);
      const dark = await picture(data.azimutDarkUrl as string);
      expect([light.width, light.height]).toEqual([546, 400]);
      // Mean of the three channels at one pixel near the top left corner: (240 + 250 + 245) / 3 =
      // 245 would pass as light.
      const brightness = (png: PNG) => rgbAt(png, 3, 3).reduce((s, v) => s + v, 0) / 3;
      expect(brightness(light)).toBeGreaterThan(200);
      expect(brightness(dark)).toBeLessThan(60);
    }
  });

  it('has both pictures of every BOS component at the address its record names', async () => {
    const components = docs(`fields/${bor.id}/bos-components`).map((d) => d.data as Data);
    // Sorted, so the order in which the store returns components does not matter.
    expect(components.map((c) => c.type).sort()).toEqual(['inverter', 'inverter', 'transformer']);
    for (const c of components) {
      expect(c.rgbImage.fileName).toMatch(new RegExp(`^/storage/${BUCKETS.bosImagesBucket}/${bor.id}/`));
      expect((await picture(c.rgbImage.fileName)).width).toBe(1280);
      expect((await picture(c.thermalImage.fileName)).width).toBe(640);
    }
  });

  it.each(['inverterRGB.JPG', 'inverterThermal.JPG', 'trafoRGB.JPG', 'trafoThermal.JPG', '1.jpeg', '2.jpeg'])(
    'has the shared BOS picture %s',
    async (name) => {
      expect((await picture(`/storage/${BUCKETS.bosImagesBucket}/${name}`)).height).toBeGreaterThan(0);
    },
  );

  // A lookup in a plain object would find these names on its prototype, so they must get the same
  // error reply as any unknown picture.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'has no BOS picture named %s, a name every object inherits',
    async (name) => {
      const response = await get(`/storage/${BUCKETS.bosImagesBucket}/${name}`);
      expect(response.statusCode).toBe(404);
      expect(response.json().status).toBe('error');
    },
  );

  it('has the pictures the stock items name', async () => {
    // Items without images add nothing; the length check then makes sure that some address is
    // fetched.
    const images = docs(`fields/${bor.id}/inventory`).flatMap((d) => (d.data.images as string[]) ?? []);
    expect(images.length).toBeGreaterThan(0);
    for (const address of images) expect((await picture(address)).width).toBeGreaterThan(0);
  });
});

describe('report pictures', () => {
  const reportData = (objectPath: string) => `/storage/${BUCKETS.reportDataBucket}/${objectPath}`;
  const faultyPanels = () =>
    docs(`fields/${bor.id}/panels`)
      .map((d) => d.data as Data)
      .filter((p) => p.panelClass !== 'normal');

  it.each([
    ['V', 'rgbImage'],
    ['T', 'thermalImage'],
  ] as const)(
    'cuts the %s close-up of a faulty panel out of its drone photo, pixel for pixel',
    async (kind, field) => {
      const panel = faultyPanels()[0];
      const ref = panel[field] as ImageRef;
      const closeUp = await picture(reportData(`panel-images/${panel.panelId}_${kind}.jpg`));
      const photo = await picture(photoUrl(ref.fileName));
      const xs = ref.polygon.map((p) => p.x);
      const ys = ref.polygon.map((p) => p.y);
      // The close-up holds the panel with room around it, and is much smaller than the photo.
      expect(closeUp.width).toBeGreaterThan(Math.max(...xs) - Math.min(...xs));
      expect(closeUp.height).toBeGreaterThan(Math.max(...ys) - Math.min(...ys));
      expect(closeUp.width * closeUp.height).toBeLessThan((photo.width * photo.height) / 8);
      // It is the photo's own pixels at one place around the panel: every sampled pixel agrees there.
      const samples: [number, number][] = [];
      // Every seventh row and fifth column is enough to identify the place and keeps the search
      // below short.
      for (let y = 0; y < closeUp.height; y += 7)
        for (let x = 0; x < closeUp.width; x += 5) samples.push([x, y]);
      // every stops at the first pixel that differs, so a wrong place can be given up early.
      const sameAt = (ox: number, oy: number) =>
        samples.every(([x, y]) => rgbAt(closeUp, x, y).join() === rgbAt(photo, ox + x, oy + y).join());
      const places: [number, number][] = [];
      // Tries only places where the close-up covers the whole panel. For a panel from y 100 to 160
      // and a close-up 120 high, oy runs from 40 to 100.
      for (let oy = Math.max(0, Math.ceil(Math.max(...ys)) - closeUp.height); oy <= Math.min(...ys); oy++)
        for (let ox = Math.max(0, Math.ceil(Math.max(...xs)) - closeUp.width); ox <= Math.min(...xs); ox++)
          if (sameAt(ox, oy)) places.push([ox, oy]);
      // None would mean the pixels were changed or scaled, and more than one that the samples
      // cannot tell places apart.
      expect(places).toHaveLength(1);
    },
  );

  it('has no close-up for an unknown panel or kind', async () => {
    const panel = faultyPanels()[0];
    // An unknown panel, an unknown kind and a wrong extension each have to fail on their own.
    for (const objectPath of [
      'panel-images/abcdefghijklmnopqrst_V.jpg',
      `panel-images/${panel.panelId}_X.jpg`,
      `panel-images/${panel.panelId}_V.png`,
    ])
      expect((await get(reportData(objectPath))).statusCode, objectPath).toBe(404);
  });

  it('draws the orthomosaics and the polygon net the inspection links, and the two sample pictures', async () => {
    const record = docs('inspections').find((d) => d.data.inspectionId === inspectionId)!.data as Data;
    const sizes = [];
    for (const address of [record.rgbOrtoLink, record.thermalOrtoLink, record.polygonNet] as string[]) {
      const png = await picture(address);
      expect(Math.max(png.width, png.height)).toBe(2000);
      sizes.push([png.width, png.height]);
    }
    // Turned into text because a Set compares arrays by identity; one entry means that all three
    // pictures have the same size and can lie over each other.
    expect(new Set(sizes.map(String)).size).toBe(1);
    for (const objectPath of ['samples/thermal-ortho.png', 'samples/polygon-net.png'])
      expect((await picture(reportData(objectPath))).width).toBeGreaterThan(0);
    expect((await get(reportData(`${inspectionId}/other.png`))).statusCode).toBe(404);
  });

  it('draws the fault map with the faulty modules filled, and the large map as a one-page PDF of it', async () => {
    const record = docs('inspections').find((d) => d.data.inspectionId === inspectionId)!.data as Data;
    const [net, faultMap] = [await picture(record.polygonNet), await picture(record.faultPolygonNet)];
    expect([faultMap.width, faultMap.height]).toEqual([net.width, net.height]);
    // Counts pixels of one exact colour, so blended pixels at an edge are not included.
    const red = (png: PNG) => {
      let count = 0;
      for (let i = 0; i < png.data.length; i += 4)
        if (png.data[i] === 255 && png.data[i + 1] === 69 && png.data[i + 2] === 96) count++;
      return count;
    };
    // The plain net must hold none of that colour, otherwise its presence on the fault map would
    // prove nothing.
    expect([red(net), red(faultMap) > 0]).toEqual([0, true]);

    for (const address of [record.largeFaultPolygonNet, reportData('samples/large-fault-polygon-net.pdf')]) {
      const response = await get(address);
      expect(response.statusCode, address).toBe(200);
      expect(response.headers['content-type']).toBe('application/pdf');
      const pdf = await PDFDocument.load(response.rawPayload);
      expect(pdf.getPageCount()).toBe(1);
      const { width, height } = pdf.getPage(0).getSize();
      // Compares the proportions to two decimals, as page units and pixels differ: 2000 by 1500
      // gives 133.
      expect(Math.round((width / height) * 100)).toBe(Math.round((faultMap.width / faultMap.height) * 100));
    }
    expect((await picture(reportData('samples/fault-polygon-net.png'))).width).toBeGreaterThan(0);
    expect((await get(reportData('unknown/large-fault-polygon-net.pdf'))).statusCode).toBe(404);
  });
});

describe('panel outline and number-label files', () => {
  const file = (name: string, inspection = inspectionId) =>
    JSON.parse(
      backend.services.storage.get(BUCKETS.faultPolygonBucket, `${inspection}_rgb/${name}`)!.bytes.toString(),
    );

  it('outlines every panel of the inspection with its id, on the ground where the fault files put it', () => {
    const panels = new Map(docs(`fields/${bor.id}/panels`).map((d) => [d.id, d.data as Data]));
    const outlines = file(`${inspectionId}.geojson`);
    expect(outlines.type).toBe('FeatureCollection');
    expect(outlines.features.map((f: Data) => f.properties.panelId).sort()).toEqual(
      [...panels.keys()].sort(),
    );
    // Matches names of three words and a number, which skips the outline and label files in the
    // same folder.
    const anyFaultFile = backend.services.storage
      .list(BUCKETS.faultPolygonBucket, `${inspectionId}_rgb/`)
      .find((p) => /\/[a-z]+_[a-z]+_[a-z]+_\d+\.geojson$/.test(p))!;
    const fault = JSON.parse(
      backend.services.storage.get(BUCKETS.faultPolygonBucket, anyFaultFile)!.bytes.toString(),
    ).features[0];
    const outline = outlines.features.find((f: Data) => f.properties.panelId === fault.properties.panelId);
    expect(outline.geometry).toEqual(fault.geometry);
  });

  it.each([
    ['small', bor],
    ['large, partly numbered', plant('eskil')],
  ])("puts every panel's number at its centre on the %s plant, empty before numbering", (_, spec) => {
    const id = spec.inspections.find((i) => i.state === 'completed')!.id;
    const panels = docs(`fields/${spec.id}/panels`).map((d) => d.data as Data);
    const labels = new Map(
      file(`${id}_symbols.geojson`, id).features.map((f: Data) => [f.properties.panelId, f]),
    );
    // Keyed by panel, so a label that is missing, or given twice in another's place, leaves the
    // map smaller than the panel list.
    expect(labels.size).toBe(panels.length);
    let unnumbered = 0;
    for (const panel of panels) {
      const label = labels.get(panel.panelId) as Data;
      // GeoJSON order is longitude, then latitude; swapped, the labels would land somewhere else.
      expect(label.geometry).toEqual({
        type: 'Point',
        coordinates: [panel.centerCoordinate.longitude, panel.centerCoordinate.latitude],
      });
      expect(label.properties.panelNo).toBe(panel.panelNo ?? '');
      if (!panel.panelNo) unnumbered++;
    }
    // Some numbers must be missing on eskil and none on the other plant, so both forms of the
    // label text are tested.
    expect(unnumbered > 0).toBe(spec.key === 'eskil');
  });
});
