/*
 * Checks that a date adapter provided by a component names months and days in the language chosen
 * before that component opens. Each case sets the language first, then creates the host and asks
 * it for its adapter.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DateAdapter } from '@angular/material/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideAppDateAdapter } from './date-formats';

/** A screen holding a date picker, with the adapter in its own providers as the dialogs have it. */
@Component({
  selector: 'app-date-host',
  template: '',
  providers: [provideAppDateAdapter()],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class DateHostComponent {}

describe('provideAppDateAdapter', () => {
  it.each([
    { lang: 'tr', january: 'Ocak', monday: 'Pazartesi' },
    { lang: 'en', january: 'January', monday: 'Monday' },
    { lang: 'fr', january: 'janvier', monday: 'lundi' },
    { lang: 'ar', january: 'يناير', monday: 'الاثنين' },
  ])(
    'names the months and days of the calendar in the screen language $lang',
    ({ lang, january, monday }) => {
      TestBed.configureTestingModule({
        providers: [provideZonelessChangeDetection(), provideTranslateService()],
      });
      const translate = TestBed.inject(TranslateService);
      // An empty table is enough, since the month and day names come from Luxon; registering it
      // lets `use` switch at once without a loader.
      translate.setTranslation(lang, {});
      translate.use(lang);
      // Taken from the component's own injector, because the root has no adapter. The locale is
      // read once, when the adapter is created, so this must follow `use`.
      const adapter = TestBed.createComponent(DateHostComponent).debugElement.injector.get(DateAdapter);
      expect(adapter.getMonthNames('long')[0]).toBe(january);
      // Luxon lists the week from Monday.
      expect(adapter.getDayOfWeekNames('long')).toContain(monday);
    },
  );
});
