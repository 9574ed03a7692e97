/*
 * Checks how one inspection becomes a table row of texts, varying one property of a completed
 * inspection per case.
 */
import type { Inspection } from '../../core/data/inspection.records';
import { fieldNameMapping, previousInspectionRow } from './previous-inspections';

const names = fieldNameMapping([{ fieldId: 'F1', name: 'Ilgın Tepe GES' }]);
/**
 * The edit is spread last, so even `takenOn: undefined` overrides the default date. Month 5 is
 * June, as Date counts months from zero.
 */
const inspection = (edit: Partial<Inspection>): Inspection => ({
  inspectionId: 'I1',
  fieldId: 'F1',
  name: '2026 Haziran',
  state: 'completed',
  usersWithAccess: [],
  panelCount: 1512,
  classInfo: { normal: 1470 } as Inspection['classInfo'],
  takenOn: new Date(2026, 5, 18, 10, 0),
  ...edit,
});

describe('previous-inspections row', () => {
  // The expected faulty count is panelCount less the normal panels: 1512 - 1470 = 42. An
  // unfinished inspection shows "-" for both counts, although the same numbers are present in the
  // record.
  it.each([
    ['a completed inspection', {}, ['Ilgın Tepe GES', '18:06:2026', '1470', '42']],
    ['one not completed', { state: 'ongoing' }, ['Ilgın Tepe GES', '18:06:2026', '-', '-']],
    ['one waiting for payment', { state: 'paymentPending' }, ['Ilgın Tepe GES', '18:06:2026', '-', '-']],
    ['one not flown yet', { takenOn: undefined }, ['Ilgın Tepe GES', '-', '1470', '42']],
    [
      'one of 30 December',
      { takenOn: new Date(2024, 11, 30, 12) },
      ['Ilgın Tepe GES', '30:12:2024', '1470', '42'],
    ],
    ['one of a plant not the user’s', { fieldId: 'F9' }, ['', '18:06:2026', '1470', '42']],
  ])('shows %s', (_case, edit, [fieldName, date, healthy, faulty]) => {
    expect(previousInspectionRow(inspection(edit), names)).toEqual({
      inspectionName: '2026 Haziran',
      fieldName,
      inspectionDate: date,
      healthyPanels: healthy,
      faultyPanels: faulty,
    });
  });
});
