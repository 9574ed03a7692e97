/*
 * Renders the report cover with a made-up plant and deployment settings and checks the text it
 * prints. A helper sets the inputs, waits for rendering and returns the table as a label-to-value
 * object, which the tests compare with the expected cells. The cases cover a complete plant, one
 * with missing data and no plant at all.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../../../core/config/environment';
import type { Field } from '../../../core/data/field.records';
import { testEnvironment } from '../../../../testing/test-environment';
import { ReportCoverPageComponent } from './report-cover-page.component';

/**
 * Months in the Date constructor count from zero, so the first two inspections were taken on 16
 * July 2025 and 18 June 2026. The third has no date, so a report date must be found without it.
 * The cast lets the record omit other fields of the type.
 */
const field = (overrides: Partial<Field> = {}) =>
  ({
    fieldId: 'plantA',
    name: 'ilgın tepe ges',
    address: { line1: '', city: 'Konya', country: 'Türkiye', coordinates: { latitude: 1, longitude: 2 } },
    power: { value: 500, unit: 'kw' },
    inspectionList: [
      { id: 'a', name: 'a', takenOn: new Date(2025, 6, 16) },
      { id: 'b', name: 'b', takenOn: new Date(2026, 5, 18) },
      { id: 'c', name: 'ordered, not flown' },
    ],
    ...overrides,
  }) as Field;

describe('report cover', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: ENVIRONMENT,
          useValue: {
            ...testEnvironment('http://backend.test'),
            reportDeployment: {
              reportNumbering: { plantA: 'DG-0626-0001-0001' },
              staff: { technicalManager: 'A B', qualityManager: 'C D' },
              maker: {
                street: 'Vadi Caddesi',
                locality: 'No: 12, Ankara 06800',
                phone: '+90 1',
                email: 'x@y.example',
              },
            },
          },
        },
      ],
    }),
  );

  // The default customer applies only when the argument is left out; an explicit null reaches the
  // component as null.
  const render = async (subject: Field | null, customer: string | null = 'Demo Enerji') => {
    const fixture = TestBed.createComponent(ReportCoverPageComponent);
    fixture.componentRef.setInput('fieldData', subject);
    fixture.componentRef.setInput('inspectionDate', '2026-06-18');
    fixture.componentRef.setInput('customer', customer);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      element,
      rows: Object.fromEntries(
        [...element.querySelectorAll('tr')].map((row) => [
          row.querySelector('th')!.textContent!.trim(),
          row.querySelector('td')!.textContent!.trim(),
        ]),
      ),
    };
  };

  it('prints the plant in capitals and the key facts of the report', async () => {
    const { element, rows } = await render(field());
    // Both the i and the ı of "ilgın" are expected as a plain I. Upper-casing by Turkish rules
    // would turn the i into İ and fail here.
    expect(element.querySelector('.cover__plant')!.textContent!.trim()).toBe('ILGIN TEPE GES');
    // The creation date 18/06/2026 is that of inspection b, the later of the two dated ones, while
    // the inspection date is the input string unchanged.
    expect(rows).toEqual({
      Lokasyon: 'Konya, Türkiye',
      Güç: '500 KW',
      Müşteri: 'Demo Enerji',
      'Rapor No': 'DG-0626-0001-0001',
      'Rapor Durum': 'Tamamlandı',
      'Muayene Tarihi': '2026-06-18',
      'Rapor Oluşturma Tarihi': '18/06/2026',
    });
    expect(element.querySelector('.cover__maker')!.textContent).toContain('Eposta: x@y.example');
  });

  it.each([
    ['a plant without a report number', field({ fieldId: 'plantB', power: { value: 12, unit: 'mw' } }), null],
  ])('leaves the cells it cannot fill empty for %s', async (_case, subject, customer) => {
    // plantB has no entry in the numbering table and the customer is null, so both cells are empty
    // strings, while the power still prints as "12 MW".
    const { rows } = await render(subject, customer);
    expect([rows['Rapor No'], rows['Güç'], rows['Müşteri']]).toEqual(['', '12 MW', '']);
  });

  it('draws only the background until the plant is there', async () => {
    const { element } = await render(null);
    expect(element.querySelector('.cover__content')).toBeNull();
    expect(element.querySelector('[data-report-page]')).not.toBeNull();
  });
});
