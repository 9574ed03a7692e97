/*
 * Checks how polygon file names become layers, filter values, addresses and slider bounds, and
 * which files a filter lets through. The names carry fault, cause, priority and efficiency between
 * underscores, so the tables vary one part at a time.
 */
import {
  buildPolygonLayerSet,
  efficiencyBounds,
  isPolygonVisible,
  polygonFileAddress,
} from './polygon-layers';

const storage = { publicStorageBaseLink: 'http://host/storage', faultPolygonBucket: 'polygons' };

describe('polygon layers of a file list', () => {
  it('builds one source and colour per name, each name once, healthy outlines clickable only for administrators', () => {
    // The first name comes twice and must yield one layer; the others bring a second fault, an
    // unlisted cause and a third priority.
    const names = [
      'normal_normal_low_90',
      'stringfault_unknown_medium_90',
      'normal_normal_low_90',
      'other_x_high_80',
    ];
    const user = buildPolygonLayerSet(names, 'thermal', 'insp', storage, false);
    expect(user.layers.map((l) => [l.name, l.colour, l.lineWidth, l.clickable])).toEqual([
      ['normal_normal_low_90', '#58eb34', 1, false],
      ['stringfault_unknown_medium_90', '#d86665', 4, true],
      ['other_x_high_80', '#fab06b', 4, true],
    ]);
    // Filter values keep the order in which the names first bring them.
    expect([user.faults, user.causes, user.priorities]).toEqual([
      ['normal', 'stringfault', 'other'],
      ['normal', 'unknown', 'x'],
      ['low', 'medium', 'high'],
    ]);
    expect(buildPolygonLayerSet(names, 'rgb', 'insp', storage, true).layers.every((l) => l.clickable)).toBe(
      true,
    );
  });

  it('encodes every path segment of a file address', () => {
    expect(
      polygonFileAddress(
        { publicStorageBaseLink: 'http://h/s', faultPolygonBucket: 'a b' },
        'i/d#1',
        'rgb',
        'x?y_z',
      ),
    ).toBe('http://h/s/a%20b/i%2Fd%231_rgb/x%3Fy_z.geojson');
  });

  // The empty list keeps the starting values 1000 and 0, so the bounds are 1000 and 0 + 10. A
  // highest class of 95 gives 105, while 100 stays 100. The part `x` is no number and is left out,
  // so 70 alone gives 70 to 80.
  it.each([
    [[], 1000, 10],
    [['a_b_low_90', 'a_c_low_90'], 90, 100],
    [['a_b_low_100'], 100, 100],
    [['a_b_low_60', 'a_b_low_95'], 60, 105],
    [['a_b_low_x', 'a_b_low_70'], 70, 80],
  ])('bounds the efficiency of %j at %i to %i', (names, min, max) => {
    const set = buildPolygonLayerSet(names, 'thermal', 'i', storage, false);
    expect(efficiencyBounds(set.lowest, set.highest)).toEqual({ min, max });
  });

  // After the matching name, each row breaks one condition: fault, cause, priority, then
  // efficiency with 80 below the minimum of 90. The last one reads as NaN, which fails every
  // comparison.
  it.each([
    ['hotspot_unknown_low_90', true],
    ['cellfault_unknown_low_90', false],
    ['hotspot_vegetation_low_90', false],
    ['hotspot_unknown_high_90', false],
    ['hotspot_unknown_low_80', false],
    ['hotspot_unknown_low_x', false],
  ])('shows %s: %s', (name, visible) => {
    const filter = {
      faults: { hotspot: true, cellfault: false },
      causes: { unknown: true, vegetation: false },
      priorities: { low: true },
      min: 90,
      max: 100,
    };
    expect(isPolygonVisible(name, filter)).toBe(visible);
  });
});
