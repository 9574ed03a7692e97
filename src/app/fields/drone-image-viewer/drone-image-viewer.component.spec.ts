/*
 * Checks the drone photo viewer, from its address and coordinate helpers up to the mounted
 * component. The component tests swap the photo loader for one whose promises the test settles
 * itself, so a load can succeed, fail or arrive late in a chosen order. They start from render(),
 * which mounts the viewer in a small host whose signals feed its inputs. After a pending load is
 * settled, awaiting settle() lets the outcome reach the map and the status. Map positions read as
 * [height above the bottom edge, x].
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ENVIRONMENT } from '../../core/config/environment';
import { testEnvironment } from '../../../testing/test-environment';
import { droneImageUrl, openingZoom, viewPosition, type PhotoPoint } from './drone-image-address';
import { DRONE_PHOTO_LOADER, type PhotoSize } from './drone-image-view';
import { DroneImageViewerComponent } from './drone-image-viewer.component';

/**
 * Has to equal the image base that testEnvironment yields for the host given in render(), because
 * the component tests compare whole addresses with it.
 */
const BASE = 'http://backend.test/storage/helvant-drone-images/';

describe('drone photo address and view coordinates', () => {
  // Passed in explicitly because the built-in folder map is empty. Two plants share a folder here,
  // and the inspection id plays no part for either.
  const folders = { legacyA: 'plant-a-photos/', legacyB: 'plant-a-photos/' };
  // Encoding turns slashes into %2F but leaves dots, so "../x" becomes the single path segment
  // "..%2Fx". "constructor" exists on every plain object's prototype, so only an own-property
  // check sends that plant to the inspection folder.
  it.each([
    {
      fieldId: 'legacyA',
      inspectionId: 'insp-1',
      file: 'DJI_0001.JPG',
      url: `${BASE}plant-a-photos/DJI_0001.JPG`,
    },
    {
      fieldId: 'legacyB',
      inspectionId: 'other',
      file: 'DJI_0002.JPG',
      url: `${BASE}plant-a-photos/DJI_0002.JPG`,
    },
    { fieldId: 'plain', inspectionId: 'insp-9', file: 'DJI_0003.JPG', url: `${BASE}insp-9/DJI_0003.JPG` },
    { fieldId: 'plain', inspectionId: '../x', file: '../../y.png', url: `${BASE}..%2Fx/..%2F..%2Fy.png` },
    { fieldId: 'constructor', inspectionId: 'i', file: 'a.png', url: `${BASE}i/a.png` },
    { fieldId: 'plain', inspectionId: 'insp-9', file: '', url: null },
  ])('$fieldId / $inspectionId / "$file" -> $url', ({ fieldId, inspectionId, file, url }) => {
    expect(droneImageUrl(BASE, fieldId, inspectionId, file, folders)).toBe(url);
  });

  // The vertical value comes first and is flipped: y 50 in a photo 512 high gives 512 − 50 = 462.
  // The top edge maps to the full height and the bottom edge to 0.
  it.each([
    { point: { x: 100, y: 50 }, h: 512, at: [462, 100] },
    { point: { x: 0, y: 0 }, h: 300, at: [300, 0] },
    { point: { x: 640, y: 512 }, h: 512, at: [0, 640] },
  ])('photo point $point in a photo $h high lies at $at', ({ point, h, at }) => {
    expect(viewPosition(point, h)).toEqual(at);
  });

  // The limit is exclusive: 1000 still opens at zoom 0. A null minZoom means the map keeps the
  // lowest zoom it already has.
  it.each([
    { h: 512, zoom: 0, minZoom: null },
    { h: 1000, zoom: 0, minZoom: null },
    { h: 1001, zoom: -2, minZoom: -3 },
  ])('a photo $h high opens at zoom $zoom', ({ h, zoom, minZoom }) => {
    expect(openingZoom(h)).toEqual({ zoom, minZoom });
  });
});

/** Stands in for the browser's decoder (jsdom decodes no images): each load waits for the test. */
class FakeLoader {
  /**
   * Settled loads stay in the list, so an index is the order in which loads started and the length
   * counts all loads so far.
   */
  readonly pending: { url: string; resolve: (size: PhotoSize) => void; reject: (e: Error) => void }[] = [];
  /**
   * An arrow property, because render() hands it over detached from the loader and a method would
   * lose its "this".
   */
  readonly load = (url: string) =>
    new Promise<PhotoSize>((resolve, reject) => this.pending.push({ url, resolve, reject }));
}

/**
 * Feeds the viewer through bindings, so setting a signal reaches it as an input change and runs
 * ngOnChanges, where reloads are decided.
 */
@Component({
  template: `<app-drone-image-viewer
    imageId="rgbImage"
    [imageUrl]="imageUrl()"
    [coordinates]="coordinates()"
    [center]="center()"
    fieldId="f-1"
    inspectionId="insp-1"
  />`,
  imports: [DroneImageViewerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly imageUrl = signal<string | null>('DJI_0100.JPG');
  readonly coordinates = signal<PhotoPoint[] | null>(null);
  readonly center = signal<[number, number] | null>(null);
}

async function render(setUp: (host: Host) => void = () => undefined) {
  const loader = new FakeLoader();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService(),
      { provide: ENVIRONMENT, useValue: testEnvironment('http://backend.test') },
      { provide: DRONE_PHOTO_LOADER, useValue: loader.load },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  // Runs before the first rendering, so the first load already reads these inputs; a signal set
  // after render() counts as a change.
  setUp(fixture.componentInstance);
  await fixture.whenStable();
  const viewer = fixture.debugElement.children[0].componentInstance as DroneImageViewerComponent;
  // The timer lets the promise chain from the loader through the view to the status finish first;
  // whenStable then waits for the rendering that follows.
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  const status = () =>
    (fixture.nativeElement.querySelector('.drone-viewer') as HTMLElement).dataset['status'];
  // The view is fetched anew on each call, since the component replaces it with null on
  // destruction.
  return { fixture, viewer, view: () => viewer.imageView!, loader, settle, status };
}

const latLng = (p: { lat: number; lng: number } | null | undefined) => (p ? [p.lat, p.lng] : null);

describe('DroneImageViewerComponent', () => {
  it('opens on the panel centre, with the marker at the middle of the outline box and the photo bounded', async () => {
    // The outline leans right of the centre point: the marker and the view centre differ.
    const { view, loader, settle, status, fixture } = await render((host) => {
      host.coordinates.set([
        { x: 90, y: 40 },
        { x: 130, y: 44 },
        { x: 128, y: 60 },
        { x: 92, y: 58 },
      ]);
      host.center.set([100, 50]);
    });
    expect(status()).toBe('loading');
    expect(loader.pending.map((p) => p.url)).toEqual([`${BASE}insp-1/DJI_0100.JPG`]);
    expect(fixture.nativeElement.querySelector('#rgbImage')).not.toBeNull();
    loader.pending[0].resolve({ width: 640, height: 512 });
    await settle();
    expect(status()).toBe('shown');
    expect(latLng(view().viewCenter)).toEqual([462, 100]);
    expect(view().zoom).toBe(0);
    expect(view().minZoom).toBe(-1);
    // The outline box spans x 90 to 130 and y 40 to 60, so its middle is x 110, y 50. The mean of
    // the four corners would give y 50.5 instead.
    expect(latLng(view().markerPosition)).toEqual([512 - 50, 110]);
    const bounds = view().photoBounds!;
    expect([latLng(bounds.getSouthWest()), latLng(bounds.getNorthEast())]).toEqual([
      [0, 0],
      [512, 640],
    ]);
    expect(view().maxBounds?.equals(bounds)).toBe(true);
    expect(view().photoUrl).toBe(`${BASE}insp-1/DJI_0100.JPG`);
  });

  // Each row lacks one half of the pair; an empty outline counts as missing, like null.
  it.each([
    { coordinates: null, center: [100, 50] as [number, number] },
    { coordinates: [{ x: 1, y: 2 }], center: null },
    { coordinates: [], center: [100, 50] as [number, number] },
  ])(
    'without outline $coordinates or centre $center it opens at the photo middle with no marker',
    async (input) => {
      const { view, loader, settle } = await render((host) => {
        host.coordinates.set(input.coordinates);
        host.center.set(input.center);
      });
      loader.pending[0].resolve({ width: 800, height: 1200 });
      await settle();
      expect(latLng(view().viewCenter)).toEqual([600, 400]);
      expect(view().markerPosition).toBeNull();
      expect(view().zoom).toBe(-2);
      expect(view().minZoom).toBe(-3);
    },
  );

  it('shows the failure state, with no position, marker or photo, when the photo cannot be loaded', async () => {
    // The centre is given on purpose: the map gets a position only after the photo's height is
    // known, so a failed load must leave viewCenter null. Leaflet itself throws when asked for the
    // centre of a map without one.
    const { view, loader, settle, status, fixture } = await render((host) => host.center.set([1, 1]));
    loader.pending[0].reject(new Error('404'));
    await settle();
    expect(status()).toBe('failed');
    expect(fixture.nativeElement.querySelector('[role="status"]')?.textContent).toContain(
      'DroneImageViewer.ImageUnavailable',
    );
    expect([view().viewCenter, view().markerPosition, view().photoBounds]).toEqual([null, null, null]);
  });

  // A null file name gives a null address, which the view answers with "failed" before it calls
  // the loader.
  it('shows the failure state without asking for a photo when there is no file name', async () => {
    const { loader, settle, status } = await render((host) => host.imageUrl.set(null));
    await settle();
    expect(loader.pending).toEqual([]);
    expect(status()).toBe('failed');
  });

  it('reloads on a new file name or outline, shows only the latest photo, and ignores a centre change alone', async () => {
    const { fixture, view, loader, settle, status } = await render((host) => {
      host.coordinates.set([
        { x: 10, y: 10 },
        { x: 20, y: 20 },
      ]);
      host.center.set([15, 15]);
    });
    // A height of 1001 lowers the lowest zoom to -3, which the check further down relies on.
    loader.pending[0].resolve({ width: 100, height: 1001 });
    await settle();
    const host = fixture.componentInstance;
    host.center.set([30, 30]);
    await settle();
    // Only the outline and the file name trigger a reload, so the moved centre is not read until
    // the next one.
    expect(loader.pending.length).toBe(1);

    host.imageUrl.set('second.JPG');
    await settle();
    host.imageUrl.set('third.JPG');
    await settle();
    expect(loader.pending.map((p) => p.url.split('/').pop())).toEqual([
      'DJI_0100.JPG',
      'second.JPG',
      'third.JPG',
    ]);
    // The old marker and photo go as soon as a reload starts, not when its photo arrives.
    expect(view().markerPosition).toBeNull();
    // The newest load finishes first and the overtaken one after it; the late one must change
    // neither the photo nor the status.
    loader.pending[2].resolve({ width: 200, height: 400 });
    await settle();
    loader.pending[1].resolve({ width: 300, height: 300 });
    await settle();
    expect(status()).toBe('shown');
    expect(view().photoUrl).toBe(`${BASE}insp-1/third.JPG`);
    expect(latLng(view().photoBounds!.getNorthEast())).toEqual([400, 200]);
    // A lowest zoom lowered for a tall photo stays lowered.
    expect(view().minZoom).toBe(-3);

    host.coordinates.set([
      { x: 0, y: 0 },
      { x: 40, y: 100 },
    ]);
    await settle();
    loader.pending[3].resolve({ width: 200, height: 400 });
    await settle();
    // The box spans x 0 to 40 and y 0 to 100, so its middle is x 20, y 50, and 400 − 50 = 350.
    expect(latLng(view().markerPosition)).toEqual([350, 20]);
  });

  it('drops its view when its host removes it', async () => {
    const { fixture, viewer, loader, settle } = await render();
    // Looked up before the host goes, so that the element can still be inspected afterwards.
    const element = fixture.nativeElement.querySelector('#rgbImage') as HTMLElement;
    expect(element.querySelector('.leaflet-map-pane')).not.toBeNull();
    fixture.destroy();
    // The photo arrives after destruction, when the view must drop it instead of laying it out on
    // a removed map.
    loader.pending[0].resolve({ width: 10, height: 10 });
    await settle();
    expect(viewer.imageView).toBeNull();
    expect(element.querySelector('.leaflet-map-pane')).toBeNull();
  });
});
