/*
 * Tests the map page against a fake view that records calls, since the real one needs WebGL. The
 * page gets the fake through the factory token, and the options it passes to that factory are
 * captured. Tests then call the captured onLoad by hand to play the moment the map has loaded, and
 * read what the page added, in which order, and how it reacts to clicks and closing.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../../core/config/environment';
import { testEnvironment } from '../../../testing/test-environment';
import type { FieldMapViewOptions, LineLayerSpec } from '../field-map/field-map-view';
import type { PolygonLayerSpec } from '../field-map/polygon-layers';
import { MapboxMapTestComponent, TEST_POLYGON_NAMES } from './mapbox-map-test.component';
import { MAP_TEST_VIEW_FACTORY, type MapTestView } from './mapbox-map-test-view';

/** Records what the page adds to the WebGL view, which cannot run in jsdom. */
class FakeView implements MapTestView {
  /**
   * One log shared by the three add methods, so the order across raster, line and polygon layers
   * can be compared; the other fields keep the details.
   */
  readonly added: string[] = [];
  readonly lines: LineLayerSpec[] = [];
  /**
   * Keeps each click handler beside its spec, so a test can fire a click without a map.
   */
  readonly polygons: [PolygonLayerSpec, (panelId: string, event: unknown) => void][] = [];
  raster: [string, string, boolean] | null = null;
  destroyed = false;
  addRasterLayer(id: string, tilesetId: string, visible: boolean) {
    this.raster = [id, tilesetId, visible];
    this.added.push(id);
  }
  addLineLayer(spec: LineLayerSpec) {
    this.lines.push(spec);
    this.added.push(spec.id);
  }
  addPolygonLayers(spec: PolygonLayerSpec, onClick: (panelId: string, event: unknown) => void) {
    this.polygons.push([spec, onClick]);
    this.added.push(spec.name);
  }
  destroy() {
    this.destroyed = true;
  }
}

describe('MapboxMapTestComponent', () => {
  let view: FakeView;
  let options: FieldMapViewOptions | undefined;

  // Gives every test a new view and clears options, so the wait below cannot succeed on a value
  // left by an earlier test.
  async function open() {
    view = new FakeView();
    options = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ENVIRONMENT, useValue: testEnvironment('http://backend.test') },
        {
          provide: MAP_TEST_VIEW_FACTORY,
          useValue: async (o: FieldMapViewOptions) => {
            options = o;
            return view;
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(MapboxMapTestComponent);
    fixture.autoDetectChanges();
    // The options appear only once the page has called the factory; tests that use options! rely
    // on this wait.
    await vi.waitFor(() => expect(options).toBeDefined());
    await fixture.whenStable();
    return fixture;
  }

  it('opens on the test scene between zoom 15 and 23 and adds nothing before the map has loaded', async () => {
    await open();
    expect(options).toMatchObject({
      center: [33.15963653883802, 40.22292324425949],
      zoom: 16,
      minZoom: 15,
      maxZoom: 23,
      token: 'test',
      styleUrl: 'mapbox://styles/mapbox/satellite-v9',
    });
    // The captured onLoad has not been called yet, so any layer in the log would have been added
    // too early.
    expect(view.added).toEqual([]);
  });

  it('adds the test orthomosaic, the stations and the seventeen polygon sets in order on load', async () => {
    await open();
    options!.onLoad();
    const bucket = 'http://backend.test/storage/helvant-geojson-test';
    // Polygon sets are logged by name and the other layers by id, which is why the names follow
    // the three ids directly.
    expect(view.added).toEqual(['test-raster', 'inverter-layer', 'transformer-layer', ...TEST_POLYGON_NAMES]);
    expect(TEST_POLYGON_NAMES).toHaveLength(17);
    expect(view.raster).toEqual(['test-raster', 'helvant.test-orthomosaic', true]);
    expect(view.lines).toEqual([
      {
        id: 'inverter-layer',
        sourceId: 'inverter-source',
        url: `${bucket}/inverter_withz.geojson`,
        colour: '#ff0000',
        width: 2,
        maxzoom: 22,
      },
      {
        id: 'transformer-layer',
        sourceId: 'transformer-source',
        url: `${bucket}/transformer_withz.geojson`,
        colour: '#00ff00',
        width: 2,
      },
    ]);
    const rows = view.polygons.map(([spec]) => [
      spec.name,
      spec.url,
      spec.colour,
      spec.lineWidth,
      spec.clickable,
    ]);
    expect(rows[0]).toEqual([
      'stringfault_unknown_medium_90',
      `${bucket}/test-inspection_thermal/stringfault_unknown_medium_90.geojson`,
      '#d86665',
      4,
      true,
    ]);
    // Exactly these two sets ignore clicks; the other fifteen of the seventeen must be clickable.
    expect(rows.filter(([, , , , clickable]) => !clickable).map(([name]) => name)).toEqual([
      'normal_normal_low_90',
      'normal_normal_medium_90',
    ]);
    // every would also pass on an empty list, but the check above has already shown that two names
    // with this prefix exist.
    expect(
      rows
        .filter(([name]) => String(name).startsWith('normal_'))
        .every(([, , colour, width]) => colour === '#58eb34' && width === 1),
    ).toBe(true);
  });

  it('writes a clicked outline’s event and features to the console', async () => {
    await open();
    options!.onLoad();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const event = { features: [{ properties: { panelId: 'test-1' } }] };
    // Index 0 picks the first polygon set and index 1 its recorded click handler.
    view.polygons[0][1]('test-1', event);
    expect(log).toHaveBeenCalledWith(expect.any(String), event, event.features);
    log.mockRestore();
  });

  it('removes the map when the page closes', async () => {
    const fixture = await open();
    fixture.destroy();
    expect(view.destroyed).toBe(true);
  });
});
