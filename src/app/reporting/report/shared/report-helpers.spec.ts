/*
 * Checks the report's helper functions with tables of cases: the page plan, the capture times
 * taken from an EXIF record, the printed texts and the test for a usable identifier. No component
 * or test bed is involved; a case passes values in and compares what comes back. Dates are built
 * from local year, month and day because reportDate reads local parts, so the expected texts hold
 * in every time zone.
 */
import type { Panel } from '../../../core/data/panel.records';
import { reportPagePlan } from './page-plan';
import { captureDateOf, getImageDates, isReportId } from './report-data';
import { powerText, reportCapitals, reportDate, reportDateOf, temperatureText } from './report-format';

describe('report page plan', () => {
  // First page numbers per section; the contents page is not counted, the cover is page 1. Only the
  // last section moves with the fault pages.
  const before = {
    preface: 2,
    sectionTwo: 4,
    sectionThree: 8,
    sectionFour: 16,
    efficiency: 20,
    faultPages: 21,
  };
  // With no faulty panel, section 5 takes page 21, the same number the empty fault section reports
  // as its first; each faulty panel then moves section 5 on by one page.
  it.each([
    [0, 21],
    [1, 22],
    [3, 24],
  ])('with %i faulty panels', (faulty, sectionFive) => {
    const plan = reportPagePlan(faulty);
    // The cover and the contents are left out because they are checked apart below, the contents
    // having null for a page number. The comparison then covers the full set of remaining
    // sections, so adding one to the plan means adding it to the expected numbers too.
    const numbered = Object.fromEntries(
      Object.entries(plan.sections)
        .filter(([key]) => key !== 'cover' && key !== 'contents')
        .map(([key, section]) => [key, section.firstPage]),
    );
    expect(numbered).toEqual({ ...before, sectionFive });
    // For 3 faulty panels: pages 1 to 20, fault pages 21 to 23 and section 5 on 24, which is 21 +
    // 3.
    expect(plan.totalPages).toBe(21 + faulty);
    // Section 5 is the last page, and the printed report has one sheet more than the total.
    expect(plan.sections.sectionFive.firstPage).toBe(plan.totalPages);
    expect(plan.sheets).toBe(22 + faulty);
    expect([plan.sections.cover.firstPage, plan.sections.contents.firstPage]).toEqual([1, null]);
    expect(plan.sections.faultPages.pages).toBe(faulty);
  });
});

describe('capture times', () => {
  // Keys are file names without their ending. The key 'a.b' is there to be missed: it would match
  // only if the name were cut at its last dot.
  const exif = { HLV_0001_V: '2026-06-18 11:10:33', HLV_0001_T: '2026-06-18 11:10:34', 'a.b': 'x' };
  // An undefined argument leaves out the whole image record, while '' keeps the record with an
  // empty file name; both must end as '-'.
  const panel = (rgb?: string, thermal?: string) =>
    ({
      rgbImage: rgb === undefined ? undefined : { fileName: rgb },
      thermalImage: thermal === undefined ? undefined : { fileName: thermal },
    }) as Pick<Panel, 'rgbImage' | 'thermalImage'>;

  // The results tell three gaps apart: null when there is no EXIF record at all, '-' when the
  // panel names no file, undefined when the record lacks the name. 'constructor' and 'toString'
  // exist on every plain object, so a lookup that did not ask for own keys would return a function
  // for them.
  it.each([
    [
      'both found',
      panel('HLV_0001_V.JPG', 'HLV_0001_T.JPG'),
      exif,
      { rgb: '2026-06-18 11:10:33', thermal: '2026-06-18 11:10:34' },
    ],
    ['no EXIF record', panel('HLV_0001_V.JPG', 'HLV_0001_T.JPG'), null, { rgb: null, thermal: null }],
    ['no visual file name', panel('', 'HLV_0001_T.JPG'), exif, { rgb: '-', thermal: '2026-06-18 11:10:34' }],
    ['no image records', panel(), exif, { rgb: '-', thermal: '-' }],
    [
      'a base the record lacks',
      panel('HLV_0001_V.JPG', 'HLV_9999_T.JPG'),
      exif,
      { rgb: '2026-06-18 11:10:33', thermal: undefined },
    ],
    [
      'the base ends at the first dot',
      panel('a.b.JPG', 'a.b.c'),
      exif,
      { rgb: undefined, thermal: undefined },
    ],
    [
      'inherited names are no entries',
      panel('constructor.JPG', 'toString.JPG'),
      exif,
      { rgb: undefined, thermal: undefined },
    ],
  ])('%s', (_case, subject, record, dates) => {
    expect(getImageDates(subject, record)).toEqual(dates);
  });

  // The earlier stamp stands second, so taking the first entry or the newest one would give
  // 2026-06-18 instead of 2026-06-17.
  it.each([
    [{ b: '2026-06-18 11:10:34', a: '2026-06-17 23:59:59' }, '2026-06-17'],
    [{}, null],
    [null, null],
  ])('the inspection date of %o is %s', (record, date) => {
    expect(captureDateOf(record)).toBe(date);
  });
});

describe('report texts', () => {
  // 30 December 2024 lies in ISO week 1 of 2025, so a week-based year would print 2025. The time
  // 23:59 would slip to the next day if the date were read in UTC west of Greenwich.
  it.each([
    [new Date(2024, 11, 30), '30/12/2024'],
    [new Date(2023, 0, 2), '02/01/2023'],
    [new Date(2026, 5, 18, 23, 59), '18/06/2026'],
    [null, ''],
    [new Date('not a date'), ''],
  ])('prints the date %s as "%s"', (date, text) => {
    expect(reportDate(date)).toBe(text);
  });

  it.each([
    ['41.2C', '41.2°C'],
    ['-3C', '-3°C'],
    [undefined, '-'],
    ['', '-'],
  ])('prints the temperature %s as %s', (stored, text) => {
    expect(temperatureText(stored)).toBe(text);
  });

  it.each([
    [{ value: 800, unit: 'kw' }, '800 KW'],
    [{ value: 5, unit: 'mw' }, '5 MW'],
    [undefined, ''],
  ])('prints the power %o as "%s"', (power, text) => {
    expect(powerText(power)).toBe(text);
  });

  it('capitalises without the Turkish dotted capital', () => {
    // Both small letters, dotted "i" and dotless "ı", end as a plain I; Turkish casing rules would
    // give "İLGIN" here.
    expect(reportCapitals('ilgın tepe ges')).toBe('ILGIN TEPE GES');
  });

  it('dates the report by the newest flown inspection of the plant, skipping those not flown', () => {
    const field = {
      inspectionList: [
        { id: 'a', name: 'a', takenOn: new Date(2025, 6, 16) },
        { id: 'b', name: 'b', takenOn: new Date(2026, 5, 18) },
        { id: 'c', name: 'c' },
      ],
    };
    // The undated entry stands last, so the answer cannot come from simply taking the end of the
    // list.
    expect(reportDateOf(field)).toEqual(new Date(2026, 5, 18));
    expect(reportDateOf({ inspectionList: [{ id: 'c', name: 'c' }] })).toBeNull();
    expect(reportDateOf({})).toBeNull();
  });

  // The identifier must be a non-empty string without slashes, and 129 characters are already too
  // many.
  it.each([
    ['8fE31TrxCBRVx5qIFFIn', true],
    ['a_b-C9', true],
    ['../fields', false],
    ['a/b', false],
    ['', false],
    [null, false],
    ['x'.repeat(129), false],
  ])('takes %s as an identifier: %s', (value, valid) => {
    expect(isReportId(value)).toBe(valid);
  });
});
