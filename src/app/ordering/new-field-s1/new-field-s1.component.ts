import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MAT_DATE_LOCALE, type MatDateFormats } from '@angular/material/core';
import { provideLuxonDateAdapter } from '@angular/material-luxon-adapter';
import { TranslatePipe } from '@ngx-translate/core';
import { DateTime } from 'luxon';
import type { FieldType } from '../../core/data/field.records';
import {
  EARLIEST_FOUNDATION_DATE,
  FIELD_TYPE_OPTIONS,
  MOUNT_TYPE_OPTIONS,
  POWER_UNITS,
  SALE_CURRENCIES,
  type Step1Group,
} from './plant-data';
import { FormFieldComponent } from '../../core/kit/form-field/form-field.component';

/**
 * The date field speaks Turkish whatever the interface language: typed and shown in the short numeric
 * form, the calendar header with the abbreviated month.
 */
export const TURKISH_DATE_FORMATS: MatDateFormats = {
  parse: { dateInput: 'D' },
  display: {
    dateInput: 'D',
    monthYearLabel: 'LLL yyyy',
    dateA11yLabel: 'DDD',
    monthYearA11yLabel: 'LLLL yyyy',
  },
};

/** The first step of the new-plant wizard: the plant's type, data, address and coordinates. */
@Component({
  selector: 'app-new-field-s1',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    MatDatepickerModule,
    FormFieldComponent,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
  ],
  // An adapter of its own: the application's adapter follows the application's locale.
  providers: [provideLuxonDateAdapter(TURKISH_DATE_FORMATS), { provide: MAT_DATE_LOCALE, useValue: 'tr' }],
  templateUrl: './new-field-s1.component.html',
  styleUrl: './new-field-s1.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewFieldStep1Component {
  readonly step1Form = input.required<Step1Group>();

  protected readonly fieldTypes = FIELD_TYPE_OPTIONS;
  protected readonly mountTypes = MOUNT_TYPE_OPTIONS;
  protected readonly powerUnits = POWER_UNITS;
  protected readonly currencies = SALE_CURRENCIES;
  // Fixed when the step opens.
  protected readonly minDate = EARLIEST_FOUNDATION_DATE;
  protected readonly maxDate = DateTime.now().startOf('day');

  /** Choosing a card does not count as editing the group: it stays pristine until a field is typed in. */
  selectFieldType(type: FieldType): void {
    this.step1Form().controls.fieldType.setValue(type);
  }
}
