import {
  COMPONENT_MAP_VIEW_FACTORY,
  type ComponentMapView,
} from '../app/workspace/component-detail-bar/component-map-view';
import { REGISTER_CAROUSEL } from '../app/fields/new-field-details/carousel';

/** The drawer's map where WebGL cannot run: it records what the drawer asks of it. */
export class RecordingMapView implements ComponentMapView {
  readonly layers: unknown[][] = [];
  readonly markers: [number, number][] = [];
  readonly jumps: [number, number][] = [];
  destroyed = false;
  addRasterLayer(...args: unknown[]): void {
    this.layers.push(args);
  }
  placeMarker(position: [number, number]): void {
    this.markers.push(position);
  }
  jumpTo(center: [number, number]): void {
    this.jumps.push(center);
  }
  resize(): void {
    // Nothing to measure.
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/** Providers that give the drawer recording maps (collected in `views`) and leave the carousels plain. */
export function mapProviders(views: RecordingMapView[]) {
  return [
    { provide: REGISTER_CAROUSEL, useValue: () => undefined },
    {
      provide: COMPONENT_MAP_VIEW_FACTORY,
      useValue: async (options: { onLoad: () => void }) => {
        const view = new RecordingMapView();
        views.push(view);
        setTimeout(() => options.onLoad());
        return view;
      },
    },
  ];
}
