/*
 * Checks how a class record becomes sorted bars and how those bars become chart options. The first
 * table feeds raw records to sortedFaultCounts and compares keys and counts separately. The second
 * runs its result through buildFaultChartOptions once per colour scheme, so the order of data,
 * colours and categories is tested along the same path.
 */
import type { ClassInfo } from '../../core/data/field.records';
import { FaultColorMapping, FaultTypeKeys, type FaultTypeKey } from '../../../../shared/vocabulary';
import { buildFaultChartOptions, sortedFaultCounts } from './fault-count-chart';

/**
 * The classes not skipped, in FaultTypeKeys order, which is where a stable sort leaves those with
 * count 0.
 */
const rest = (...skip: string[]) => FaultTypeKeys.filter((key) => !skip.includes(key));

describe('fault-count bars', () => {
  // In the first case the record names hotspot before cellfault, both with 5, yet cellfault is
  // expected first: ties follow FaultTypeKeys, not the record. Each row accounts for twelve bars,
  // here three counts and nine zeros.
  it.each<[string, ClassInfo, FaultTypeKey[], number[]]>([
    [
      'ties keep the class order',
      { hotspot: 5, cellfault: 5, diodefault: 9 },
      ['diodefault', 'cellfault', 'hotspot', ...rest('diodefault', 'cellfault', 'hotspot')],
      [9, 5, 5, ...Array(9).fill(0)],
    ],
    ['no faults: the class order', {}, [...FaultTypeKeys], Array(12).fill(0)],
    [
      'healthy, other, string count and unknown keys are not bars',
      { normal: 900, other: 40, stringfaultCount: 30, mystery: 20, contamination: 1 },
      ['contamination', ...rest('contamination')],
      [1, ...Array(11).fill(0)],
    ],
    [
      'values that are no counts count 0',
      { cracking: Number.NaN, vegetation: '7' as unknown as number, shadowing: 2 },
      ['shadowing', ...rest('shadowing')],
      [2, ...Array(11).fill(0)],
    ],
  ])('%s', (_name, classInfo, keys, counts) => {
    const sorted = sortedFaultCounts(classInfo);
    expect(sorted.map((entry) => entry.key)).toEqual(keys);
    expect(sorted.map((entry) => entry.count)).toEqual(counts);
  });

  it.each([
    ['dark', '#FFFFFF'],
    ['light', '#000000'],
  ] as const)('builds one coloured horizontal bar per class in the %s scheme', (scheme, text) => {
    const counts = sortedFaultCounts({ multidiodefault: 4, hotspot: 7 });
    const labels = Object.fromEntries(FaultTypeKeys.map((key) => [key, `label:${key}`])) as Record<
      FaultTypeKey,
      string
    >;
    const options = buildFaultChartOptions(counts, labels, 'Fault Count', scheme);
    expect(options.series).toEqual([{ name: 'Fault Count', data: [7, 4, ...Array(10).fill(0)] }]);
    // The third colour belongs to the first class with count 0, which shows that colours follow
    // the sorted bars and not the record.
    expect(options.colors.slice(0, 3)).toEqual([
      FaultColorMapping.hotspot,
      FaultColorMapping.multidiodefault,
      FaultColorMapping.cellfault,
    ]);
    expect(options.colors).toHaveLength(12);
    expect((options.xaxis.categories as string[]).slice(0, 2)).toEqual([
      'label:hotspot',
      'label:multidiodefault',
    ]);
    expect(options.plotOptions.bar).toEqual({ horizontal: true, distributed: true, borderRadius: 4 });
    expect(options.chart).toEqual({
      type: 'bar',
      height: '100%',
      toolbar: { show: false },
      parentHeightOffset: 0,
    });
    expect([options.dataLabels.style, options.yaxis.labels]).toEqual([
      { fontSize: '16px', colors: [text] },
      { show: true, style: { fontSize: '12px', colors: text } },
    ]);
    expect([options.xaxis.labels?.style?.colors, options.legend.labels?.colors]).toEqual([text, text]);
    expect(options.legend).toMatchObject({
      show: true,
      horizontalAlign: 'center',
      fontSize: '14px',
      offsetX: 20,
      offsetY: 20,
    });
    // The tooltip keeps its dark theme in both schemes; only the text colours change.
    expect(options.tooltip).toEqual({ enabled: true, theme: 'dark', fillSeriesColor: false });
  });
});
