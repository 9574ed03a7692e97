/*
 * Draws a fixed scene of satellite imagery, two line layers and a set of fault polygons, with
 * every address and id taken from the environment or from constants. The constructor hands
 * mapViewAfterRender three callbacks: one creates the view, one stores it and one clears it.
 * Drawing starts later, when the map's load event calls drawScene, which reads the stored view.
 * That field is the only state the steps share, so it has to be set before the load event fires.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { ENVIRONMENT } from '../../core/config/environment';
import { buildPolygonLayerSet } from '../field-map/polygon-layers';
import { MAP_TEST_VIEW_FACTORY, type MapTestView } from './mapbox-map-test-view';
import { log } from '../../core/logging/log';
import { TEST_POLYGON_NAMES } from '../../../../shared/vocabulary';
import { mapViewAfterRender } from '../field-map/map-view-lifecycle';

export const TEST_MAP_STYLE = 'mapbox://styles/mapbox/satellite-v9';
/** [longitude, latitude] of the test scene. */
export const TEST_MAP_CENTER: [number, number] = [33.15963653883802, 40.22292324425949];

export { TEST_POLYGON_NAMES };

/** Developer page: the field map's polygon drawing over a fixed test scene, without a plant. */
@Component({
  selector: 'app-mapbox-map-test',
  templateUrl: './mapbox-map-test.component.html',
  styleUrl: './mapbox-map-test.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapboxMapTestComponent {
  private readonly environment = inject(ENVIRONMENT);
  private readonly createView = inject(MAP_TEST_VIEW_FACTORY);
  /**
   * A required view query throws when read before the template has rendered, so createMap may read
   * it only from the after-render callback.
   */
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('mapElement');

  /**
   * Null before the view is handed over and again after the clearing callback; drawScene then
   * draws nothing.
   */
  private view: MapTestView | null = null;
  constructor() {
    mapViewAfterRender(
      () => this.createMap(),
      (view) => (this.view = view),
      () => (this.view = null),
    );
  }

  private createMap(): Promise<MapTestView> {
    return this.createView({
      container: this.mapElement().nativeElement,
      center: TEST_MAP_CENTER,
      zoom: 16,
      minZoom: 15,
      maxZoom: 23,
      token: this.environment.mapbox,
      mapTilesBaseLink: this.environment.mapTilesBaseLink,
      styleUrl: TEST_MAP_STYLE,
      onLoad: () => this.drawScene(),
    });
  }

  /** Runs on the map's load event, which comes after the view has been handed back. */
  drawScene(): void {
    const view = this.view;
    if (!view) return;
    const env = this.environment;
    const bucket = env.storageBuckets.geojsonTestBucket;
    // Encodes each path segment on its own so that the slashes stay separators: "a b/c.geojson"
    // becomes "a%20b/c.geojson". The base link must not end in a slash, or the joined address
    // would hold two.
    const address = (objectPath: string) =>
      [env.publicStorageBaseLink, bucket, ...objectPath.split('/').map(encodeURIComponent)].join('/');
    view.addRasterLayer('test-raster', env.testTilesetId, true);
    view.addLineLayer({
      id: 'inverter-layer',
      sourceId: 'inverter-source',
      url: address('inverter_withz.geojson'),
      colour: '#ff0000',
      width: 2,
      maxzoom: 22,
    });
    view.addLineLayer({
      id: 'transformer-layer',
      sourceId: 'transformer-source',
      url: address('transformer_withz.geojson'),
      colour: '#00ff00',
      width: 2,
    });
    // The polygon files are looked up in the same test bucket as the two line files above.
    const storage = { publicStorageBaseLink: env.publicStorageBaseLink, faultPolygonBucket: bucket };
    // Healthy sets stay unclickable here: this page has no administrator.
    const set = buildPolygonLayerSet(TEST_POLYGON_NAMES, 'thermal', env.testInspectionId, storage, false);
    for (const spec of set.layers) {
      view.addPolygonLayers(spec, (_panelId, event) =>
        log.info('Test polygon clicked:', event, (event as { features?: unknown })?.features),
      );
    }
  }
}
