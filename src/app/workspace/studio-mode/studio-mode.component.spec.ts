/*
 * Drives the studio page in jsdom against a recording map and faked services, then compares what
 * was drawn, sent and shown. The shared set-up creates the component, lets it ask for its map and
 * fires the load callback by hand; from there a test steers it with a new plant, pointer input or
 * a reply pushed through a subject. Layers are drawn through promises, so pending microtasks have
 * to drain between a step and the look at the map. Whether a layer was drawn again or merely
 * filtered is told by the identity of its stored record.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { WINDOW } from '../../core/browser/tokens';
import { ENVIRONMENT } from '../../core/config/environment';
import type { BosFeatureCollection, Field, FieldMapData } from '../../core/data/field.records';
import { PanelInfoService } from '../../core/data/panel-info.service';
import type { StringNumberingRequest } from '../../core/data/panel.records';
import type { NormalisedReply } from '../../core/services/backend-call';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import type { MapControl } from '../../fields/field-map/field-map-view';
import { testEnvironment } from '../../../testing/test-environment';
import type { StudioLayerSpec } from './studio-layers';
import {
  STUDIO_MAP_VIEW_FACTORY,
  type RenderedFeature,
  type StudioMapView,
  type StudioMapViewOptions,
} from './studio-map-view';
import { BOS_PLACEMENT_HINT, StudioModeComponent } from './studio-mode.component';
import { InventoryService } from '../../core/data/inventory.service';
import type { NewBosComponentRequest } from '../../core/data/inventory.records';
import { FieldService } from '../../core/data/field.service';
import type { BosComponent } from '../../core/data/field.records';
import { screenProviders } from '../../../testing/kit-screen';

/** Records what the studio asks of the WebGL view, which cannot run in jsdom. */
class FakeStudioView implements Partial<StudioMapView> {
  readonly sources = new Map<string, unknown>();
  /**
   * A record stays the same object until its layer is added again, so tests can hold on to one and
   * later compare with `toBe` or `!==` to see whether a redraw took place.
   */
  readonly layers = new Map<string, { source?: string; filter?: unknown }>();
  readonly controls: MapControl[] = [];
  /**
   * What a feature query answers, whatever point or layers it names. A test sets it to put a panel
   * or symbol under the pointer and empties it for a free spot.
   */
  rendered: RenderedFeature[] = [];
  dragPan = true;
  centre: [number, number] | null = null;
  destroyed = false;
  readonly container = document.createElement('div');
  hasLayer = (id: string) => this.layers.has(id);
  addRasterLayer(id: string) {
    this.sources.set(`${id}-source`, 'raster');
    this.layers.set(id, {});
  }
  removeLayerWithSource(id: string) {
    this.layers.delete(id);
    this.sources.delete(`${id}-source`);
  }
  /**
   * Yields once before asking `stillWanted`, as a real icon load would, so a plant switched in
   * between is noticed. An earlier layer of the same id goes first, and the new record is a fresh
   * object even when the data is unchanged.
   */
  async addSymbolLayer(spec: { id: string; stillWanted: () => boolean }) {
    await Promise.resolve();
    if (!spec.stillWanted()) return false;
    this.removeLayerWithSource(spec.id);
    this.sources.set(`${spec.id}-source`, 'geojson');
    this.layers.set(spec.id, {});
    return true;
  }
  addSource(id: string, source: unknown) {
    // A plain `Map.set` would overwrite silently. Throwing makes a redraw that forgot to remove
    // the old source show up as an error, and `addLayer` does the same for layers.
    if (this.sources.has(id)) throw new Error(`duplicate source ${id}`);
    this.sources.set(id, source);
  }
  addLayer(layer: StudioLayerSpec) {
    if (this.layers.has(layer.id)) throw new Error(`duplicate layer ${layer.id}`);
    this.layers.set(layer.id, { source: layer.source, filter: layer.filter });
  }
  removeLayer(id: string) {
    this.layers.delete(id);
  }
  removeSource(id: string) {
    this.sources.delete(id);
  }
  setFilter(id: string, filter: unknown) {
    const layer = this.layers.get(id);
    // Alters the stored record in place, so a filter change keeps the record's identity and is not
    // mistaken for a redraw. An unknown layer id is ignored.
    if (layer) layer.filter = filter;
  }
  queryRenderedFeatures = () => this.rendered;
  setDragPan(enabled: boolean) {
    this.dragPan = enabled;
  }
  busy = false;
  isBusy = () => this.busy;
  /**
   * Markers stay in this list after removal, with `removed` set, so a test can still inspect one
   * that is gone. Calling `drop` plays the end of a drag.
   */
  markers: {
    lngLat: [number, number];
    removed: boolean;
    drop: (l: [number, number], p: [number, number]) => void;
  }[] = [];
  addPlacementMarker(lngLat: [number, number], drop: (l: [number, number], p: [number, number]) => void) {
    const marker = { lngLat, removed: false, drop };
    this.markers.push(marker);
    return {
      // Writes to the recorded marker, so a position the component sets back is visible to the
      // test. `void` discards the assigned value, since the interface returns nothing.
      setLngLat: (position: [number, number]) => void (marker.lngLat = position),
      remove: () => void (marker.removed = true),
    };
  }
  canvasContainer = () => this.container;
  setCenter(centre: [number, number]) {
    this.centre = centre;
  }
  addNavigationControl() {}
  addControl(control: MapControl) {
    // Calls `onAdd` at once, as a map does when it takes a control, so the control has built its
    // element by the time a test looks at it.
    control.onAdd(null);
    this.controls.push(control);
  }
  removeControl(control: MapControl) {
    this.controls.splice(this.controls.indexOf(control), 1);
  }
  resize() {}
  destroy() {
    this.destroyed = true;
  }
  /**
   * Layer and source ids together, so one check for leftovers also catches a source that outlived
   * its layers.
   */
  ids = () => [...this.layers.keys(), ...this.sources.keys()];
}

/**
 * Latitude and longitude are named here, while the map takes longitude first: this plant is
 * centred at [31.9, 38.3]. Without an inspection id the key is left out altogether, not set to
 * undefined.
 */
const plant = (fieldId: string, lastInspectionId?: string): Field =>
  ({
    fieldId,
    ...(lastInspectionId ? { lastInspectionId } : {}),
    address: { coordinates: { latitude: 38.3, longitude: 31.9 } },
  }) as unknown as Field;
/**
 * Empty but not null: `addBos` returns early on null data, whereas an empty collection still
 * yields a layer whose presence can be checked.
 */
const points: BosFeatureCollection = { type: 'FeatureCollection', features: [] };
/**
 * Passing false leaves the `geojsonList` key out, which stands for a plant that has raster tiles
 * but no panel file.
 */
const mapData = (geojsonList = true): FieldMapData =>
  ({ rgbLayer: 'tiles', thermalLayer: 't', ...(geojsonList ? { geojsonList: ['x'] } : {}) }) as FieldMapData;
/**
 * Gives way to the microtask queue five times, enough for the short promise chains behind the map
 * factory and the symbol layers. Timers do not run here, so work that waits on one needs a longer
 * wait.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

async function setUp(data: Record<string, FieldMapData | null>, first = plant('f1', 'i1')) {
  const view = new FakeStudioView();
  // Assigned when the component calls the map factory, hence the `!`. Reading it before the set-up
  // has drained the factory's promise would give undefined.
  let options!: StudioMapViewOptions;
  const selectedField = new BehaviorSubject<Field | null>(first);
  const reads: string[] = [];
  // The reply is a subject that stays silent until the test calls `next`, which leaves room to
  // look at the page while the request is pending. `created` works the same way.
  const numbering = { sent: [] as StringNumberingRequest[], reply: new Subject<NormalisedReply>() };
  const snacks: string[][] = [];
  const created = { sent: [] as NewBosComponentRequest[], reply: new Subject<unknown>() };
  // The two differ on purpose: c1 has a position with five decimals to test rounding, c2 has none
  // to test that the location is left out. An id not listed here answers null.
  const components: Record<string, BosComponent> = {
    c1: {
      name: 'INV-1',
      type: 'inverter',
      manufacturer: { name: 'Güneş' },
      model: { name: 'SUN' },
      geolocation: { latitude: 38.12345, longitude: 31.98765 },
    },
    c2: { name: 'Trafo 2', type: 'transformer', manufacturer: { name: 'Trafo AŞ' }, model: { name: 'TR' } },
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...screenProviders(),
      { provide: ENVIRONMENT, useValue: testEnvironment('http://backend.test') },
      { provide: WINDOW, useValue: Object.assign(new EventTarget(), { alert: () => undefined }) },
      {
        provide: STUDIO_MAP_VIEW_FACTORY,
        useValue: async (o: StudioMapViewOptions) => {
          options = o;
          return view as unknown as StudioMapView;
        },
      },
      {
        provide: PanelInfoService,
        useValue: {
          listPanelsById: () => of({}),
          sendTestChangePanelNoRequest: (request: StringNumberingRequest) => {
            numbering.sent.push(request);
            return numbering.reply;
          },
        },
      },
      {
        provide: InventoryService,
        useValue: {
          getFieldInventoryByType: () => of([]),
          createBosComponent: (request: NewBosComponentRequest) => {
            created.sent.push(request);
            return created.reply;
          },
        },
      },
      {
        provide: FieldService,
        useValue: { getBosComponentData: (_: string, id: string) => of(components[id] ?? null) },
      },
      {
        provide: MatSnackBar,
        useValue: {
          // The options are kept as JSON text, so the comparison also depends on the order of
          // their keys: duration, horizontal position, vertical position.
          open: (message: string, action: string, options: object) =>
            snacks.push([message, action, JSON.stringify(options)]),
        },
      },
      {
        provide: FieldInfoService,
        useValue: {
          $selectedField: selectedField,
          getFieldMapData: (fieldId: string, key?: string) => {
            // Logged as plant and key, for example `f2/i2`, or `f2/current` when no key is passed.
            // This shows both that a read took place and which inspection it asked for.
            reads.push(`${fieldId}/${key ?? 'current'}`);
            return of(data[fieldId] ?? null);
          },
          getInverterMapData: () => of(points),
          getTransformerMapData: () => of(points),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(StudioModeComponent);
  await fixture.whenStable();
  await settle();
  // The fake map does not load by itself. The order matters: the factory has to have run before
  // `options` exists, and the second `settle` lets the layers that are drawn on load arrive.
  options.onLoad();
  await settle();
  return {
    fixture,
    studio: fixture.componentInstance,
    view,
    options,
    selectedField,
    reads,
    numbering,
    snacks,
    created,
  };
}

describe('StudioModeComponent', () => {
  it('opens with the studio map settings and draws the plant once the map has loaded', async () => {
    const { studio, view, options } = await setUp({ f1: mapData() });
    // This is the default of the injected starting centre, still in the options because they are
    // built before the plant's data is known. The plant's own position arrives later through
    // `setCenter`.
    expect(options.center).toEqual([22.8586318, 29.9119074]);
    expect([options.zoom, options.minZoom, options.maxZoom]).toEqual([16, 0, 23]);
    expect(options.container.id).toBe('studio-map');
    expect(view.centre).toEqual([31.9, 38.3]);
    // Both sides are sorted because symbol layers arrive after an asynchronous step, so the order
    // in the map is not what is being tested.
    expect([...view.layers.keys()].sort()).toEqual(
      [
        'i1-highlighted',
        'i1_fill',
        'i1_symbol_layer',
        'inverter-layer',
        'rgb-layer',
        'transformer-layer',
      ].sort(),
    );
    expect(studio.pageState()).toBe('ready');
    // `onAdd` is called a second time here merely to get hold of the control's element and read
    // the id of its button.
    expect(view.controls.map((c) => (c.onAdd(null) as HTMLElement).querySelector('button')?.id)).toEqual([
      'studio-add-bos-button',
      'studio-string-selection-button',
    ]);
  });

  it('replaces the layers on a second plant instead of adding a second copy, and clears the selection', async () => {
    const { studio, view, selectedField } = await setUp({ f1: mapData(), f2: mapData() });
    studio.startStringSelectionWorkflow();
    view.rendered = [{ layer: 'i1_fill', properties: { panelId: 'p1' } }];
    // Calls the click handler directly. The pointer position is of no account, since the fake
    // answers with the panel p1 set just before.
    studio.selection._onMapClick(new MouseEvent('click'));
    expect([...studio.selectedPanelIds]).toEqual(['p1']);
    selectedField.next(plant('f2', 'i2'));
    await settle();
    // The ids of panel layers and sources begin with the inspection id, so anything left from the
    // first plant would show up by its `i1` prefix.
    expect(view.ids().filter((id) => id.startsWith('i1'))).toEqual([]);
    expect(view.layers.has('i2_fill')).toBe(true);
    expect(studio.selectedPanelIds.size).toBe(0);
  });

  it('keeps no selection of a plant across a plant without map data', async () => {
    const { studio, view, selectedField } = await setUp({ f1: mapData(), f2: null, f3: mapData() });
    studio.startStringSelectionWorkflow();
    view.rendered = [{ layer: 'i1_fill', properties: { panelId: 'p1' } }];
    studio.selection._onMapClick(new MouseEvent('click'));
    selectedField.next(plant('f2', 'i2'));
    await settle();
    selectedField.next(plant('f3', 'i3'));
    await settle();
    expect(studio.selectedPanelIds.size).toBe(0);
    // The constant false filter is what the highlight gets for an empty selection. Had p1 survived
    // the plant in between, the new layer would have been created with a filter matching p1.
    expect(view.layers.get('i3-highlighted')?.filter).toEqual(['boolean', false]);
  });

  // The last column lists the layers expected afterwards, already sorted. Missing map data leaves
  // nothing at all, while a missing panel file or inspection id drops the panels but keeps the
  // raster and both BOS layers.
  it.each([
    ['missing map data', plant('f2', 'i2'), null, []],
    [
      'no geojsonList',
      plant('f2', 'i2'),
      mapData(false),
      ['inverter-layer', 'rgb-layer', 'transformer-layer'],
    ],
    ['no lastInspectionId', plant('f2'), mapData(), ['inverter-layer', 'rgb-layer', 'transformer-layer']],
  ])('after a plant with %s, none of the previous plant stays', async (_what, next, data, layers) => {
    const { studio, view, selectedField, reads } = await setUp({ f1: mapData(), f2: data });
    selectedField.next(next);
    await settle();
    expect([...view.layers.keys()].sort()).toEqual(layers);
    // A missing inspection id must not be pasted into layer names, which would produce ids such as
    // `undefined_fill`.
    expect(view.ids().some((id) => id.includes('undefined') || id.startsWith('i1'))).toBe(false);
    expect(reads.at(-1)).toBe(next.lastInspectionId ? 'f2/i2' : 'f2/current');
    if (data) expect(studio.pageState()).toBe('ready');
  });

  it('ignores a plant without coordinates and keeps the view', async () => {
    const { view, selectedField, reads } = await setUp({ f1: mapData() });
    // A latitude of 0 counts as no coordinates even though the longitude is 12. The read log still
    // holds one entry afterwards, so the plant is dropped before its map data is requested.
    selectedField.next({ fieldId: 'f3', address: { coordinates: { latitude: 0, longitude: 12 } } } as Field);
    await settle();
    expect(reads).toEqual(['f1/i1']);
    expect(view.layers.has('i1_fill')).toBe(true);
  });

  it('switches workflows as the buttons say, ending string selection with an empty selection', async () => {
    const { studio, view } = await setUp({ f1: mapData() });
    const labelsBefore = view.layers.get('i1_symbol_layer');
    studio.pressWorkflowButton('string');
    expect([studio.inputMode(), studio.allowStringSelectionInput]).toEqual(['string-selection', true]);
    view.rendered = [{ layer: 'i1_fill', properties: { panelId: 'p1' } }];
    studio.selection._onMapClick(new MouseEvent('click'));
    // The expression is true for a panel whose `panelId` is in the list and false otherwise, so
    // the highlight layer draws p1 and nothing else.
    expect(view.layers.get('i1-highlighted')?.filter).toEqual([
      'match',
      ['get', 'panelId'],
      ['p1'],
      true,
      false,
    ]);

    // Pressing the other workflow's button switches straight over, with no press needed to leave
    // the first one.
    studio.pressWorkflowButton('bos');
    expect([studio.inputMode(), studio.addBosWorkflowState, studio.allowStringSelectionInput]).toEqual([
      'add-bos',
      'init',
      false,
    ]);
    expect(studio.selectedPanelIds.size).toBe(0);
    expect(view.layers.get('i1-highlighted')?.filter).toEqual(['boolean', false]);
    // The labels were fetched anew: a new layer object in place of the old one.
    expect(view.layers.get('i1_symbol_layer')).not.toBe(labelsBefore);

    // A second press on the button of the running workflow ends it and leaves no mode active.
    studio.pressWorkflowButton('bos');
    expect(studio.inputMode()).toBe('none');
    // Outside string selection a click selects nothing.
    studio.selection._onMapClick(new MouseEvent('click'));
    // The fake still reports p1 under the pointer, so the empty selection comes from the mode and
    // not from a click that hit nothing.
    expect(studio.selectedPanelIds.size).toBe(0);
  });

  it('clearing removes a numbering preview and restores the labels', async () => {
    const { studio, view } = await setUp({ f1: mapData() });
    studio.displaySymbols({ hideList: ['A-1'], newSymbols: { type: 'FeatureCollection', features: [] } });
    // The second preview has to replace the first. Adding its source while the old one is present
    // would throw in the fake, and the filter checked below hides A-2 but no longer A-1.
    studio.displaySymbols({ hideList: ['A-2'], newSymbols: { type: 'FeatureCollection', features: [] } });
    expect(view.layers.has('temp-symbol-layer')).toBe(true);
    expect(view.layers.get('i1_symbol_layer')?.filter).toEqual([
      '!',
      ['in', ['get', 'panelNo'], ['literal', ['A-2']]],
    ]);
    studio.clearSelectedPanels(true);
    expect(view.layers.has('temp-symbol-layer') || view.sources.has('temp-symbol-source')).toBe(false);
    // Back to the resting filter, which hides just the empty number, so A-2 is visible again.
    expect(view.layers.get('i1_symbol_layer')?.filter).toEqual([
      '!',
      ['in', ['get', 'panelNo'], ['literal', ['']]],
    ]);
    expect(studio.displayingSymbols).toBe(false);
  });

  it.each([
    ['a success', { status: 'success', message: 'done' }, true],
    ['a refusal', { status: 'error', message: 'stale' }, false],
  ])('after %s of a numbering, tells so and frees the page', async (_, reply, saved) => {
    const { studio, view, numbering, snacks } = await setUp({ f1: mapData() });
    studio.startStringSelectionWorkflow();
    view.rendered = [{ layer: 'i1_fill', properties: { panelId: 'p1' } }];
    studio.selection._onMapClick(new MouseEvent('click'));
    studio.displaySymbols({ hideList: ['A-1'], newSymbols: { type: 'FeatureCollection', features: [] } });
    // Taken after the preview was shown, so that a different record later can come only from the
    // numbering's outcome.
    const labelsBefore = view.layers.get('i1_symbol_layer');
    const request = { fieldId: 'f1', geojsonId: 'i1' } as StringNumberingRequest;
    studio.confirmStringNumbering(request);
    // The reply is still outstanding: the page shows as loading and selection input is locked, so
    // the panels being numbered cannot change meanwhile.
    expect([studio.pageState(), studio.allowStringSelectionInput]).toEqual(['loading', false]);
    expect(numbering.sent).toEqual([request]);

    // The subject emits but does not complete, so the page has to be freed on the reply itself.
    numbering.reply.next(reply);
    expect([studio.pageState(), studio.allowStringSelectionInput]).toEqual(['ready', true]);
    expect(snacks).toEqual([
      [
        saved
          ? 'String numaralandırma başarılı bir şekilde kaydedildi.'
          : 'Bir sorun oluştu. Lütfen tekrar deneyiniz. Sorun devam ederse lütfen destek ekibimizle iletişime geçiniz.',
        'Kapat',
        JSON.stringify({ duration: 5000, horizontalPosition: 'center', verticalPosition: 'top' }),
      ],
    ]);
    // A save reads the labels again and clears selection and preview; a refusal keeps both.
    expect(studio.selectedPanelIds.size).toBe(saved ? 0 : 1);
    expect(view.layers.has('temp-symbol-layer')).toBe(!saved);
    // On success the labels are removed and added anew, which gives a new record. On a refusal the
    // old record has to be the very same object.
    expect(view.layers.get('i1_symbol_layer') !== labelsBefore).toBe(saved);
  });

  // The columns are the case, a step that sets it up, whether the menu opens, and the messages
  // shown. Just the click on a drawn feature is answered with a message; the other refused clicks
  // are silent.
  it.each<[string, (s: StudioModeComponent, v: FakeStudioView) => void, boolean, string[]]>([
    ['outside BOS placement', (s) => s.pressWorkflowButton('string'), false, []],
    [
      'on a drawn feature',
      (_, v) => (v.rendered = [{ layer: 'i1_fill', properties: {} }]),
      false,
      ['Lütfen boş bir alana tıklayınız.'],
    ],
    ['while the map moves', (_, v) => (v.busy = true), false, []],
    ['while a component is being placed', (s) => s.initializeBosComponent([31, 38], 'inverter'), false, []],
    ['on an empty spot', () => undefined, true, []],
  ])('a right click %s', async (_, arrange, menu, snackTexts) => {
    const { studio, view, snacks, fixture } = await setUp({ f1: mapData() });
    studio.pressWorkflowButton('bos');
    // Runs after BOS placement has been entered, so a case can leave that mode again or start a
    // component before the right click comes.
    arrange(studio, view);
    studio.onRightClick([10, 20], [31.9, 38.3]);
    fixture.detectChanges();
    const shown = fixture.nativeElement.querySelector('[data-testid="bos-menu"]') as HTMLElement | null;
    expect(!!shown).toBe(menu);
    expect(snacks.map(([text]) => text)).toEqual(snackTexts);
    if (menu)
      expect([...shown!.querySelectorAll('button')].map((b) => [b.id, b.textContent?.trim()])).toEqual([
        ['add-transformer-btn', 'Transformatör ekle'],
        ['add-inverter-btn', 'İnvertör Ekle'],
      ]);
  });

  it('says, while BOS placement waits for its right click, that a right click on an empty spot places a component', async () => {
    const { studio, fixture } = await setUp({ f1: mapData() });
    // Renders first, because the hint is read from the DOM and would otherwise reflect the state
    // before the last step. Null means the element is absent.
    const hint = () => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('[data-testid="bos-hint"]')?.textContent.trim() ?? null;
    };
    expect(hint()).toBeNull();
    studio.pressWorkflowButton('bos');
    expect(hint()).toBe(BOS_PLACEMENT_HINT);
    // The menu and the component being placed say for themselves what comes next.
    studio.onRightClick([10, 20], [31.9, 38.3]);
    expect(hint()).toBeNull();
    studio.chooseBosType('transformer');
    expect(hint()).toBeNull();
    studio.cancelNewBos();
    expect(hint()).toBe(BOS_PLACEMENT_HINT);
    studio.pressWorkflowButton('string');
    expect(hint()).toBeNull();
    // The first press goes from string selection to BOS placement and the second leaves it, so the
    // hint must be gone with no workflow running.
    studio.pressWorkflowButton('bos');
    studio.pressWorkflowButton('bos');
    expect(hint()).toBeNull();
  });

  it('places a marker from the menu and takes a drop only on an empty spot', async () => {
    const { studio, view, snacks, fixture, options } = await setUp({ f1: mapData() });
    studio.pressWorkflowButton('bos');
    studio.onRightClick([10, 20], [31.9, 38.3]);
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('#add-inverter-btn') as HTMLButtonElement).click();
    await fixture.whenStable();
    expect([studio.addBosWorkflowState, studio.addBosType, studio.bosLngLat]).toEqual([
      'inverter-init',
      'inverter',
      [31.9, 38.3],
    ]);
    expect(studio.bosMenu()).toBeNull();
    expect(fixture.nativeElement.querySelector('[data-testid="new-component-bar"] h2').textContent).toContain(
      'Yeni inverter',
    );
    const [marker] = view.markers;
    // The drop lands on an existing symbol. It is refused: the marker and the stored position both
    // remain at [31.9, 38.3], and a message asks for an empty spot.
    view.rendered = [{ layer: 'inverter-layer', properties: {} }];
    marker.drop([32, 39], [5, 5]);
    expect([marker.lngLat, studio.bosLngLat, snacks.at(-1)?.[0]]).toEqual([
      [31.9, 38.3],
      [31.9, 38.3],
      'Lütfen boş bir alana sürükleyiniz.',
    ]);
    // With nothing under the pointer the same drop is accepted, and the stored position follows to
    // [32, 39].
    view.rendered = [];
    marker.drop([32, 39], [5, 5]);
    expect(studio.bosLngLat).toEqual([32, 39]);
    // A left press on the map closes an open menu; abandoning removes the marker.
    studio.cancelNewBos();
    studio.onRightClick([10, 20], [31.9, 38.3]);
    // Button 0 is the left one. Closing the menu this way does not leave the workflow: the mode
    // stays `add-bos` in its `init` state, ready for another right click.
    options.handlers.press(new MouseEvent('mousedown', { button: 0 }));
    expect([marker.removed, studio.bosMenu(), studio.addBosWorkflowState, studio.inputMode()]).toEqual([
      true,
      null,
      'init',
      'add-bos',
    ]);
  });

  it.each([
    ['a refusal', { status: 'error', response: 'bad' }, false],
    ['a success', { status: 'success', data: { id: 'c9' } }, true],
  ])('creating a component: Onayla waits, and %s', async (_, reply, saved) => {
    const { studio, view, fixture, created } = await setUp({ f1: mapData() });
    studio.pressWorkflowButton('bos');
    studio.initializeBosComponent([31.9, 38.3], 'transformer');
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Setting `value` from script fires no event, so the `input` event is sent by hand for the
    // form to take the text.
    const type = (key: string, value: string) => {
      const input = el.querySelector(`[data-testid="bos-${key}"]`) as HTMLInputElement;
      input.value = value;
      input.dispatchEvent(new Event('input'));
    };
    type('name', 'Trafo 9');
    type('manufacturer', 'Trafo AŞ');
    type('model', 'TR-1');
    const confirm = el.querySelector('[data-testid="bos-confirm"]') as HTMLButtonElement;
    confirm.click();
    // The second click comes before the page has rendered the button as disabled. The single entry
    // expected in `created.sent` shows that the repeat sends no further request.
    confirm.click();
    await fixture.whenStable();
    expect(confirm.disabled).toBe(true);
    // The start position [31.9, 38.3] is longitude first and must come out as latitude 38.3 and
    // longitude 31.9. Optional fields left blank are sent as null, not as empty strings.
    expect(created.sent).toEqual([
      {
        name: 'Trafo 9',
        serialNo: null,
        fieldId: 'f1',
        type: 'transformer',
        geolocation: { latitude: 38.3, longitude: 31.9 },
        data: {
          fromInventory: false,
          inventoryId: null,
          componentData: {
            manufacturer: 'Trafo AŞ',
            model: 'TR-1',
            variant: null,
            ratedVoltage: null,
            internalArcPerformance: null,
          },
        },
      },
    ]);
    // Kept to see whether the transformer layer is drawn again: a created component has to appear
    // on the map, while a refusal leaves the layer untouched.
    const transformersBefore = view.layers.get('transformer-layer');
    created.reply.next(reply);
    await fixture.whenStable();
    // A real pause of 50 ms lets timer work run, which `settle` alone does not; the microtasks it
    // leaves behind are drained afterwards.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await settle();
    expect(studio.addBosWorkflowState).toBe(saved ? 'init' : 'transformer-init');
    expect(view.markers[0].removed).toBe(saved);
    expect(view.layers.get('transformer-layer') !== transformersBefore).toBe(saved);
    if (!saved) {
      expect(el.querySelector('[role="alert"]')?.textContent).toContain('Bir sorun oluştu.');
      // After a refusal the form stays open with its marker and the button works again, so the
      // same entry can be sent once more.
      expect(confirm.disabled).toBe(false);
    }
  });

  it('opens and closes the details drawer alternately, showing the latest component', async () => {
    const { studio, fixture } = await setUp({ f1: mapData() });
    const el = fixture.nativeElement as HTMLElement;
    const drawerOpen = () => el.querySelector('.studio__drawer')!.classList.contains('mat-drawer-opened');
    const shown = () => el.querySelector('[data-testid="component-details-bar"]')!.textContent!;
    await fixture.whenStable();
    studio.openComponentDetails('c1');
    await fixture.whenStable();
    expect(drawerOpen()).toBe(true);
    expect(shown()).toContain('INV-1 Detayı');
    // The position is shown to three decimals and rounded: 38.12345 becomes 38.123 and 31.98765
    // becomes 31.988.
    expect(shown()).toContain('38.123, 31.988');
    expect((el.querySelector('[data-testid="details-brand"]') as HTMLInputElement).value).toBe('Güneş');
    // A call while the drawer is open closes it, even for another component. The next call opens
    // it again, now with c2.
    studio.openComponentDetails('c2');
    await fixture.whenStable();
    expect(drawerOpen()).toBe(false);
    studio.openComponentDetails('c2');
    await fixture.whenStable();
    expect(drawerOpen()).toBe(true);
    expect(shown()).toContain('Trafo 2 Detayı');
    expect(el.querySelector('[data-testid="details-location"]')).toBeNull();
  });

  it('removes the map with the component', async () => {
    // The plant has no map data, so the map must be destroyed with the component even when no
    // layer was drawn on it.
    const { fixture, view } = await setUp({ f1: null });
    fixture.destroy();
    expect(view.destroyed).toBe(true);
  });
});
