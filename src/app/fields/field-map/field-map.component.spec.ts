import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of, Subject } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/environment';
import type { Field, FieldMapData } from '../../core/data/field.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { UserService } from '../../core/session/user.service';
import { testEnvironment } from '../../../testing/test-environment';
import { FieldMapComponent } from './field-map.component';
import {
  FIELD_MAP_VIEW_FACTORY,
  type FieldMapView,
  type FieldMapViewOptions,
  type MapControl,
} from './field-map-view';
import type { PolygonLayerSpec } from './polygon-layers';
import { screenProviders } from '../../../testing/kit-screen';

/** Records what the component asks of the WebGL view, which cannot run in jsdom. */
class FakeView implements FieldMapView {
  /**
   * Insertion order does not matter to the tests, since visible() sorts. Paint values are kept per
   * layer, so a test can tell which raster received the contrast.
   */
  readonly layers = new Map<string, { visible: boolean; paint: Record<string, unknown> }>();
  /**
   * Handlers by polygon name, present only for clickable specs; calling one plays a click on that
   * outline.
   */
  readonly clicks = new Map<string, (panelId: string) => void>();
  readonly controls: MapControl[] = [];
  /**
   * One callback for each symbol layer asked for. Running it plays the end of the icon's decoding,
   * at a moment the test chooses.
   */
  icons: (() => void)[] = [];
  hasLayer = (id: string) => this.layers.has(id);
  addRasterLayer(id: string, _tileset: string, visible: boolean) {
    this.layers.set(id, { visible, paint: {} });
  }
  removeLayerWithSource(id: string) {
    this.layers.delete(id);
  }
  addPolygonLayers(spec: PolygonLayerSpec, onClick: (panelId: string) => void) {
    this.layers.set(`${spec.name}_fill`, { visible: true, paint: {} });
    this.layers.set(`${spec.name}_line`, { visible: true, paint: {} });
    if (spec.clickable) this.clicks.set(spec.name, onClick);
  }
  removePolygonLayers(name: string) {
    this.layers.delete(`${name}_fill`);
    this.layers.delete(`${name}_line`);
    this.clicks.delete(name);
  }
  addSymbolLayer(spec: { id: string; stillWanted: () => boolean }) {
    return new Promise<boolean>((resolve) =>
      this.icons.push(() => {
        // Asked at decode time and not when the layer was requested, because the plant may have
        // changed in between.
        if (!spec.stillWanted()) return resolve(false);
        // The map library refuses a second layer of the same id.
        if (this.layers.has(spec.id)) throw new Error(`duplicate layer ${spec.id}`);
        this.layers.set(spec.id, { visible: true, paint: {} });
        resolve(true);
      }),
    );
  }
  setVisibility(id: string, visible: boolean) {
    const layer = this.layers.get(id);
    if (layer) layer.visible = visible;
  }
  setPaint(id: string, property: string, value: unknown) {
    const layer = this.layers.get(id);
    if (layer) layer.paint[property] = value;
  }
  addControl(control: MapControl) {
    this.controls.push(control);
  }
  removeControl(control: MapControl) {
    this.controls.splice(this.controls.indexOf(control), 1);
  }
  resize() {}
  flyTo() {}
  destroyed = false;
  destroy() {
    this.destroyed = true;
  }
  visible = () =>
    [...this.layers]
      .filter(([, l]) => l.visible)
      .map(([id]) => id)
      .sort();
}

const field = (fieldId: string): Field =>
  ({
    fieldId,
    name: fieldId,
    lastInspectionId: `${fieldId}-insp`,
    address: {},
    inspectionList: [{}],
  }) as unknown as Field;
/**
 * The first part of each name becomes a fault check box, and the trailing number feeds the
 * efficiency range. The normal entry is the healthy outline whose clickability depends on the
 * role.
 */
const NAMES = ['normal_normal_low_90', 'hotspot_unknown_high_90', 'cellfault_vegetation_low_80'];

@Component({
  template: '<app-field-map [fieldData]="field" />',
  imports: [FieldMapComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  field = field('f1');
}

/**
 * Map data is looked up by plant id, and an id absent from the record yields null, as for a plant
 * without map data. The roles default to an empty object, which is a signed-in user who is no
 * administrator.
 */
async function setUp(mapData: Record<string, FieldMapData | null>, roles: object | null = {}) {
  const view = new FakeView();
  let options!: FieldMapViewOptions;
  const selectedField = new BehaviorSubject<Field | null>(field('f1'));
  const studio = new BehaviorSubject(false);
  const selected: string[] = [];
  TestBed.configureTestingModule({
    imports: [Host],
    providers: [
      provideZonelessChangeDetection(),
      ...screenProviders(),
      { provide: ENVIRONMENT, useValue: testEnvironment('http://backend.test') },
      {
        provide: FIELD_MAP_VIEW_FACTORY,
        // Captures the options so that the test can read the centre and style and call onLoad
        // itself.
        useValue: async (o: FieldMapViewOptions) => {
          options = o;
          return view;
        },
      },
      { provide: UserService, useValue: { $userRole: new BehaviorSubject(roles) } },
      {
        provide: FieldInfoService,
        useValue: {
          $selectedField: selectedField,
          $studioModeEnabled: studio,
          $selectedPanel: of(null),
          $selectedComponent: of(null),
          getFieldMapData: (fieldId: string) => of(mapData[fieldId] ?? null),
          getInverterMapData: () => of({ type: 'FeatureCollection', features: [] }),
          getTransformerMapData: () => of(null),
          // Records the panel and returns a subject that does not emit, so the detail drawer stays
          // shut in these tests.
          selectPanel: (_f: string, panelId: string) => {
            selected.push(panelId);
            return new Subject();
          },
          selectComponentById: () => undefined,
          setStudioModeEnabled: (v: boolean) => studio.next(v),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  // The view factory is asynchronous. A turn of the timer queue lets its promise settle and the
  // component adopt the view before onLoad is fired; a build without a view would do nothing.
  await new Promise((r) => setTimeout(r));
  const map = fixture.debugElement.children[0].componentInstance as FieldMapComponent;
  options.onLoad();
  await fixture.whenStable();
  return { fixture, map, view, selectedField, studio, selected, options };
}

const full = (names = NAMES): FieldMapData => ({
  rgbLayer: 'rgb-id',
  thermalLayer: 'thermal-id',
  geojsonList: names,
});

describe('FieldMapComponent', () => {
  it('builds the rasters, symbols and outlines of the latest inspection, with filter check boxes', async () => {
    const { map, view, options } = await setUp({ f1: full() });
    expect(options.styleUrl).toBe('mapbox://styles/mapbox/satellite-v9');
    // Longitude comes first. The test plant's address has no coordinates, so the default centre is
    // used.
    expect(options.center).toEqual([32.8584525, 39.9120677]);
    // Only the inverters have a queued icon, because the transformer data is null and no layer is
    // requested for it.
    view.icons.forEach((load) => load());
    await Promise.resolve();
    expect(view.visible()).toEqual(
      ['thermal-layer', 'inverter-layer', ...NAMES.flatMap((n) => [`${n}_fill`, `${n}_line`])].sort(),
    );
    // The RGB raster exists but is absent from the visible list above, since a build adds it
    // hidden.
    expect(view.hasLayer('rgb-layer')).toBe(true);
    expect(Object.keys(map.filterPolygonsForm.controls.faultGroup.controls)).toEqual([
      'normal',
      'hotspot',
      'cellfault',
    ]);
    // The names end in 90, 90 and 80, and the bounds come out as 80 to 100.
    expect(map.efficiencyRange()).toEqual({ min: 80, max: 100 });
    // Healthy outlines are not clickable for a non-administrator.
    expect([...view.clicks.keys()]).toEqual(['hotspot_unknown_high_90', 'cellfault_vegetation_low_80']);
  });

  it('filters on the button press only, and switching the map type shows every outline of the other folder', async () => {
    const { map, view } = await setUp({ f1: full() });
    const form = map.filterPolygonsForm.controls;
    // Changing a check box reaches the form alone; the outline stays visible until filterPolygons
    // runs.
    form.faultGroup.controls['hotspot'].setValue(false);
    expect(view.layers.get('hotspot_unknown_high_90_line')?.visible).toBe(true);
    map.filterPolygons();
    expect(view.layers.get('hotspot_unknown_high_90_line')?.visible).toBe(false);
    expect(view.layers.get('normal_normal_low_90_line')?.visible).toBe(true);

    // Switching rebuilds the outlines, and new outlines start visible. The hotspot box stays
    // unchecked meanwhile, so the next press of the button hides that outline again.
    form.mapType.setValue('rgb');
    expect(view.layers.get('rgb-layer')?.visible).toBe(true);
    expect(view.layers.get('thermal-layer')?.visible).toBe(false);
    expect(view.layers.get('hotspot_unknown_high_90_line')?.visible).toBe(true);
    expect(form.faultGroup.controls['hotspot'].value).toBe(false);
    // The control is disabled during the switch and must be usable again afterwards.
    expect(form.mapType.enabled).toBe(true);
    map.filterPolygons();
    expect(view.layers.get('hotspot_unknown_high_90_line')?.visible).toBe(false);

    form.contrast.setValue(0.3);
    expect(view.layers.get('thermal-layer')?.paint['raster-contrast']).toBe(0.3);
  });

  it('removes the previous plant, layers and handlers, when the next plant has no map data', async () => {
    const { map, view, selectedField } = await setUp({ f1: full() });
    // The record has no f2, so the service answers null. Both rasters and the six outline layers
    // must go, along with the click handlers.
    selectedField.next(field('f2'));
    expect(view.layers.size).toBe(0);
    expect(view.clicks.size).toBe(0);
    expect(map.layer_index).toEqual({});
  });

  it('never doubles layers or handlers on a rebuild, and drops symbols decoded for an older build', async () => {
    const { view, selectedField } = await setUp({ f1: full(), f2: full(['modulefault_unknown_low_90']) });
    selectedField.next(field('f2'));
    // Two icons are queued, one for each build. The first finds its build overtaken and resolves
    // false; if it added its layer, the second would hit the duplicate error.
    view.icons.forEach((load) => load());
    await Promise.resolve();
    await Promise.resolve();
    expect(view.visible()).toEqual(
      [
        'inverter-layer',
        'modulefault_unknown_low_90_fill',
        'modulefault_unknown_low_90_line',
        'thermal-layer',
      ].sort(),
    );
    expect(view.clicks.size).toBe(1);
  });

  it('publishes the clicked panel of the latest inspection, also healthy ones for administrators', async () => {
    const { view, selected } = await setUp({ f1: full() }, { HelvantAdmin: true });
    // The optional call would pass silently if the healthy outline had no handler, so the next
    // assertion is what proves that it was clickable.
    view.clicks.get('normal_normal_low_90')?.('panel-7');
    expect(selected).toEqual(['panel-7']);
  });

  it('adds the studio control when studio mode turns on, replacing an earlier one', async () => {
    const { view, studio } = await setUp({ f1: full() });
    // The single control at this point is the filters button.
    expect(view.controls).toHaveLength(1);
    studio.next(true);
    // The second emission removes the earlier studio control before adding another, which leaves
    // two controls and not three.
    studio.next(true);
    expect(view.controls).toHaveLength(2);
  });

  it('destroys the map with the component', async () => {
    // The plant has no map data here, so destruction does not depend on a finished build.
    const { fixture, view } = await setUp({ f1: null });
    fixture.destroy();
    expect(view.destroyed).toBe(true);
  });
});
