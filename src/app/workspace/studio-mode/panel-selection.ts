import { BehaviorSubject } from 'rxjs';
import { distinctPanelIds, highlightFilter, type PanelLayerIds } from './studio-layers';
import type { ScreenGeometry, ScreenPoint, StudioMapView } from './studio-map-view';

/** A box holding this many panels or more is refused: larger selections are built from several. */
export const BOX_LIMIT = 200;
export const BOX_LIMIT_MESSAGE = 'Lütfen daha az panel seçiniz.';
const ESCAPE = 27;

export type SelectionMap = Pick<
  StudioMapView,
  'queryRenderedFeatures' | 'setFilter' | 'setDragPan' | 'canvasContainer'
>;

export interface PanelSelectionHost {
  /** The map, once it exists. */
  map(): SelectionMap | null;
  /** The panel layers drawn now; null before the map data is applied or without an inspection. */
  layers(): PanelLayerIds | null;
  /** True in string selection while selection input is allowed. */
  accepting(): boolean;
  /** The window system's alert dialog. */
  alert(message: string): void;
  /** Where the pointer is followed while a box is drawn, so a release anywhere ends it. */
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * The studio's panel selection: a plain click toggles the panels under the pointer, Shift and the
 * left button draw a box that adds the panels inside it. One filter on one layer draws the selection.
 */
export class PanelSelection {
  /** In the order of selection; published as this same set, which the string bar keeps. */
  readonly selectedPanelIds = new Set<string>();
  readonly selectedPanelsSubject = new BehaviorSubject<Set<string> | null>(null);

  bboxEventsEnabled = false;
  bboxStart: ScreenPoint | null = null;
  bboxCurrent: ScreenPoint | null = null;
  bboxBox: HTMLElement | null = null;

  private readonly onWindowMove = (event: MouseEvent) => this._onMouseMove(event);
  private readonly onWindowUp = (event: MouseEvent) => this._onMouseUp(event);
  private readonly onWindowKey = (event: KeyboardEvent) => this._onKeyDown(event);

  constructor(private readonly host: PanelSelectionHost) {}

  /** A Shift + left press in string selection starts a box; any other press leaves the map to pan. */
  _mouseDown(event: MouseEvent): void {
    if (!(event.shiftKey && event.button === 0 && this.host.accepting())) return;
    const map = this.host.map();
    const start = map && this.position(map, event);
    if (!map || !start) return;
    map.setDragPan(false);
    this.bboxEventsEnabled = true;
    this.bboxStart = start;
    this.bboxCurrent = start;
    this.host.window.addEventListener('mousemove', this.onWindowMove);
    this.host.window.addEventListener('mouseup', this.onWindowUp);
    this.host.window.addEventListener('keydown', this.onWindowKey);
  }

  _onMouseMove(event: MouseEvent): void {
    const map = this.host.map();
    if (!this.bboxEventsEnabled || !map || !this.bboxStart) return;
    const current = this.position(map, event);
    if (!current) return;
    this.bboxCurrent = current;
    if (!this.bboxBox) {
      this.bboxBox = document.createElement('div');
      this.bboxBox.className = 'boxdraw';
      map.canvasContainer().appendChild(this.bboxBox);
    }
    const [x0, y0] = this.bboxStart;
    const [x1, y1] = current;
    Object.assign(this.bboxBox.style, {
      left: `${Math.min(x0, x1)}px`,
      top: `${Math.min(y0, y1)}px`,
      width: `${Math.abs(x1 - x0)}px`,
      height: `${Math.abs(y1 - y0)}px`,
    });
  }

  _onMouseUp(event: MouseEvent): void {
    const map = this.host.map();
    if (!this.bboxEventsEnabled || !map || !this.bboxStart) return;
    const end = this.position(map, event) ?? this.bboxCurrent ?? this.bboxStart;
    this._finish([this.bboxStart, end]);
  }

  _onKeyDown(event: KeyboardEvent): void {
    if (this.bboxEventsEnabled && (event.keyCode === ESCAPE || event.key === 'Escape')) this._finish(null);
  }

  /** Ends a box; with one, adds the panels inside it unless there are too many. */
  _finish(box: [ScreenPoint, ScreenPoint] | null): void {
    this.bboxEventsEnabled = false;
    this.host.window.removeEventListener('mousemove', this.onWindowMove);
    this.host.window.removeEventListener('mouseup', this.onWindowUp);
    this.host.window.removeEventListener('keydown', this.onWindowKey);
    this.bboxBox?.remove();
    this.bboxBox = null;
    const map = this.host.map();
    // Panning comes back in every case, before a refusal's alert holds the page.
    map?.setDragPan(true);
    if (!box || !map) return;
    const ids = this.panelsAt(map, box);
    if (ids.length >= BOX_LIMIT) {
      this.host.alert(BOX_LIMIT_MESSAGE);
      return;
    }
    for (const id of ids) this.selectedPanelIds.add(id);
    this.publish();
  }

  /** A plain click toggles each panel under the pointer; the selection is published either way. */
  _onMapClick(event: MouseEvent): void {
    if (event.shiftKey || !this.host.accepting()) return;
    const map = this.host.map();
    const point = map && this.position(map, event);
    if (!map || !point) return;
    for (const id of this.panelsAt(map, point)) {
      if (this.selectedPanelIds.has(id)) this.selectedPanelIds.delete(id);
      else this.selectedPanelIds.add(id);
    }
    this.publish();
  }

  /** Empties the selection (only when `clear` is true). */
  clear(clear: boolean): boolean {
    if (!clear) return false;
    this.selectedPanelIds.clear();
    this.publish();
    return true;
  }

  /** Sets the highlight to the selection, e.g. on a freshly added highlight layer. */
  drawHighlight(): void {
    const layers = this.host.layers();
    if (layers) this.host.map()?.setFilter(layers.highlighted, highlightFilter(this.selectedPanelIds));
  }

  /** Ends a box still being drawn without applying it, as the studio goes. */
  destroy(): void {
    if (this.bboxEventsEnabled) this._finish(null);
  }

  private publish(): void {
    this.drawHighlight();
    this.selectedPanelsSubject.next(this.selectedPanelIds);
  }

  private panelsAt(map: SelectionMap, geometry: ScreenGeometry): string[] {
    const layers = this.host.layers();
    return layers ? distinctPanelIds(map.queryRenderedFeatures(geometry, [layers.fill])) : [];
  }

  /** The pointer inside the canvas container, its border left out. */
  private position(map: SelectionMap, event: MouseEvent): ScreenPoint | null {
    const container = map.canvasContainer();
    if (!container) return null;
    const rect = container.getBoundingClientRect();
    return [event.clientX - rect.left - container.clientLeft, event.clientY - rect.top - container.clientTop];
  }
}
