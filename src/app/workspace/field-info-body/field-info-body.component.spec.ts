import type { Field } from '../../core/data/field.records';
import type { SelectedInspection } from '../../core/field-page/field-page.models';
import { tabContent } from './field-info-body.component';
import { inspectionStatusLabel, showsResults } from './inspection-status';

const plant = (inspections: number | undefined) =>
  ({ fieldId: 'f', inspectionList: inspections === undefined ? undefined : Array(inspections).fill({}) }) as unknown as Field;
const inspection = (state: string) => ({ inspectionId: 'i', data: { state } }) as unknown as SelectedInspection;

describe('field page body', () => {
  it.each([
    ['mapViewTab', null, null, 'loading'],
    ['mapViewTab', plant(1), null, 'screen'],
    ['mapViewTab', plant(0), null, 'noInspection'],
    ['panelSerialNumbers', plant(undefined), null, 'noInspection'],
    ['faultTab', plant(0), inspection('completed'), 'noInspection'],
    ['faultTab', plant(1), inspection('completed'), 'screen'],
    ['faultTab', plant(1), inspection('paymentRequired'), 'ongoing'],
    ['fieldEfficiencyTab', plant(1), null, 'ongoing'],
    ['fieldInfoTab', plant(0), null, 'screen'],
    ['fieldMembersTab', plant(undefined), null, 'screen'],
    ['studioTab', plant(0), null, 'screen'],
    ['noSuchTab', plant(1), null, 'unknown'],
  ] as const)('%s shows %s / %s → %s', (tab, field, selected, expected) => {
    expect(tabContent(tab, field, selected)).toBe(expected);
  });

  it.each([
    ['ongoing', 'InspectionStatusMapping.Ongoing', false],
    ['completed', 'InspectionStatusMapping.Completed', true],
    ['paymentRequired', 'InspectionStatusMapping.PaymentRequired', false],
    ['init', '', false],
    [undefined, '-', false],
  ])('labels the state %s', (state, label, results) => {
    expect(inspectionStatusLabel(state)).toBe(label);
    expect(showsResults(state)).toBe(results);
  });
});
