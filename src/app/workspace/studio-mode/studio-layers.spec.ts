/*
 * Checks the layer definitions, file addresses, filters and small data helpers as plain values,
 * with no map library loaded. Filters are tested in two ways: keeps() evaluates one against a
 * feature's properties to show whether the feature would be drawn, and other tests compare the
 * expression itself where its exact shape matters to the map. The remaining tests call a helper
 * and compare its result.
 */
import { distinctPanelIds, highlightFilter, labelFilter, panelLayers, plantCentre } from './studio-layers';

const STORAGE = { publicStorageBaseLink: 'http://b.test/storage', faultPolygonBucket: 'polygons' };

/** Evaluates the few filter forms the studio writes, as the map library would for one feature. */
function keeps(filter: readonly unknown[], properties: Record<string, string>): boolean {
  // Works recursively: an array is an operator with its arguments, anything else stands for
  // itself.
  const value = (e: unknown): unknown => {
    if (!Array.isArray(e)) return e;
    const [op, ...args] = e as [string, ...unknown[]];
    if (op === 'get') return properties[args[0] as string];
    // Returned without evaluating it, so a list of strings inside a literal is not taken for an
    // operator call.
    if (op === 'literal') return args[0];
    if (op === 'boolean') return args[0];
    if (op === 'in') return (value(args[1]) as unknown[]).includes(value(args[0]));
    if (op === '!') return !value(args[0]);
    // The labels are compared as they stand, never passed through value(). With the ids 'get' and
    // 'panelId' as labels, a feature whose panelId is 'panelId' matches and one with 'p1' does
    // not.
    if (op === 'match') return (args[1] as unknown[]).includes(value(args[0])) ? args[2] : args[3];
    // An operator not covered here fails the test instead of passing for a hidden feature.
    throw new Error(`unknown operator ${op}`);
  };
  return value(filter) === true;
}

describe('studio layers', () => {
  it('names the layers after the inspection and reads its files from the polygon bucket', () => {
    const layers = panelLayers(STORAGE, 'insp 1');
    expect([layers.fill.id, layers.highlighted.id, layers.labels.id]).toEqual([
      'insp 1_fill',
      'insp 1-highlighted',
      'insp 1_symbol_layer',
    ]);
    // The fill and the highlight share the outline source, so one file serves both; the labels
    // have their own.
    expect([layers.fill.source, layers.highlighted.source, layers.labels.source]).toEqual([
      'insp 1',
      'insp 1',
      'insp 1_symbol',
    ]);
    // The space in the id becomes %20 in both the folder and the file name, while the base link is
    // used as given. Source and layer ids keep the plain space.
    expect(layers.outlineSource).toEqual({
      type: 'geojson',
      data: 'http://b.test/storage/polygons/insp%201_rgb/insp%201.geojson',
      maxzoom: 24,
    });
    expect(layers.labelSource).toMatchObject({
      data: 'http://b.test/storage/polygons/insp%201_rgb/insp%201_symbols.geojson',
    });
    // Outlines only from zoom 9; the highlight and the labels at every zoom.
    expect([layers.fill.minzoom, layers.highlighted.minzoom, layers.labels.minzoom]).toEqual([
      9,
      undefined,
      undefined,
    ]);
    expect(layers.labels.layout).toMatchObject({ 'text-field': ['get', 'panelNo'], 'text-anchor': 'center' });
  });

  it.each([
    ['an id', ['p1', 'p2'], { panelId: 'p2' }, true],
    ['another id', ['p1', 'p2'], { panelId: 'p3' }, false],
    ['nothing selected', [], { panelId: 'p1' }, false],
    ['an id selected twice', ['p1', 'p1'], { panelId: 'p1' }, true],
    // Stored ids that look like expressions stay plain values.
    ['an id that reads as an expression', ['get', 'panelId'], { panelId: 'panelId' }, true],
    ['a feature named like the expression', ['get', 'panelId'], { panelId: 'p1' }, false],
  ])('the highlight keeps %s as selected', (_what, ids, feature, kept) => {
    expect(keeps(highlightFilter(ids), feature)).toBe(kept);
  });

  it('hands the ids to the map as match labels, each once, and an empty selection as no match at all', () => {
    // The map library refuses a match with a repeated label or none, which would leave the old highlight.
    expect(highlightFilter(['p2', 'p1', 'p2'])).toEqual([
      'match',
      ['get', 'panelId'],
      ['p2', 'p1'],
      true,
      false,
    ]);
    // A Set is passed here because the selection hands over its own set of ids.
    expect(highlightFilter(new Set<string>())).toEqual(['boolean', false]);
  });

  it('hides the empty number at rest and the given numbers during a preview', () => {
    expect(keeps(labelFilter(), { panelNo: '' })).toBe(false);
    expect(keeps(labelFilter(), { panelNo: 'INV1-S1-1' })).toBe(true);
    expect(keeps(labelFilter(['INV1-S1-1']), { panelNo: 'INV1-S1-1' })).toBe(false);
    // A given list replaces the default [''] instead of adding to it, so the empty number is no
    // longer filtered out.
    expect(keeps(labelFilter(['INV1-S1-1']), { panelNo: '' })).toBe(true);
    // A newly built label layer starts with the filter for the resting state.
    expect(panelLayers(STORAGE, 'i').labels.filter).toEqual(labelFilter());
  });

  it('takes each panel id once, in the order met, and skips features without one', () => {
    const features = [
      { properties: { panelId: 'b' } },
      { properties: {} },
      { properties: { panelId: 'a' } },
      { properties: { panelId: 'b' } },
      { properties: null },
    ];
    // The second b is dropped without moving the first, and both missing and null properties yield
    // no id.
    expect(distinctPanelIds(features)).toEqual(['b', 'a']);
  });

  it.each([
    [{ fieldId: 'f', address: { coordinates: { latitude: 38.2, longitude: 31.9 } } }, [31.9, 38.2]],
    [{ fieldId: 'f', address: { coordinates: { latitude: 0, longitude: 31.9 } } }, null],
    [{ fieldId: 'f', address: { coordinates: { latitude: 38.2 } } }, null],
    [{ fieldId: 'f' }, null],
    [null, null],
  ])('a plant is placed only with both coordinates non-zero: %j', (field, centre) => {
    // Longitude comes first in the result, the reverse of the input: latitude 38.2 and longitude
    // 31.9 give [31.9, 38.2]. A zero counts as missing, so one bad coordinate is enough for null.
    expect(plantCentre(field)).toEqual(centre);
  });
});
