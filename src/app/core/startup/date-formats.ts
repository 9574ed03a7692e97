import type { MatDateFormats } from '@angular/material/core';

/**
 * Typed dates parse in the locale's short numeric form; a chosen date shows with the full month name;
 * the calendar header has the abbreviated month and the year.
 */
export const APP_DATE_FORMATS: MatDateFormats = {
  parse: { dateInput: 'D' },
  display: {
    dateInput: 'DDD',
    monthYearLabel: 'LLL yyyy',
    dateA11yLabel: 'DD',
    monthYearA11yLabel: 'LLLL yyyy',
  },
};
