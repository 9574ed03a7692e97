/** One entry field of the result dialog; the label is a translation key or a plain text. */
export interface TestControl {
  /**
   * Shared with the result column of the same measurement, since `test` derives both from one
   * definition.
   */
  key: string;
  label: string;
}

/** What the result dialog is opened with: the test's name key and its entry fields. */
export interface TestFormData {
  title: string;
  /**
   * The test's own array, handed over without a copy, so changing it in a dialog would change the
   * test for later openings.
   */
  controls: TestControl[];
}

/** A result column: its header is a translation key when `translated`, then the fixed `suffix`. */
export interface TestColumn {
  /**
   * Name of the property in a `TestResultRow` that holds this column's cell text.
   */
  key: string;
  header: string;
  translated?: boolean;
  /**
   * Carries the unit when the header is a key, because a unit cannot be part of the key:
   * `Positive` with " (V)" reads "Pozitif (V)" in Turkish.
   */
  suffix?: string;
}

/**
 * Cell texts by column key. The type accepts any key, so a misspelt one compiles and leaves its
 * column without a text.
 */
export type TestResultRow = Readonly<Record<string, string>>;

/**
 * One test with its result table and its dialog fields. Columns and controls differ on purpose:
 * the table starts with the ID and component columns, which have no counterpart in `controls`.
 */
export interface ElectricalTestType {
  name: string;
  description: string;
  /** A fixed figure per test, not the number of sample rows. */
  count: number;
  columns: TestColumn[];
  controls: TestControl[];
  rows: TestResultRow[];
}

/**
 * The same two objects go into the columns of each test, so a change to one of them would show in
 * all seven tables.
 */
const LEADING_COLUMNS: TestColumn[] = [
  { key: 'id', header: 'ID' },
  { key: 'component', header: 'BOSComponent.Component', translated: true },
];
/**
 * The length of this list sets the number of sample rows, so adding a component requires one more
 * text in each value list below.
 */
const COMPONENTS = ['A-01-014', 'C-03', 'IN-02-007', 'TR-01', 'A-04-122'];

/** Five sample rows: `values[key][n]` is the n-th measurement's text of that column. */
function sampleRows(values: Record<string, readonly string[]>): TestResultRow[] {
  // Turns the lists by column into rows: for the resistance test, n = 0 gives id "1. Ölçüm",
  // component "A-01-014", rlo "0.12", rloplus "0.11" and so on. A list shorter than five leaves
  // undefined in the later rows, and surplus texts are dropped. The measurements are spread last,
  // so a key named `id` or `component` would overwrite the fixed cells.
  return COMPONENTS.map((component, n) => ({
    id: `${n + 1}. Ölçüm`,
    component,
    ...Object.fromEntries(Object.entries(values).map(([key, list]) => [key, list[n]])),
  }));
}

/**
 * Builds a test from one list of measurements, `own`, so that table columns and dialog fields keep
 * the same keys and order. `values` needs a list under each key of `own`; the types do not check
 * this, and a missing one leaves the column's cells undefined.
 */
function test(
  name: string,
  description: string,
  count: number,
  own: { key: string; header: string; translated?: boolean; suffix?: string; label: string }[],
  values: Record<string, readonly string[]>,
): ElectricalTestType {
  // Each measurement is split in two: the column takes its header, translation flag and suffix,
  // the control its label. In the polarity test the key `positive` thus heads a column with its
  // unit and labels a field without it.
  return {
    name,
    description,
    count,
    columns: [
      ...LEADING_COLUMNS,
      ...own.map(({ key, header, translated, suffix }) => ({ key, header, translated, suffix })),
    ],
    controls: own.map(({ key, label }) => ({ key, label })),
    rows: sampleRows(values),
  };
}

/**
 * These three keys are constants because each serves as both column header and dialog label in the
 * polarity test.
 */
const POSITIVE = 'ReadingsAndMeasurementTab.Positive';
const NEGATIVE = 'ReadingsAndMeasurementTab.Negative';
const RESULT = 'ReadingsAndMeasurementTab.Result';

/** The seven electrical tests, in the order of the side list, with their built-in sample results. */
export const ElectricalTestTypes: readonly ElectricalTestType[] = [
  test(
    'TestList.Resistance',
    'DescTest.GroundingResistanceTest',
    5,
    [
      { key: 'rlo', header: 'RLO (Ω)', label: 'Rlo' },
      { key: 'rloplus', header: 'RLO+ (Ω)', label: 'Rlo+' },
      { key: 'rloneg', header: 'RLO- (Ω)', label: 'Rlo-' },
      { key: 'irlo', header: 'IRLO (mA)', label: 'Irlo' },
    ],
    {
      rlo: ['0.12', '0.18', '0.25', '0.14', '0.29'],
      rloplus: ['0.11', '0.17', '0.22', '0.15', '0.27'],
      rloneg: ['0.13', '0.19', '0.24', '0.12', '0.28'],
      irlo: ['201.4', '205.2', '212.8', '203.6', '209.9'],
    },
  ),
  test(
    'TestList.Polarity',
    'DescTest.PolarityTest',
    20,
    [
      { key: 'positive', header: POSITIVE, translated: true, suffix: ' (V)', label: POSITIVE },
      { key: 'negative', header: NEGATIVE, translated: true, suffix: ' (V)', label: NEGATIVE },
      { key: 'result', header: RESULT, translated: true, label: RESULT },
    ],
    {
      positive: ['+ 90.2', '+ 89.7', '+ 91.4', '+ 88.9', '+ 90.8'],
      negative: ['- 90.2', '- 89.7', '- 91.4', '- 88.9', '- 90.8'],
      result: ['Geçti', 'Geçti', 'Başarısız', 'Geçti', 'Geçti'],
    },
  ),
  test(
    'TestList.VoltageDividedCurrent',
    'DescTest.VocTest',
    5,
    [
      { key: 'voc', header: 'VOC (V)', label: 'Voc' },
      { key: 'isc', header: 'ISC (A)', label: 'Isc' },
    ],
    {
      voc: ['514.6', '516.2', '513.9', '515.4', '517.1'],
      isc: ['22.1', '21.8', '22.4', '22.0', '21.6'],
    },
  ),
  test(
    'TestList.PowerACDCFunction',
    'DescTest.DcToAcConversionTest',
    46,
    [
      { key: 'vdc', header: 'DC V (V)', label: 'DC V' },
      { key: 'idc', header: 'DC I (A)', label: 'DC I' },
      { key: 'pdc', header: 'DC P (W)', label: 'DC P' },
      { key: 'vac', header: 'AC V (V)', label: 'AC V' },
      { key: 'iac', header: 'AC I (A)', label: 'AC I' },
      { key: 'pac', header: 'AC P (W)', label: 'AC P' },
    ],
    {
      vdc: ['991.2', '989.6', '992.8', '990.1', '988.4'],
      idc: ['19.8', '20.2', '20.1', '19.6', '20.4'],
      pdc: ['19.62', '19.99', '19.95', '19.41', '20.16'],
      vac: ['990.4', '988.9', '991.7', '989.3', '987.6'],
      iac: ['19.7', '20.1', '20.0', '19.5', '20.3'],
      pac: ['19.51', '19.88', '19.83', '19.29', '20.05'],
    },
  ),
  test(
    'TestList.Insulation',
    'DescTest.InsulationResistanceTest',
    3,
    [
      { key: 'rins', header: 'RINS (MΩ)', label: 'Rins' },
      { key: 'vins', header: 'VINS (V)', label: 'Vins' },
    ],
    {
      rins: ['1.21', '1.18', '1.26', '1.19', '1.24'],
      vins: ['512', '510', '514', '511', '513'],
    },
  ),
  test(
    'TestList.IVCurve',
    'DescTest.VocAndIscTest',
    1,
    [
      { key: 'nomvoc', header: 'VOC (V)', label: 'Nominal Voc' },
      { key: 'nomisc', header: 'ISC (A)', label: 'Nominal Isc' },
      { key: 'nomvmpp', header: 'VMPP (V)', label: 'Nominal Vmpp' },
      { key: 'nomimpp', header: 'IMPP (A)', label: 'Nominal Impp' },
      { key: 'nompmpp', header: 'PMPP (W)', label: 'Nominal Pmpp' },
      { key: 'nomff', header: 'FF (%)', label: 'Nominal FF' },
    ],
    {
      nomvoc: ['45.1', '44.8', '45.3', '44.9', '45.2'],
      nomisc: ['5.5', '5.6', '5.4', '5.5', '5.6'],
      nomvmpp: ['50.2', '49.8', '50.4', '50.1', '49.9'],
      nomimpp: ['6.5', '6.4', '6.6', '6.5', '6.4'],
      nompmpp: ['176.3', '175.8', '177.1', '176.0', '175.5'],
      nomff: ['95', '95', '95', '95', '95'],
    },
  ),
  test(
    'TestList.BypassDiode',
    'DescTest.BypassDiodeTest',
    1,
    [
      { key: 'vdiode', header: 'VDIODE (V)', label: 'Vdiode' },
      { key: 'idiode', header: 'IDIODE (A)', label: 'Idiode' },
    ],
    {
      vdiode: ['1.12', '1.08', '1.15', '1.10', '1.13'],
      idiode: ['211.6', '212.4', '210.9', '213.2', '212.0'],
    },
  ),
];

/** The dialog's description of test `index`. */
export function testFormData(index: number): TestFormData {
  // The index follows the order of `ElectricalTestTypes`, 0 to 6; outside that range the lookup
  // gives undefined and reading `name` throws. The local `test` hides the builder function of that
  // name here.
  const test = ElectricalTestTypes[index];
  return { title: test.name, controls: test.controls };
}

/** Codes of the form "<prefix>-<two digits>-<three digits>". */
function codes(prefix: string, count: number): string[] {
  // The middle number rises after every four codes and the last one steps by 37 from 100. For
  // prefix A, i = 0 gives "A-01-100", i = 1 gives "A-01-137" and i = 5 gives "A-02-285" (5 × 37 +
  // 100). The remainder keeps the last number between 100 and 999, so it has three digits, and as
  // 37 and 900 share no factor it does not repeat within the first 900 codes. Different prefixes
  // do get the same numbers.
  return Array.from(
    { length: count },
    (_, i) => `${prefix}-${String(Math.floor(i / 4) + 1).padStart(2, '0')}-${String(((i * 37) % 900) + 100)}`,
  );
}

/** The 61 sample component codes the dialog offers: 16 of block A, then 15 each of C, IN and TR. */
export const SAMPLE_COMPONENT_CODES: readonly string[] = [
  ...codes('A', 16),
  ...codes('C', 15),
  ...codes('IN', 15),
  ...codes('TR', 15),
];
