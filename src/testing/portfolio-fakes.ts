/*
 * Sets up TestBed for the portfolio screens with a user, a company and plant reads that the test
 * controls. `providePortfolioFakes` configures the module and then injects from it, so it has to
 * run before anything else is injected. A screen's read lands in `reads` and stays open until the
 * test settles it through the returned handle, which also carries the user and company subjects
 * and the navigation spy.
 */
import { provideHttpClient } from '@angular/common/http';
import { type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService, type TranslationObject } from '@ngx-translate/core';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { ENVIRONMENT } from '../app/core/config/environment';
import type { Field } from '../app/core/data/field.records';
import { FieldService } from '../app/core/data/field.service';
import { LOTTIE_PLAYER } from '../app/core/kit/lottie/lottie';
import { CompanyService } from '../app/core/session/company.service';
import type { Company } from '../app/core/session/session.models';
import { UserService } from '../app/core/session/user.service';
import { testEnvironment } from './test-environment';
import { kitScreenProviders } from './kit-screen';

/** A plant record with the fields the portfolio screens read; `extra` overrides any of them. */
export function portfolioPlant(fieldId: string, extra: Partial<Field> = {}): Field {
  // The spread is shallow: an `extra.power` replaces the whole object. The default panel states
  // add up to `panelCount`, 90 + 10 + 0 = 100, so change them together.
  return {
    fieldId,
    name: `Plant ${fieldId}`,
    companyId: 'company',
    usersWithAccess: ['u1'],
    state: 'inspectionCompleted',
    address: { line1: '', city: 'Konya', country: 'Türkiye', coordinates: { latitude: 38, longitude: 32 } },
    power: { value: 1, unit: 'mw' },
    panelCount: 100,
    panelStates: { panelHealthy: 90, inspectionRequired: 10, other: 0 },
    ...extra,
  };
}

/**
 * The portfolio screens' services, with plant reads the test answers by hand: every
 * `listFieldsByUser` call waits in `reads` until the test calls `answer` or `fail`.
 */
export function providePortfolioFakes(translations: TranslationObject = {}, extra: Provider[] = []) {
  const user$ = new BehaviorSubject<{ uid: string } | null>({ uid: 'u1' });
  const company$ = new BehaviorSubject<Company | null>({ name: 'Demo Enerji A.Ş.' } as Company);
  const reads: { uid: string; answer: Subject<Field[]> }[] = [];
  const fields = {
    listFieldsByUser: (uid: string): Observable<Field[]> => {
      // A plain Subject replays nothing, so the screen must have subscribed before the test
      // answers. The read is recorded at the call, not at the subscription.
      const answer = new Subject<Field[]>();
      reads.push({ uid, answer });
      return answer;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      ...kitScreenProviders(),
      provideHttpClient(),
      provideRouter([]),
      { provide: ENVIRONMENT, useValue: testEnvironment('http://backend.test') },
      { provide: UserService, useValue: { $user: user$ } },
      { provide: CompanyService, useValue: { $currentCompany: company$ } },
      { provide: FieldService, useValue: fields },
      // The animation player stays idle: jsdom draws no SVG animation.
      { provide: LOTTIE_PLAYER, useValue: () => new Promise(() => undefined) },
      ...extra,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', translations);
  translate.use('en');
  // Navigation is recorded and reported as successful, but the router never moves.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  return {
    user$,
    company$,
    reads,
    navigate,
    // The default index is worked out at each call and means the latest read: 2 after three reads.
    // Pass 0 to let an older read arrive late. With no reads yet, it throws.
    answer(list: Field[], index = reads.length - 1) {
      reads[index].answer.next(list);
      reads[index].answer.complete();
    },
    fail(index = reads.length - 1) {
      // An error ends the stream, so a read can be settled only once, by `answer` or by `fail`.
      reads[index].answer.error(new Error('read refused'));
    },
  };
}
