import { inject, type Provider } from '@angular/core';
import { MAT_DATE_LOCALE, type MatDateFormats } from '@angular/material/core';
import { provideLuxonDateAdapter } from '@angular/material-luxon-adapter';
import { TranslationService } from '../shell/translation/translation.service';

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
 * picker: provided there rather than at the root, so the date library loads with them. The calendar
 * names months and days in the screen language of the moment the screen or dialog opens.
 */
export function provideAppDateAdapter(): Provider[] {
  return [
    { provide: MAT_DATE_LOCALE, useFactory: () => inject(TranslationService).currentLang },
    ...provideLuxonDateAdapter(APP_DATE_FORMATS),
  ];
}
