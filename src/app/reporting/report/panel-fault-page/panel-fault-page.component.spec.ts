/*
 * Renders the page of one faulty panel and checks what it prints. A base panel, field and weather
 * summary fill the inputs, each test overrides only what it is about, and a helper returns readers
 * for single texts, labelled cells and table rows. One test compares a complete page, a table of
 * cases covers missing or unlabelled values, and the last checks the fault texts themselves.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../../../core/config/environment';
import type { Field } from '../../../core/data/field.records';
import type { InspectionWeatherSummary } from '../../../core/data/inspection.records';
import type { Panel } from '../../../core/data/panel.records';
import { testEnvironment } from '../../../../testing/test-environment';
import { faultDescriptionSuggestionMapping } from './fault-page-texts';
import { PanelFaultPageComponent } from './panel-fault-page.component';

/**
 * A panel with every printed value present. Its temperatures are stored with a bare "C", so the
 * expected "49.1°C" also shows that the degree sign is added on output.
 */
const PANEL: Panel = {
  panelId: 'panelA1',
  panelNo: 'T1-INV03-S02-04',
  panelClass: 'cellfault',
  priority: 'high',
  state: 'inspectionRequired',
  serialNo: 'KAP2207-196650',
  centerCoordinateStr: '38.2872792, 31.9138917',
  rgbImage: { fileName: 'HLV_0012_V.JPG' },
  thermalImage: { fileName: 'HLV_0012_T.JPG' },
  tempData: { min: '49.1C', max: '54.8C', avg: '51.3C', delta: '4.2C' },
};
/**
 * Each value is different, so a row that read the wrong field of the summary would fail.
 */
const WEATHER: InspectionWeatherSummary = { treff: 50.1, radiance: 912, albedo: 0.22, wind: 5.3, day: 29.6 };

describe('panel fault page', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: ENVIRONMENT, useValue: testEnvironment('http://backend.test') },
      ],
    }),
  );

  // The panel overrides are spread over the base record, so a key given as undefined removes the
  // base value. The field argument replaces the default as a whole, which is why a case passing an
  // empty object has no module either.
  const render = async (
    panel: Partial<Panel>,
    field: Partial<Field> = { name: 'Ilgın Tepe GES', panelModuleInfo: { repr: '1512 x KPV' } },
  ) => {
    const fixture = TestBed.createComponent(PanelFaultPageComponent);
    fixture.componentRef.setInput('panelData', { ...PANEL, ...panel });
    fixture.componentRef.setInput('fieldData', field);
    // Only the visual image has a date, so one render covers both a filled and an empty date row.
    fixture.componentRef.setInput('imageDates', { rgb: '2026-06-18 11:10:33', thermal: undefined });
    fixture.componentRef.setInput('weatherData', WEATHER);
    fixture.componentRef.setInput('pageNo', 21);
    fixture.componentRef.setInput('totalPages', 24);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Collapses runs of white space, so line breaks in the template do not affect the comparison.
    const text = (selector: string) =>
      element.querySelector(selector)!.textContent!.replace(/\s+/g, ' ').trim();
    // Keeps the value elements rather than their text, because the tests also look at their CSS
    // classes.
    const cells = Object.fromEntries(
      [...element.querySelectorAll('.fault-cell')].map((cell) => [
        cell.querySelector('.fault-cell__label')!.textContent!.trim(),
        cell.querySelector('.fault-cell__value')!,
      ]),
    );
    const table = (selector: string) =>
      [...element.querySelectorAll(`${selector} tr`)].map((row) =>
        [...row.children].map((cell) => cell.textContent!.trim()).join(' '),
      );
    return { element, text, cells, table };
  };

  it('prints the panel, its close-ups with capture data, the weather and its temperatures', async () => {
    const { element, text, cells, table } = await render({});
    expect(text('[data-report-panel-no]')).toBe('Panel No: T1-INV03-S02-04');
    expect(
      Object.fromEntries(Object.entries(cells).map(([label, cell]) => [label, cell.textContent!.trim()])),
    ).toEqual({
      'Hata Türü': 'Hücre',
      'Hata Önceliği': 'Yüksek',
      'Operasyon Durumu': 'İnceleme Gerekiyor',
      'Panel Seri No': 'KAP2207-196650',
      'Panel Markası': '1512 x KPV',
      Koordinat: '38.2872792, 31.9138917',
    });
    expect(cells['Hata Önceliği'].classList).toContain('fault-cell__value--high');
    const images = [...element.querySelectorAll('.image-card img')].map((image) => image.getAttribute('src'));
    // The addresses differ only in the suffix, and the order matters: visual first, then thermal.
    expect(images).toEqual([
      'http://backend.test/storage/helvant-report-data/panel-images/panelA1_V.jpg',
      'http://backend.test/storage/helvant-report-data/panel-images/panelA1_T.jpg',
    ]);
    const cards = [...element.querySelectorAll('.image-card')].map((card) =>
      [...card.querySelectorAll('tr')].map((row) =>
        [...row.children].map((cell) => cell.textContent!.trim()).join(' '),
      ),
    );
    // The serial number is checked only for being present and free of spaces, so changing the
    // constant does not break this test.
    expect(cards[0]).toEqual([
      'IMG : HLV_0012_V.JPG',
      'Kamera : DJI Mavic 3T Drone',
      expect.stringMatching(/^Kamera SN : \S+$/),
      'Tarih Saat : 2026-06-18 11:10:33',
    ]);
    // Joining the cells leaves a space after the label when the date is empty, hence the trim.
    expect(cards[1].at(-1)!.trim()).toBe('Tarih Saat :');
    // Albedo is a ratio: no unit.
    expect(table('[data-report-weather]')).toEqual([
      'Tref : 50.1°C',
      'Işınım : 912 w/m²',
      'Albedo : 0.22',
      'Rüzgar Hızı : 5.3',
      'Hava Sıcaklığı : 29.6°C',
      'Karlanma : %0',
    ]);
    expect(table('[data-report-temperatures]')).toEqual([
      'Minimum : 49.1°C',
      'Maksimum : 54.8°C',
      'Ortalama : 51.3°C',
      'Delta (ΔT) : 4.2°C',
      'Emmisivity (Ε) : 0.85',
    ]);
    expect(text('[data-report-description]')).toBe(
      `Açıklama: ${faultDescriptionSuggestionMapping.cellfault.desc}`,
    );
    expect(text('[data-report-suggestion]')).toBe(
      `Öneri: ${faultDescriptionSuggestionMapping.cellfault.suggestion}`,
    );
    expect(text('[data-report-page-number]')).toBe('21/24');
  });

  // The expected record mixes printed cell labels with three names of the test's own: panelNo,
  // description and suggestion. Only the keys a case lists are compared.
  it.each<[string, Partial<Panel>, Partial<Field>, Record<string, string>]>([
    [
      'class "other": no label, the key as text',
      { panelClass: 'other', priority: 'medium' },
      {},
      {
        'Hata Türü': '',
        'Hata Önceliği': 'Orta',
        description: 'Açıklama: other',
        suggestion: 'Öneri: other',
      },
    ],
    [
      'a finished inspection: no state label',
      { state: 'panelInspectionFinished' },
      {},
      { 'Operasyon Durumu': '' },
    ],
    [
      'no panel number, serial or module',
      { panelNo: '', serialNo: undefined },
      { name: 'X' },
      { panelNo: 'Panel No: -', 'Panel Seri No': '-', 'Panel Markası': '-' },
    ],
  ])('%s', async (_case, panel, field, expected) => {
    const { cells, text } = await render(panel, field);
    const shown: Record<string, string> = {
      ...Object.fromEntries(Object.entries(cells).map(([label, cell]) => [label, cell.textContent!.trim()])),
      panelNo: text('[data-report-panel-no]'),
      description: text('[data-report-description]'),
      suggestion: text('[data-report-suggestion]'),
    };
    for (const [key, value] of Object.entries(expected)) expect(shown[key], key).toBe(value);
    // A case without a priority of its own keeps the base panel's "high", so the highlight is
    // expected there too; only the "medium" case must lack it.
    expect(cells['Hata Önceliği'].classList.contains('fault-cell__value--high')).toBe(
      (panel.priority ?? 'high') === 'high',
    );
  });

  // The table's type already demands an entry for each class, but not that it holds text. An empty
  // string has no closing full stop and would fail here.
  it('has a description and a suggestion for every fault class', () => {
    for (const entry of Object.values(faultDescriptionSuggestionMapping)) {
      expect(entry.desc).toMatch(/\.$/);
      expect(entry.suggestion).toMatch(/\.$/);
    }
  });
});
