/*
 * Checks the rules around switching plants: the order and wrap-around of the arrows, the order of
 * the menu, and where a failed plant address leads. The pure functions are called directly with
 * small tables. The resolver runs in an injection context with a stubbed router and service, while
 * the last test renders the frame with real display options and opens its inspection menu.
 */
import { FieldInfoComponent, menuEntries, stepField } from './field-info.component';
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import {
  Router,
  provideRouter,
  type ActivatedRouteSnapshot,
  type RouterStateSnapshot,
} from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom, of, throwError, type Observable } from 'rxjs';
import { BackendError } from '../../core/backend/values';
import type { Field } from '../../core/data/field.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { FieldNotFoundError, buildDisplayOptions } from '../../core/field-page/field-page.models';
import type { Inspection } from '../../core/data/inspection.records';
import { CompanyService } from '../../core/session/company.service';
import { UserService } from '../../core/session/user.service';
import { addressTwoUp, selectedFieldResolver } from './selected-field.resolver';

describe('field page frame', () => {
  // Keys are sorted before stepping, so the given order does not matter. Left from `a` in a, b, c
  // gives (0 - 1 + 3) % 3 = 2, which is `c`; a single plant leads back to itself. An unknown or
  // null current plant gives null, so there is nowhere to step.
  it.each([
    [['b', 'a', 'c'], 'a', 'left', 'c'],
    [['b', 'a', 'c'], 'c', 'right', 'a'],
    [['b', 'a', 'c'], 'a', 'right', 'b'],
    [['only'], 'only', 'left', 'only'],
    [['a', 'b'], 'elsewhere', 'right', null],
    [['a', 'b'], null, 'right', null],
  ] as const)('steps from %j at %s to the %s: %s', (keys, current, direction, expected) => {
    expect(stepField(keys, current, direction)).toBe(expected);
  });

  it('orders the menu by code units while the arrows order by locale', () => {
    const dict = {
      b: { name: 'B', fieldId: 'b' },
      B: { name: 'big B', fieldId: 'B' },
      a: { name: 'A', fieldId: 'a' },
    };
    // Capital letters have lower code units than small ones, so `B` precedes `a`.
    expect(menuEntries(dict).map((e) => e.fieldId)).toEqual(['B', 'a', 'b']);
    // The expected key is computed with the same `localeCompare`, so the test does not depend on
    // how the locale ranks `b` against `B`.
    expect(stepField(Object.keys(dict), 'a', 'right')).toBe(
      ['a', 'b', 'B'].sort((x, y) => x.localeCompare(y))[1],
    );
  });

  // The leading slash yields an empty first segment: `/field-info/abc` loses its last two and
  // leaves the empty string. The query is cut off before the segments are counted.
  it.each([
    ['/field-list/field-info/abc', '/field-list'],
    ['/field-info/abc', ''],
    ['/field-list/field-info/abc?x=1', '/field-list'],
  ])('sends %s back to %s', (url, target) => {
    expect(addressTwoUp(url)).toBe(target);
  });

  it.each([
    ['a missing plant', new FieldNotFoundError('abc')],
    ['a refused read', new BackendError('permission-denied', 'Missing or insufficient permissions.')],
  ])('fails %s as a missing plant and goes two segments up', async (_case, failure) => {
    const navigateByUrl = vi.fn(() => Promise.resolve(true));
    // The resolver logs each failure, which would otherwise clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { navigateByUrl } },
        { provide: FieldInfoService, useValue: { resolveSelectedField: () => throwError(() => failure) } },
      ],
    });
    // The resolver only calls `get` on the parameter map, so a plain `Map` is enough.
    const route = { paramMap: new Map([['id', 'abc']]) } as unknown as ActivatedRouteSnapshot;
    const state = { url: '/field-list/field-info/abc' } as RouterStateSnapshot;
    // The resolver calls `inject` as it runs, which throws outside an injection context.
    const result = TestBed.runInInjectionContext(
      () => selectedFieldResolver(route, state) as Observable<Field>,
    );
    // Turns the rejection into a value. Should the resolver succeed, the plant would arrive here
    // and fail the class check.
    const error = await firstValueFrom(result).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FieldNotFoundError);
    expect((error as FieldNotFoundError).fieldId).toBe('abc');
    // An error that already says the plant is missing passes through as the same object; the
    // refused read is replaced by a new one carrying the route's identifier.
    if (failure instanceof FieldNotFoundError) expect(error).toBe(failure);
    expect(navigateByUrl).toHaveBeenCalledWith('/field-list');
  });

  it.each([
    { lang: 'tr', current: 'Güncel' },
    { lang: 'ar', current: 'الحالي' },
    { lang: 'en', current: 'Current' },
  ])(
    'names the newest inspection in the screen language $lang and keeps the dates',
    async ({ lang, current }) => {
      const inspections = [
        { inspectionId: 'i2', takenOn: new Date(2026, 5, 18), state: 'inspectionCompleted' },
        { inspectionId: 'i1', takenOn: new Date(2025, 6, 16), state: 'inspectionCompleted' },
      ] as Inspection[];
      const options = buildDisplayOptions(inspections);
      const field = { fieldId: 'f1', name: 'Ilgın Tepe GES' } as Field;
      TestBed.configureTestingModule({
        providers: [
          importProvidersFrom(MatIconTestingModule),
          provideRouter([]),
          provideTranslateService(),
          {
            provide: FieldInfoService,
            useValue: {
              $displayOptions: of(options),
              $selectedDisplayOption: of(options[0]),
              $selectedField: of(field),
              $accessibleFields: of([field]),
              // The component subscribes to this in its constructor, so the stub must return an
              // observable.
              getInspectionData: () => of(null),
            },
          },
          { provide: UserService, useValue: { $user: of(null) } },
          { provide: CompanyService, useValue: { $currentCompany: of({ id: 'c1', name: 'Demo' }) } },
        ],
      });
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation(lang, { Report: { Current: current } });
      translate.use(lang);
      const fixture = TestBed.createComponent(FieldInfoComponent);
      await fixture.whenStable();
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelector('[data-testid="inspection-menu"] h2')?.textContent?.trim()).toBe(current);
      root.querySelector<HTMLElement>('[data-testid="inspection-menu"]')!.click();
      await fixture.whenStable();
      // The menu opens in an overlay outside the component's element, so the whole document is
      // searched.
      const entries = [...document.querySelectorAll('[mat-menu-item]')].map((item) =>
        item.textContent?.trim(),
      );
      // Two inspections give three entries: the newest appears once under the translated name and
      // again under its date.
      expect(entries).toEqual([current, '18/06/2026', '16/07/2025']);
    },
  );
});
