/*
 * Tests the plant map page through a small host component, with a fake map view in place of the
 * raster map. The fake records layers, colours, the control and the centred outline, and lets a
 * test click an outline or pick a base layer by calling the page's own callbacks. The first suite
 * signs in and loads a field through the real services, so its expectations derive from that data.
 * The second answers outline requests by hand through subjects, which makes the state during a
 * load observable.
 */
import { provideHttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService } from '@ngx-translate/core';
import type { Feature } from 'geojson';
import { BehaviorSubject, Subject, firstValueFrom, of, type Observable } from 'rxjs';
import { getAuth, signInWithEmailAndPassword } from '../../../core/backend/auth';
import type { BackendApp } from '../../../core/backend/port';
import { ENVIRONMENT } from '../../../core/config/environment';
import type { Field, FieldInspectionEntry } from '../../../core/data/field.records';
import { FieldService } from '../../../core/data/field.service';
import { PanelInfoService } from '../../../core/data/panel-info.service';
import type { PanelGeoJsonReply } from '../../../core/data/panel.records';
import { AuthService } from '../../../core/services/auth.service';
import { FirestoreService } from '../../../core/services/firestore.service';
import { RealtimeDbService } from '../../../core/services/realtime-db.service';
import { UserService } from '../../../core/session/user.service';
import { demoPassword, realBackendApp, realEnvironment } from '../../../../testing/real-backend';
import { testEnvironment } from '../../../../testing/test-environment';
import { DRONE_PHOTO_LOADER } from '../../drone-image-viewer/drone-image-view';
import { FaultColorMapping } from '../../../../../shared/vocabulary';
import { MainMapComponent } from './main-map.component';
import {
  PLANT_MAP_VIEW_FACTORY,
  type BaseLayerName,
  type OutlineRef,
  type OverlaySpec,
  type PlantMapView,
  type PlantMapViewOptions,
} from './plant-map-view';

const SMALL_PLANT = '8fE31TrxCBRVx5qIFFIn';

/**
 * A removed overlay stays in the record with `onMap` false, so tests can tell "removed" from
 * "never added".
 */
interface FakeOverlay {
  spec: OverlaySpec;
  outlines: OutlineRef[];
  onMap: boolean;
}

/** Records what the page asks of the raster map, whose canvas cannot draw in jsdom. */
class FakePlantMapView implements PlantMapView {
  /**
   * Filled by the factory in sharedProviders; render waits for it before a test goes on.
   */
  options!: PlantMapViewOptions;
  readonly bases: [BaseLayerName, string, boolean][] = [];
  view: [number, number, number] | null = null;
  readonly overlays: FakeOverlay[] = [];
  /**
   * The latest colour of each outline, keyed by object identity, so outlines that share a panel id
   * stay apart. Insertion order follows the order of drawing.
   */
  readonly colours = new Map<OutlineRef, string>();
  /**
   * The overlay titles in the control; null means there is no control, while an empty list would
   * be a control without overlays.
   */
  control: string[] | null = null;
  centredOn: OutlineRef | null = null;
  destroyed = false;
  addBaseLayer(name: BaseLayerName, template: string, show: boolean) {
    this.bases.push([name, template, show]);
  }
  setView(latitude: number, longitude: number, zoom: number) {
    this.view = [latitude, longitude, zoom];
  }
  addOverlay(spec: OverlaySpec) {
    const outlines = spec.collection.features.map((feature: Feature) => {
      const outline: OutlineRef = {
        panelId: String(feature.properties?.['panelId']),
        status: String(feature.properties?.['status']),
        shape: feature,
      };
      // Colours are applied at once, as the drawing map does, so a test can read the starting
      // colour before any click.
      this.colours.set(outline, spec.colourOf(outline.status));
      return outline;
    });
    const overlay = { spec, outlines, onMap: true };
    this.overlays.push(overlay);
    return overlay;
  }
  removeOverlay(overlay: unknown) {
    (overlay as FakeOverlay).onMap = false;
  }
  setOutlineColour(outline: OutlineRef, colour: string) {
    this.colours.set(outline, colour);
  }
  centreOn(outline: OutlineRef) {
    this.centredOn = outline;
  }
  showLayerControl(overlays: readonly [string, unknown][]) {
    this.control = overlays.map(([title]) => title);
  }
  removeLayerControl() {
    this.control = null;
  }
  resize() {}
  destroy() {
    this.destroyed = true;
  }
  /**
   * Leaves out removed overlays, which `overlays` still holds.
   */
  shown = () => this.overlays.filter((o) => o.onMap);
  /**
   * Finds the overlay that owns the outline and runs its click callback; an overlay without one
   * ignores the click, like a passive outline on the map.
   */
  click(outline: OutlineRef) {
    const overlay = this.overlays.find((o) => o.outlines.includes(outline));
    overlay?.spec.onClick?.(outline);
  }
}

interface Inputs {
  inspectionList: FieldInspectionEntry[] | null;
  fieldId: string | null;
  thermalLayerLink: string | null;
  rgbLayerLink: string | null;
  fieldCoordinates: { latitude: number; longitude: number } | null;
}

@Component({
  template: `<app-main-map
    [inspectionList]="inputs().inspectionList"
    [fieldId]="inputs().fieldId"
    [thermalLayerLink]="inputs().thermalLayerLink"
    [rgbLayerLink]="inputs().rgbLayerLink"
    [fieldCoordinates]="inputs().fieldCoordinates"
  />`,
  imports: [MainMapComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * The inputs live in one signal, so a test sets them all together before the first change
   * detection and the page never sees a partial set.
   */
  readonly inputs = signal<Inputs>({
    inspectionList: null,
    fieldId: null,
    thermalLayerLink: null,
    rgbLayerLink: null,
    fieldCoordinates: null,
  });
}

/**
 * The zoom, column and row placeholders stay literal in the result, for the map library to fill in
 * per tile.
 */
const tms = (origin: string, tileset: string) => `${origin}/maps/tms/${tileset}/{z}/{x}/{y}.png`;

/**
 * Inputs are set before change detection starts because the page reads them when it takes over its
 * map. The options appear as soon as the factory is called, before its promise resolves, so the
 * second whenStable leaves time for the page to receive the view.
 */
async function render(view: FakePlantMapView, inputs: Inputs) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.inputs.set(inputs);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  await vi.waitFor(() => expect(view.options).toBeDefined());
  await fixture.whenStable();
  return fixture;
}

const sharedProviders = (view: FakePlantMapView) => [
  provideZonelessChangeDetection(),
  provideTranslateService(),
  provideNoopAnimations(),
  {
    provide: PLANT_MAP_VIEW_FACTORY,
    // Hands every test its own fake and keeps the options, through which the test can later call
    // onBaseLayerChange. Being async, it has the page wait for its view as the real factory's
    // promise does.
    useValue: async (options: PlantMapViewOptions) => {
      view.options = options;
      return view;
    },
  },
  // Photos never decode here; the viewers keep their empty state.
  { provide: DRONE_PHOTO_LOADER, useValue: () => new Promise(() => undefined) },
];

describe('MainMapComponent on the small plant', () => {
  let app: BackendApp;
  let uid: string;
  let field: Field;
  let view: FakePlantMapView;
  let origin: string;

  // Signing in once is enough for the suite; the app and user id are shared by its tests, while
  // the view and the injector are new for each.
  beforeAll(async () => {
    app = await realBackendApp();
    uid = (await signInWithEmailAndPassword(getAuth(app), 'owner@demo.helvant.local', demoPassword())).user
      .uid;
  });

  beforeEach(async () => {
    view = new FakePlantMapView();
    const environment = await realEnvironment();
    // Tiles are addressed from the server root, so the trailing functions path is cut off; a link
    // without that ending stays unchanged.
    origin = environment.serverBaseLink.replace(/\/functions\/main\/$/, '');
    TestBed.configureTestingModule({
      imports: [Host, MatIconTestingModule],
      providers: [
        ...sharedProviders(view),
        provideHttpClient(),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: UserService, useValue: { $user: new BehaviorSubject({ uid, id: uid }).asObservable() } },
      ],
    });
    // The services need the signed-in app before the field can be read through them below.
    TestBed.inject(FirestoreService).initializeFirestore(app);
    TestBed.inject(RealtimeDbService).initializeDb(app);
    TestBed.inject(AuthService).initializeFirebaseAuth(app);
    field = (await firstValueFrom(TestBed.inject(FieldService).getFieldData(SMALL_PLANT))).data()!;
  });

  // A function rather than a constant, because `field` is only loaded in beforeEach. The tile
  // links name the last inspection, the same one the page takes its outlines from.
  const plantInputs = (): Inputs => {
    const last = field.inspectionList!.at(-1)!.id;
    return {
      inspectionList: field.inspectionList!,
      fieldId: SMALL_PLANT,
      thermalLayerLink: tms(origin, `helvant.${last}-thermal`),
      rgbLayerLink: tms(origin, `helvant.${last}-rgb`),
      fieldCoordinates: field.address!.coordinates!,
    };
  };

  it('draws the last inspection’s thermal outlines in their class colours, only the faulty ones clickable', async () => {
    // The spy only records; the call still goes through to the real service.
    const geoJson = vi.spyOn(TestBed.inject(PanelInfoService), 'getPanelGeoJson');
    const inputs = plantInputs();
    await render(view, inputs);
    // Showing the control is the last step of handling a reply, so its presence means all overlays
    // have been added.
    await vi.waitFor(() => expect(view.control).not.toBeNull(), { timeout: 10_000 });

    // Exactly one request is expected, for the last inspection and the thermal image type.
    expect(geoJson.mock.calls).toEqual([[inputs.inspectionList!.at(-1)!.id, 'thermal']]);
    expect(view.bases).toEqual([
      ['Thermal', inputs.thermalLayerLink, true],
      ['RGB', inputs.rgbLayerLink, false],
    ]);
    expect(view.view).toEqual([inputs.fieldCoordinates!.latitude, inputs.fieldCoordinates!.longitude, 18]);
    const titles = view.overlays.map((o) => o.spec.title);
    expect(titles[0]).toBe('Normal');
    // At least two fault classes must come besides "Normal", or the checks on clickable overlays
    // below would prove little.
    expect(titles.length).toBeGreaterThan(2);
    expect(view.control).toEqual(titles);
    for (const overlay of view.overlays) {
      expect(overlay.outlines.length).toBeGreaterThan(0);
      for (const outline of overlay.outlines) {
        // The expected colour comes from the outline's own status, not from the title of its
        // overlay.
        expect(view.colours.get(outline)).toBe(
          FaultColorMapping[outline.status as keyof typeof FaultColorMapping],
        );
      }
      // Only the overlay of normal panels goes without a click callback.
      expect(!!overlay.spec.onClick).toBe(overlay.spec.title !== 'Normal');
    }
  });

  it('marks a clicked faulty outline red and opens the side panel on that panel, on the map’s inspection', async () => {
    const fixture = await render(view, plantInputs());
    await vi.waitFor(() => expect(view.control).not.toBeNull(), { timeout: 10_000 });
    // The first two outlines that can be clicked, whether they share an overlay or not.
    const [first, second] = view.overlays.filter((o) => o.spec.onClick).flatMap((o) => o.outlines);

    view.click(first);
    fixture.detectChanges();
    expect(view.colours.get(first)).toBe('#ff0000');
    expect(view.centredOn).toBe(first);
    const panel = (
      await firstValueFrom(TestBed.inject(PanelInfoService).getPanelData(SMALL_PLANT, first.panelId!))
    ).data()!;
    // Queried anew on each call, since the side panel enters and leaves the DOM during the test.
    const side = () => fixture.nativeElement.querySelector('app-panel-info-modal') as HTMLElement | null;
    await vi.waitFor(() => expect(side()?.textContent).toContain(panel.panelNo ?? panel.panelId), {
      timeout: 10_000,
    });
    // The inspection selector must start on the inspection whose outlines are on the map.
    expect(side()!.querySelector('mat-select')!.textContent).toContain(field.inspectionList!.at(-1)!.name);

    view.click(second);
    // Selecting the second outline gives the first its class colour back, so one outline at a time
    // is red.
    expect(view.colours.get(first)).toBe(FaultColorMapping[first.status as keyof typeof FaultColorMapping]);
    expect(view.colours.get(second)).toBe('#ff0000');

    const close = side()!.querySelector('button') as HTMLButtonElement;
    close.click();
    await fixture.whenStable();
    expect(side()).toBeNull();
    // Closing the side panel also ends the selection, which shows in the restored colour.
    expect(view.colours.get(second)).toBe(FaultColorMapping[second.status as keyof typeof FaultColorMapping]);
  });
});

// These tests control when each reply arrives, and subjects deliver synchronously, so expectations
// can follow a reply without waiting.
describe('MainMapComponent overlay loads', () => {
  let view: FakePlantMapView;
  // One subject per request, in order: `replies[0]` answers `requests[0]`, the thermal load made
  // on opening.
  let replies: Subject<PanelGeoJsonReply>[];
  let requests: [string, string][];

  // A complete set of inputs that leads to a load; each test overrides just what it is about. With
  // two inspections listed, requests must name "last".
  const inputs = (overrides: Partial<Inputs> = {}): Inputs => ({
    inspectionList: [
      { id: 'first', name: 'First' },
      { id: 'last', name: 'Last' },
    ],
    fieldId: 'f1',
    thermalLayerLink: 'http://tiles.test/thermal/{z}/{x}/{y}.png',
    rgbLayerLink: 'http://tiles.test/rgb/{z}/{x}/{y}.png',
    fieldCoordinates: { latitude: 38.2, longitude: 32.1 },
    ...overrides,
  });
  // Panel ids follow the position: two statuses give p0 and p1. They start again in each
  // collection, so they are unique only within one.
  const collection = (...statuses: string[]) => ({
    type: 'FeatureCollection' as const,
    features: statuses.map((status, i) => ({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [] },
      properties: { panelId: `p${i}`, status },
    })),
  });

  beforeEach(() => {
    view = new FakePlantMapView();
    replies = [];
    requests = [];
    TestBed.configureTestingModule({
      imports: [Host, MatIconTestingModule],
      providers: [
        ...sharedProviders(view),
        { provide: ENVIRONMENT, useValue: testEnvironment('http://backend.test') },
        {
          provide: PanelInfoService,
          useValue: {
            // Nothing is emitted until a test pushes a reply, which keeps the page in its loading
            // state.
            getPanelGeoJson: (id: string, type: string): Observable<PanelGeoJsonReply> => {
              requests.push([id, type]);
              const reply = new Subject<PanelGeoJsonReply>();
              replies.push(reply);
              return reply;
            },
            // Panel documents are reported as absent, so a side panel opened by a click has no
            // data to show.
            getPanelImageData: () => of({ exists: () => false, data: () => undefined }),
            getPanelData: () => of({ exists: () => false, data: () => undefined }),
          },
        },
      ],
    });
  });

  it('titles overlays from the fixed table only, and colours each outline by its own class', async () => {
    await render(view, inputs());
    // "constructor" exists on every plain object by inheritance, so a careless table lookup would
    // find something for it; "sparkles" is simply not listed. Neither may yield an overlay.
    replies[0].next({
      data: {
        hotspot: collection('hotspot', 'cellfault'),
        constructor: collection('x'),
        sparkles: collection('x'),
        other: collection('other'),
      },
    });
    expect(view.control).toEqual(['Hotspot', 'Other']);
    // The hotspot overlay holds a cellfault outline, so three colours come from two overlays, in
    // drawing order.
    expect([...view.colours.values()]).toEqual([
      FaultColorMapping.hotspot,
      FaultColorMapping.cellfault,
      FaultColorMapping.other,
    ]);
    expect(view.overlays.every((o) => o.spec.onClick)).toBe(true);
  });

  it('reloads with the RGB outlines when RGB is picked, without a control meanwhile, and ignores a pick during a load', async () => {
    await render(view, inputs());
    replies[0].next({ data: { stringfault: collection('stringfault') } });
    const thermal = view.overlays[0];

    view.options.onBaseLayerChange('RGB');
    // Both old parts are gone before the second reply arrives, so thermal outlines never lie over
    // the RGB picture.
    expect(view.control).toBeNull();
    expect(thermal.onMap).toBe(false);
    // The RGB load is still open, so this pick is dropped, not queued: the request list stays at
    // two.
    view.options.onBaseLayerChange('Thermal');
    expect(requests).toEqual([
      ['last', 'thermal'],
      ['last', 'rgb'],
    ]);
    replies[1].next({ data: { modulefault: collection('modulefault') } });
    expect(view.control).toEqual(['Module Fault']);
    // `overlays` still holds the thermal one, hence the check on those on the map.
    expect(view.shown().map((o) => o.spec.title)).toEqual(['Module Fault']);
  });

  it('keeps the base layers but shows no overlay and no control when the load fails', async () => {
    await render(view, inputs());
    // Fails the first load before any data came; the base layers were added before the request and
    // are unaffected.
    replies[0].error(new Error('offline'));
    expect(view.overlays).toEqual([]);
    expect(view.control).toBeNull();
    expect(view.bases.map(([name]) => name)).toEqual(['Thermal', 'RGB']);
  });

  // Each row gives a name, the overrides and the expected view. With an empty inspection list the
  // map still moves to the plant at zoom 18, because the view is set before the inspection is
  // looked up.
  it.each([
    ['no coordinates', { fieldCoordinates: null }, null],
    ['no inspections', { inspectionList: [] }, [38.2, 32.1, 18]],
    [
      'none of its inputs, as the route opens it',
      {
        inspectionList: null,
        fieldId: null,
        thermalLayerLink: null,
        rgbLayerLink: null,
        fieldCoordinates: null,
      },
      null,
    ],
  ] as const)('requests nothing with %s', async (_case, overrides, expectedView) => {
    await render(view, inputs(overrides as Partial<Inputs>));
    expect(requests).toEqual([]);
    expect(view.view).toEqual(expectedView);
    expect(view.control).toBeNull();
  });

  it('opens on the RGB layer list alone when only the RGB link is given, still with the thermal outlines', async () => {
    await render(view, inputs({ thermalLayerLink: null }));
    // The false flag means RGB is offered in the control but not switched on, even as the only
    // base layer.
    expect(view.bases).toEqual([['RGB', 'http://tiles.test/rgb/{z}/{x}/{y}.png', false]]);
    expect(requests).toEqual([['last', 'thermal']]);
  });

  it('leaves the side panel as it is when the selected outline is clicked again', async () => {
    const fixture = await render(view, inputs());
    replies[0].next({ data: { hotspot: collection('hotspot') } });
    // The host's only child element is the map component, whose state stream is read directly.
    const map = fixture.debugElement.children[0].componentInstance as MainMapComponent;
    const states: unknown[] = [];
    // The stream replays its current value on subscription, so the closed state comes first in the
    // list.
    map.$panelInfo.subscribe((state) => states.push(state));
    const [outline] = view.overlays[0].outlines;
    view.click(outline);
    view.click(outline);
    // Two clicks give one opening entry; the second click emits nothing.
    expect(states).toEqual([
      { show: false, panelId: null },
      { show: true, panelId: 'p0' },
    ]);
    // The repeated click must not put the class colour back either.
    expect(view.colours.get(outline)).toBe('#ff0000');
  });
});
