/*
 * Checks the ApexCharts options built for the two donuts and the three helpers that produce their
 * texts. The first tests pass one shared input through the builder and compare the result with
 * literals plus two factories for the parts both donuts have in common. The later tests call the
 * total, percent and tooltip helpers directly with small hand-made chart contexts, so no chart is
 * ever drawn. The expected helper functions are the imported ones, which ties the options to the
 * same code the direct tests exercise.
 */
import {
  FAULT_DONUT_CHART_ID,
  FIELD_DONUT_CHART_ID,
  buildDonutChartOptions,
  donutPercent,
  donutTooltip,
  donutTotal,
  type DonutChartInput,
} from './donut-chart-options';

const input: DonutChartInput = {
  faultData: { labels: ['Pending', 'Completed', 'In Progress'], series: [10, 4, 2] },
  fieldData: { labels: ['Healthy', 'Requires Inspection', 'Other'], series: [1400, 90, 22] },
  middleLabel: 'Total',
};

/**
 * Takes the two centre colours apart because the dark theme writes them differently, 'white' for
 * the value and '#FFFFFF' for the total. `donutTotal` and `donutTooltip` are matched by reference,
 * so wrapping either in an arrow function inside the builder would fail these tests.
 */
const common = (valueColor: string, totalColor: string) => ({
  plotOptions: {
    pie: {
      customScale: 0.9,
      expandOnClick: false,
      donut: {
        labels: {
          show: true,
          value: { fontWeight: 600, color: valueColor },
          total: {
            show: true,
            showAlways: true,
            label: 'Total',
            fontWeight: 600,
            color: totalColor,
            formatter: donutTotal,
          },
        },
      },
    },
  },
  states: { hover: { filter: { type: 'none' } }, active: { filter: { type: 'none' } } },
  tooltip: { enabled: true, theme: 'dark', fillSeriesColor: false, custom: donutTooltip },
});

const chart = (id: string) => ({
  id,
  type: 'donut',
  sparkline: { enabled: true },
  fontFamily: 'inherit',
  foreColor: 'inherit',
  animations: { speed: 400, animateGradually: { enabled: false } },
});

describe('buildDonutChartOptions', () => {
  // An undefined `dark` triggers the default parameter, so the first row proves that leaving the
  // argument out gives the dark colours. The light row expects 'black' for both centre labels.
  it.each([
    { name: 'dark by default', dark: undefined, value: 'white', total: '#FFFFFF' },
    { name: 'dark when asked', dark: true, value: 'white', total: '#FFFFFF' },
    { name: 'light', dark: false, value: 'black', total: 'black' },
  ])('$name: both donuts with their data, colours and centre labels', ({ dark, value, total }) => {
    const { faultChart, fieldChart } = buildDonutChartOptions(input, dark);
    expect(faultChart).toMatchObject({
      chart: chart(FAULT_DONUT_CHART_ID),
      labels: ['Pending', 'Completed', 'In Progress'],
      series: [10, 4, 2],
      colors: ['#1f6cd7', '#5f87c0', '#1b2c45'],
      ...common(value, total),
    });
    expect(fieldChart).toMatchObject({
      chart: chart(FIELD_DONUT_CHART_ID),
      labels: ['Healthy', 'Requires Inspection', 'Other'],
      series: [1400, 90, 22],
      colors: ['#5fbe3a', '#cca16c', '#9f8fef'],
      ...common(value, total),
    });
    expect(FAULT_DONUT_CHART_ID).not.toBe(FIELD_DONUT_CHART_ID);
  });

  it('copies its input, so a later change of the caller does not reach the chart', () => {
    // Works on a clone because the test overwrites a value in place, and `input` is shared with
    // the other tests. The builder spreads labels and series into new arrays, so the 99 stays in
    // the clone and the chart keeps 10.
    const own = structuredClone(input);
    const { faultChart } = buildDonutChartOptions(own);
    own.faultData.series[0] = 99;
    expect(faultChart.series).toEqual([10, 4, 2]);
  });

  // The formatter returns text, hence '16' for 10 + 4 + 2. A NaN entry counts as 0 instead of
  // spoiling the sum, so 5, NaN and 1 give '6'.
  it.each([
    { series: [10, 4, 2], total: '16' },
    { series: [0, 0, 0], total: '0' },
    { series: [5, Number.NaN, 1], total: '6' },
  ])('the centre total of $series is $total', ({ series, total }) => {
    expect(donutTotal({ globals: { seriesTotals: series } })).toBe(total);
  });

  // A real zero keeps its decimal and reads '0.0%', while NaN takes the other branch and reads
  // '0%'. The two texts show which branch ran.
  it.each([
    { share: 62.5, text: '62.5%' },
    { share: 0, text: '0.0%' },
    { share: Number.NaN, text: '0%' },
  ])('a slice share of $share shows $text', ({ share, text }) => {
    expect(donutPercent(share)).toBe(text);
    // The same shares must also come out of the formatter wired into the options. It ignores its
    // second argument, so an empty object is enough, and the `!` is there because the ApexCharts
    // type makes the formatter optional.
    expect(buildDonutChartOptions(input).faultChart.dataLabels.formatter!(share, {} as never)).toBe(text);
  });

  it('writes the tooltip as text: dot in the slice colour, label with ":" and the value in bold', () => {
    // The first label looks like markup on purpose, to show that it ends up as characters and not
    // as an element.
    const w = {
      globals: {
        labels: ['<img src=x onerror=alert(1)>', 'B'],
        series: [7, 3],
        colors: ['#1f6cd7', '#5f87c0'],
      },
    };
    const line = donutTooltip({ seriesIndex: 0, w });
    expect(line.querySelector('img')).toBeNull();
    // The dot has no text, so the line reads as label, colon, space and value.
    expect(line.textContent).toBe('<img src=x onerror=alert(1)>: 7');
    expect(line.querySelector('b')?.textContent).toBe('7');
    // The DOM gives the colour back in rgb form: hex 1f, 6c and d7 are 31, 108 and 215.
    expect((line.querySelector('.donut-tooltip__dot') as HTMLElement).style.backgroundColor).toBe(
      'rgb(31, 108, 215)',
    );
  });
});
