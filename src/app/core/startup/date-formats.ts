import type { Provider } from '@angular/core';
import type { MatDateFormats } from '@angular/material/core';
import { provideLuxonDateAdapter } from '@angular/material-luxon-adapter';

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

/**
 * The date library's adapter with the formats above, for the screens and dialogs that hold a date
 * picker: provided there rather than at the root, so the date library loads with them.
 */
export function provideAppDateAdapter(): Provider[] {
  return provideLuxonDateAdapter(APP_DATE_FORMATS);
}
