/*
 * Exercises the page that lists a user's plants and opens the wizard for a new one, with stubbed
 * user, company, field and router services. The tests feed wizard events straight into the page
 * and then count list reads and navigations, which shows when a plant is taken to have been made.
 * The field stub can answer successive reads with different lists, so a fresh read is visible in
 * the result.
 */
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, of } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import { LOTTIE_PLAYER } from '../../core/kit/lottie/lottie';
import { CompanyService } from '../../core/session/company.service';
import type { Company, User } from '../../core/session/session.models';
import { UserService } from '../../core/session/user.service';
import type { NewFieldEvent } from '../new-field-wizard/new-field-wizard.component';
import { NewSolarFieldComponent } from './new-solar-field.component';

/**
 * Holds companyId as a list; the last test covers the form where it is a plain text.
 */
const owner = { uid: 'u1', companyId: ['company-1'] } as unknown as User;
/**
 * Has no commissioning date, and its city is in capitals with a dotless I, which the first test
 * relies on. Month 11 is December.
 */
const plant = (name: string) =>
  ({
    fieldId: name,
    name,
    address: { city: 'IĞDIR', country: 'Türkiye' },
    createdOn: new Date(2024, 11, 31),
    inspectionCount: 0,
  }) as unknown as Field;

/**
 * The default company applies just when the property is left out; an explicit null passes through
 * and means no company record.
 */
function open({ company = { id: 'company-1' } as Company | null, lists = [[plant('Aras GES')]] } = {}) {
  const reads: string[] = [];
  const navigations: unknown[][] = [];
  let served = 0;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      importProvidersFrom(MatIconTestingModule),
      { provide: LOTTIE_PLAYER, useValue: () => new Promise(() => undefined) },
      { provide: UserService, useValue: { $user: new BehaviorSubject<User | null>(owner) } },
      { provide: CompanyService, useValue: { $currentCompany: new BehaviorSubject(company) } },
      {
        provide: FieldService,
        useValue: {
          listFieldsByUser(uid: string) {
            reads.push(uid);
            // Each read gets the next list, and the last one repeats. With two lists, reads 1, 2
            // and 3 use index 0, 1 and min(2, 1) = 1.
            return of(lists[Math.min(served++, lists.length - 1)]);
          },
        },
      },
      { provide: Router, useValue: { navigate: (...args: unknown[]) => navigations.push(args) } },
    ],
  });
  const fixture = TestBed.createComponent(NewSolarFieldComponent);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    reads,
    navigations,
    // Read anew at each call, so it reflects the latest render.
    text: () => fixture.nativeElement.textContent as string,
  };
}

describe('new-plant page', () => {
  it('lists the plants with the city in Turkish title case and the creation date for a missing commissioning date', async () => {
    const { fixture, page, text } = open();
    await fixture.whenStable();
    expect(page.pageState()).toBe('ready');
    expect(text()).toContain('Iğdır, Türkiye');
    // Two matches: the creation date itself, and the same date in place of the missing
    // commissioning date.
    expect(text().match(/31\/12\/2024/g)).toHaveLength(2);
  });

  // The last two columns are the texts that must appear and those that must not. Without a company
  // record even the notice about missing plants is absent, though a plant is served.
  it.each([
    [
      'without a company record',
      null,
      [[plant('Aras GES')]],
      [],
      ['NewSolarField.AddedPlants', 'NewSolarField.TheIsNoPlantsInfo'],
    ],
    [
      'without plants',
      { id: 'company-1' },
      [[]],
      ['NewSolarField.TheIsNoPlantsInfo'],
      ['NewSolarField.AddedPlants'],
    ],
  ])(
    'shows the add-plant card %s, and the plants area as it should',
    async (_case, company, lists, shown, hidden) => {
      const { fixture, text } = open({ company: company as Company | null, lists });
      await fixture.whenStable();
      expect(text()).toContain('NewSolarField.AddPlantButton');
      for (const key of shown) expect(text()).toContain(key);
      for (const key of hidden) expect(text()).not.toContain(key);
    },
  );

  // The number is the total of reads, including the one made on opening, so 1 means the list was
  // not read again.
  it.each<[string, NewFieldEvent, number]>([
    ['a cancel', { refreshRequired: false, action: 'cancel' }, 1],
    ['a creation answered No', { refreshRequired: true, action: 'confirmed' }, 2],
    [
      'a cancel while a creation that succeeds runs',
      { refreshRequired: false, action: 'cancel', pendingCreation: of(true) },
      2,
    ],
    [
      'a cancel while a creation that fails runs',
      { refreshRequired: false, action: 'cancel', pendingCreation: of(false) },
      1,
    ],
  ])(
    'returns to the list after %s, reading it again only when a plant was made',
    async (_case, event, reads) => {
      // The first list has one plant and the second two, so the same expected number fits both the
      // count of reads and the length of the list shown.
      const {
        fixture,
        page,
        reads: made,
        navigations,
      } = open({ lists: [[plant('Aras GES')], [plant('Aras GES'), plant('Kula GES')]] });
      page.addNewField();
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('app-new-field-wizard')).not.toBeNull();
      page.addNewFieldAction(event);
      await fixture.whenStable();
      expect(page.pageFunction()).toBe('listCurrentFields');
      expect(made).toHaveLength(reads);
      expect(page.fieldList()).toHaveLength(reads);
      expect(navigations).toEqual([]);
    },
  );

  // A Subject lets the test hold the creation open: the cancel alone leaves the count at 1, and
  // the emitted true raises it to 2. The subject is not completed, so the page has to react to the
  // value.
  it('waits for a pending creation after a cancel and reads the list once it is done', async () => {
    const { fixture, page, reads } = open();
    const outcome = new Subject<boolean>();
    page.addNewFieldAction({ refreshRequired: false, action: 'cancel', pendingCreation: outcome });
    expect(reads).toHaveLength(1);
    outcome.next(true);
    await fixture.whenStable();
    expect(reads).toHaveLength(2);
  });

  it('leaves for the new inspection of the new plant on Yes', () => {
    const { page, navigations } = open();
    page.addNewFieldAction({ refreshRequired: true, action: 'createInspection', fieldId: 'new-plant' });
    // The new plant's id travels as the fieldId query parameter, the one the new-inspection page
    // reads to open its wizard.
    expect(navigations).toEqual([[['new', 'inspection'], { queryParams: { fieldId: 'new-plant' } }]]);
  });

  it('hands the wizard the company of a user whose companyId is a text', async () => {
    const { fixture, page } = open();
    // The stub is a BehaviorSubject behind the service's type, and the cast makes it possible to
    // push another user after the page has opened.
    (TestBed.inject(UserService).$user as BehaviorSubject<User | null>).next({
      uid: 'u1',
      companyId: 'company-7',
    } as User);
    page.addNewField();
    await fixture.whenStable();
    // Bracket access lets the test read a member that is not public.
    expect(page['companyId']()).toBe('company-7');
  });
});
