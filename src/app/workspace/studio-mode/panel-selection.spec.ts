/*
 * Drives PanelSelection with a fake map and a bare event target in place of the window, so clicks,
 * boxes and Escape run without a real map. setUp builds a fresh selection for a test and returns
 * helpers: clicks and presses call the handlers directly, while moves, releases and keys are
 * dispatched on the target, which the selection listens to only between a press and the end of its
 * box. The fake map finds panels by x alone and records queries, filters and the panning state.
 * Tests then compare the selected ids with the ids the last filter would highlight.
 */
import { BOX_LIMIT_MESSAGE, PanelSelection, type SelectionMap } from './panel-selection';
import { panelLayerIds } from './studio-layers';
import type { ScreenGeometry } from './studio-map-view';

const LAYERS = panelLayerIds('insp-1');

/** A map whose rendered features are laid out on a line: feature i covers x from 10·i to 10·i + 9. */
class FakeMap implements SelectionMap {
  features: { panelId: string; x: number }[] = [];
  dragPan = true;
  filters: unknown[][] = [];
  /**
   * Never attached to the document, so it measures as an empty rectangle at 0,0 without a border:
   * clientX and clientY pass through position() unchanged, and 'click 12' lands at x 12.
   */
  readonly container = document.createElement('div');
  queried: string[][] = [];

  queryRenderedFeatures(geometry: ScreenGeometry, layers?: string[]) {
    this.queried.push(layers ?? []);
    // A box is a pair of points, so its first element is an array; a click is one point, whose
    // first element is a number. Min and max allow a box drawn leftwards: from 25 to -400 gives
    // the range -400 to 25.
    const [from, to] = Array.isArray(geometry[0])
      ? [
          Math.min(geometry[0][0], (geometry[1] as number[])[0]),
          Math.max(geometry[0][0], (geometry[1] as number[])[0]),
        ]
      : [geometry[0] as number, geometry[0] as number];
    // Touching either end counts. A box from 12 to 25 meets b (10 to 19) and c (20 to 29), but not
    // a, which ends at 9, nor d, which starts at 30.
    return this.features
      .filter((f) => f.x + 9 >= from && f.x <= to)
      .map((f) => ({ layer: LAYERS.fill, properties: { panelId: f.panelId } }));
  }
  setFilter(_layer: string, filter: readonly unknown[]) {
    this.filters.push([...filter]);
  }
  setDragPan(enabled: boolean) {
    this.dragPan = enabled;
  }
  canvasContainer() {
    return this.container;
  }
  /** The ids the last highlight filter keeps: the labels of its match, none when it keeps nothing. */
  highlighted(): string[] {
    const last = this.filters.at(-1);
    // An empty selection arrives as ['boolean', false], which has no labels to read.
    if (!last || last[0] === 'boolean') return [];
    expect(last[0]).toBe('match');
    return last[2] as string[];
  }
}

const row = (...ids: string[]) => ids.map((panelId, i) => ({ panelId, x: i * 10 }));
const mouse = (type: string, x: number, init: MouseEventInit = {}) =>
  new MouseEvent(type, { clientX: x, clientY: 5, button: 0, bubbles: true, ...init });

function setUp(options: { accepting?: boolean; layers?: boolean } = {}) {
  const map = new FakeMap();
  const alerts: string[] = [];
  // The selection only adds and removes listeners on its window, so a plain EventTarget is enough,
  // and a new one per test keeps listeners from leaking between tests.
  const target = new EventTarget() as Window;
  const selection = new PanelSelection({
    map: () => map,
    layers: () => (options.layers === false ? null : LAYERS),
    accepting: () => options.accepting ?? true,
    alert: (message) => alerts.push(message),
    window: target,
  });
  const published: (string[] | null)[] = [];
  // The subject replays its current value on subscribing, so the first entry is null. Later values
  // are copied because the same set is published each time, and a kept reference would change with
  // it.
  selection.selectedPanelsSubject.subscribe((set) => published.push(set ? [...set] : null));
  const click = (x: number, init?: MouseEventInit) => selection._onMapClick(mouse('click', x, init));
  /** Shift + left press at `from`, a move and a release at `to` on the window. */
  const box = (from: number, to: number, end: 'release' | 'escape' = 'release') => {
    // The press must come first: it registers the listeners that hear the events dispatched below.
    selection._mouseDown(mouse('mousedown', from, { shiftKey: true }));
    target.dispatchEvent(mouse('mousemove', to, { shiftKey: true }));
    if (end === 'escape') target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27 }));
    else target.dispatchEvent(mouse('mouseup', to, { shiftKey: true }));
  };
  return { map, alerts, selection, published, click, box, target };
}

describe('PanelSelection', () => {
  it.each([
    // [what, features, actions, selection after, highlighted after]
    ['a click selects the panel under the pointer', row('a', 'b'), ['click 12'], ['b']],
    ['a second click on it deselects it', row('a', 'b'), ['click 12', 'click 12'], []],
    ['a panel cut by a tile edge toggles once', [...row('a'), { panelId: 'a', x: 0 }], ['click 3'], ['a']],
    [
      'overlapping outlines toggle each',
      [
        { panelId: 'a', x: 0 },
        { panelId: 'b', x: 5 },
      ],
      ['click 7'],
      ['a', 'b'],
    ],
    ['a box adds the panels inside it, in order', row('a', 'b', 'c', 'd'), ['box 12 25'], ['b', 'c']],
    ['a box never removes a panel', row('a', 'b', 'c'), ['click 2', 'box 0 15'], ['a', 'b']],
    [
      'a Shift-click adds and is then ignored as a click',
      row('a', 'b'),
      ['click 2', 'box 3 3', 'shiftclick 3'],
      ['a'],
    ],
    ['Escape ends the box without adding', row('a', 'b'), ['escape 0 15'], []],
    ['clearing empties the selection', row('a', 'b'), ['box 0 15', 'clear'], []],
  ])('%s', (_what, features, actions, expected) => {
    const { map, selection, click, box } = setUp();
    map.features = features;
    for (const action of actions) {
      // 'box 12 25' gives kind 'box', a '12' and b '25'; 'clear' leaves a and b undefined.
      const [kind, a, b] = action.split(' ');
      if (kind === 'click') click(Number(a));
      // In the row that uses this, the box at 3 re-adds a, which changes nothing. Without the
      // Shift check in _onMapClick, the click that follows would toggle a off again.
      if (kind === 'shiftclick') click(Number(a), { shiftKey: true });
      if (kind === 'box') box(Number(a), Number(b));
      if (kind === 'escape') box(Number(a), Number(b), 'escape');
      if (kind === 'clear') selection.clear(true);
    }
    // A set keeps insertion order, so this checks the order of selection as well as its members.
    expect([...selection.selectedPanelIds]).toEqual(expected);
    expect(map.highlighted()).toEqual(expected);
    expect(map.dragPan).toBe(true);
    expect(map.container.querySelector('.boxdraw')).toBeNull();
    // The Escape row passes with no query at all, since a box ended by Escape never looks up
    // panels.
    expect(map.queried.every((layers) => layers.length === 1 && layers[0] === LAYERS.fill)).toBe(true);
  });

  it('refuses a box of 200 panels with the alert, and takes one of 199 whole', () => {
    const ids = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
    const { map, selection, alerts, published, box } = setUp();
    // Every panel twice, as tiles give them: the limit counts panels, not features.
    map.features = [...row(...ids(199, 'p')), ...row(...ids(199, 'p'))];
    // Wide enough for the whole row: even with 200 panels the last one starts at x 1990.
    box(0, 5000);
    expect(selection.selectedPanelIds.size).toBe(199);
    expect(alerts).toEqual([]);

    // None of these ids is selected yet, so a box applied in part would push the size above 199.
    map.features = row(...ids(200, 'q'));
    const before = published.length;
    box(0, 5000);
    expect(alerts).toEqual([BOX_LIMIT_MESSAGE]);
    expect(selection.selectedPanelIds.size).toBe(199);
    expect(published.length).toBe(before);
    expect(map.dragPan).toBe(true);
  });

  it('draws the box while the pointer moves and ends it on a release outside the map', () => {
    const { map, selection, target } = setUp();
    map.features = row('a', 'b', 'c');
    selection._mouseDown(mouse('mousedown', 25, { shiftKey: true }));
    expect(map.dragPan).toBe(false);
    target.dispatchEvent(mouse('mousemove', 5, { shiftKey: true }));
    const drawn = map.container.querySelector<HTMLElement>('.boxdraw');
    // Drawn leftwards from 25 to 5: left is the smaller x, 5, and the width is the distance, 20.
    expect(drawn?.style.left).toBe('5px');
    expect(drawn?.style.width).toBe('20px');
    // Released far outside the map's area: the window still hears it.
    target.dispatchEvent(mouse('mouseup', -400));
    expect(selection.bboxEventsEnabled).toBe(false);
    expect(map.dragPan).toBe(true);
    expect(map.container.querySelector('.boxdraw')).toBeNull();
    // The release point closes the box, and Shift need not still be held. The range -400 to 25
    // reaches c, which starts at 20.
    expect([...selection.selectedPanelIds]).toEqual(['a', 'b', 'c']);
    // The window is no longer followed.
    target.dispatchEvent(mouse('mousemove', 50));
    expect(map.container.querySelector('.boxdraw')).toBeNull();
  });

  it.each([
    ['not accepting input', { accepting: false }, { button: 0 }],
    ['without panel layers', { layers: false }, { button: 0 }],
    // The map sends no click for other buttons; a box needs the main one.
    ['with the right button', {}, { button: 2 }],
  ])('selects nothing %s', (_what, options, init) => {
    const { map, selection, click, target } = setUp(options);
    map.features = row('a', 'b');
    if (init.button === 0) click(2);
    // Only the case without layers starts a box here, because accepting() is still true; its
    // release then finds no panels and restores panning. The other two return at the first check
    // in _mouseDown, so the move and release below reach no listener.
    selection._mouseDown(mouse('mousedown', 0, { shiftKey: true, ...init }));
    target.dispatchEvent(mouse('mousemove', 15));
    target.dispatchEvent(mouse('mouseup', 15));
    expect(selection.selectedPanelIds.size).toBe(0);
    expect(map.dragPan).toBe(true);
  });

  it('publishes the one live set after every change, also a click on bare ground', () => {
    const { map, selection, click } = setUp();
    map.features = row('a');
    // Holds the published references themselves, not copies, so the identity check below means
    // something.
    const sets: (Set<string> | null)[] = [];
    selection.selectedPanelsSubject.subscribe((set) => sets.push(set));
    click(2);
    // No panel lies at 500, yet this click still publishes, which gives the third entry.
    click(500);
    expect(sets).toEqual([null, selection.selectedPanelIds, selection.selectedPanelIds]);
    expect(sets[1]).toBe(selection.selectedPanelIds);
    // clear(false) returns before publishing, so the count stays at three.
    expect(selection.clear(false)).toBe(false);
    expect(sets).toHaveLength(3);
  });
});
