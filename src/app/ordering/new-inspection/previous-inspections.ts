import { formatDate } from '@angular/common';
import type { Field } from '../../core/data/field.records';
import type { Inspection } from '../../core/data/inspection.records';
import { showsResults } from '../../../../shared/vocabulary';
import type { OrderTableColumn } from '../order-table/order-table.component';

export interface PreviousInspectionRow {
  inspectionName: string;
  fieldName: string;
  inspectionDate: string;
  healthyPanels: string;
  faultyPanels: string;
}

export const PREVIOUS_INSPECTION_COLUMNS: readonly OrderTableColumn<PreviousInspectionRow>[] = [
  { name: 'inspectionName', header: 'Report.Inspection' },
  { name: 'fieldName', header: 'Plant.Plant' },
  { name: 'inspectionDate', header: 'NewInspection.InspectionDate' },
  { name: 'healthyPanels', header: 'Panel.Healthy' },
  { name: 'faultyPanels', header: 'Panel.Anomaly' },
];

/** A plant's name by its `fieldId`, for the user's own plants. */
export function fieldNameMapping(fields: readonly Pick<Field, 'fieldId' | 'name'>[]): Map<string, string> {
  return new Map(fields.map((field) => [field.fieldId, field.name]));
}

/** One row of the table: panel counts only for a completed inspection, "-" for what is not known. */
export function previousInspectionRow(
  inspection: Pick<Inspection, 'name' | 'fieldId' | 'takenOn' | 'state' | 'classInfo' | 'panelCount'>,
  names: ReadonlyMap<string, string>,
): PreviousInspectionRow {
  const completed = showsResults(inspection.state);
  const healthy = inspection.classInfo?.normal ?? 0;
  return {
    inspectionName: inspection.name,
    fieldName: names.get(inspection.fieldId) ?? '',
    // The calendar year ('yyyy'), so that 30 December never reads as the next year.
    inspectionDate: inspection.takenOn ? formatDate(inspection.takenOn, 'dd:MM:yyyy', 'en-US') : '-',
    healthyPanels: completed ? String(healthy) : '-',
    faultyPanels: completed ? String((inspection.panelCount ?? 0) - healthy) : '-',
  };
}
