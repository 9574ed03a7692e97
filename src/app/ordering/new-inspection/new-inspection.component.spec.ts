/*
 * Renders the new-inspection page against stubbed services and checks which block it shows, how
 * often it reads its lists and where it navigates. Each test builds its page through `open`, which
 * records reads and router calls in arrays that the assertions compare as a whole. The stubs
 * answer synchronously with `of`, so the page is ready after the first change detection.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, type ParamMap } from '@angular/router';
import { BehaviorSubject, NEVER, of } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import { InspectionService } from '../../core/data/inspection.service';
import { LOTTIE_PLAYER } from '../../core/kit/lottie/lottie';
import { CompanyService } from '../../core/session/company.service';
import type { User } from '../../core/session/session.models';
import { UserService } from '../../core/session/user.service';
import { DroneService } from '../drones/drone.service';
import { PaymentService } from '../payment/payment.service';
import { NewInspectionComponent } from './new-inspection.component';
import { screenProviders } from '../../../testing/kit-screen';

const plant = {
  fieldId: 'F01',
  name: 'Ilgın Tepe GES',
  inspectionList: [],
  panelCount: 10,
} as unknown as Field;

/**
 * Builds the page for a user with the given plants and query parameters. An empty query stands for
 * opening the page without a plant link.
 */
function open(fields: Field[], query: Record<string, string> = {}) {
  const params = new BehaviorSubject<ParamMap>(convertToParamMap(query));
  const navigations: unknown[][] = [];
  const reads: string[] = [];
  // The company stub emits null and pricing does not answer, so no price or order can come about
  // by itself; the tests hand the page its events directly. The animation player's promise stays
  // pending, so no animation loads.
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      { provide: LOTTIE_PLAYER, useValue: () => new Promise(() => undefined) },
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      { provide: Router, useValue: { navigate: (...args: unknown[]) => navigations.push(args) } },
      { provide: UserService, useValue: { $user: of({ uid: 'u1' } as User) } },
      { provide: CompanyService, useValue: { $currentCompany: of(null) } },
      { provide: DroneService, useValue: { listDrones: () => of([]) } },
      { provide: PaymentService, useValue: { calculatePricing: () => NEVER } },
      {
        provide: FieldService,
        useValue: { listFieldsByUser: (uid: string) => (reads.push(`fields:${uid}`), of(fields)) },
      },
      {
        provide: InspectionService,
        useValue: { listInspections: (uid: string) => (reads.push(`inspections:${uid}`), of([])) },
      },
    ],
  });
  const fixture = TestBed.createComponent(NewInspectionComponent);
  fixture.detectChanges();
  // A function rather than a value, so that each call looks at the DOM as last rendered. The
  // missing-plant check searches for the translation key itself.
  const shown = () => ({
    wizard: !!fixture.nativeElement.querySelector('app-new-inspection-wizard'),
    pricing: !!fixture.nativeElement.querySelector('app-inspection-pricing'),
    noPlant: (fixture.nativeElement.textContent as string).includes('NewInspection.NoPlantInfo'),
  });
  return { fixture, page: fixture.componentInstance, params, navigations, reads, shown };
}

describe('new-inspection page', () => {
  // The blocks are compared as a whole object, so each case also proves that the other two are
  // absent. The same link F01 gives the wizard with one plant and the notice with none.
  it.each([
    [
      'a plant link of a user with plants',
      [plant],
      { fieldId: 'F01' },
      { wizard: true, pricing: false, noPlant: false },
    ],
    [
      'the same link without plants',
      [],
      { fieldId: 'F01' },
      { wizard: false, pricing: false, noPlant: true },
    ],
    ['no link', [plant], {}, { wizard: false, pricing: true, noPlant: false }],
  ])('opened with %s shows its block', (_case, fields, query, blocks) => {
    const { shown, page } = open(fields, query);
    expect(page.pageState()).toBe('ready');
    expect(shown()).toEqual(blocks);
  });

  it('opens the wizard on a plan choice, returns on cancel without reading again, and pays after an order', () => {
    const { page, fixture, shown, reads, navigations } = open([plant]);
    page.openNewInspection('3gsd');
    // The page is OnPush and driven by signals; the DOM follows the changed state after this call.
    fixture.detectChanges();
    expect(shown().wizard).toBe(true);
    page.handleNewInspectionEvent({ refreshRequired: false, action: 'cancel', inspectionId: null });
    fixture.detectChanges();
    expect(shown().pricing).toBe(true);
    // Exactly one read of each list, even after the cancel. The order is that of the combineLatest
    // array, which calls listInspections first.
    expect(reads).toEqual(['inspections:u1', 'fields:u1']);
    page.handleNewInspectionEvent({ refreshRequired: true, action: 'confirmed', inspectionId: 'I9' });
    // The outer array holds the calls, the next one the arguments of a call, and the innermost the
    // route commands.
    expect(navigations).toEqual([[['payment', 'I9']]]);
  });
});
