/*
 * Checks what the result tabs show in place of results: the state's label, a line of guidance and
 * at most one control. Each case builds an inspection with selected() and mounts it with render(),
 * which swaps the field service for a recorder of tab requests and spies on the router. A click
 * can then be judged by which of the two recorded something.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import type { SelectedInspection } from '../../core/field-page/field-page.models';
import { screenProviders } from '../../../testing/kit-screen';
import { InspectionProgressComponent } from './inspection-progress.component';

/**
 * The two ids differ on purpose of the payment check: 'i1' is the document's id, 'stored-i1' the
 * inspection's. An undefined state leaves the key out altogether.
 */
const selected = (state: string | undefined) =>
  ({
    inspectionId: 'stored-i1',
    data: { id: 'i1', inspectionId: 'stored-i1', name: '2. İnceleme', ...(state ? { state } : {}) },
  }) as unknown as SelectedInspection;

function render(inspection: SelectedInspection | null) {
  const tabRequests: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      provideRouter([]),
      // Only its tab requests are used here; the service's own reactions read the backend.
      { provide: FieldInfoService, useValue: { switchTab: (tab: string) => tabRequests.push(tab) } },
    ],
  });
  // The resolved mock keeps the router from really navigating; with an empty route table
  // '/payment/i1' would match nothing and the promise would reject.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(InspectionProgressComponent);
  // The input is set before the first change detection, so the first render already sees the
  // inspection.
  fixture.componentRef.setInput('inspection', inspection);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Gives null when the element is absent and an empty string when it is there without text; the
  // table of cases relies on the difference.
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
  return { root, navigate, tabRequests, text };
}

describe('inspection progress of the result tabs', () => {
  // Columns are state, label, guidance line and control, with null for an element that must not be
  // rendered. A missing state shows '-', while an unknown one such as 'somethingNew' keeps the
  // label element but leaves it empty.
  it.each([
    ['init', 'InspectionStatusMapping.Init', 'InspectionProgress.PayInfo', 'InspectionProgress.Pay'],
    [
      'paymentPending',
      'InspectionStatusMapping.PaymentPending',
      'InspectionProgress.PayInfo',
      'InspectionProgress.Pay',
    ],
    [
      'missingInformation',
      'InspectionStatusMapping.MissingInformation',
      'InspectionProgress.MissingInformationInfo',
      'InspectionProgress.OpenInspections',
    ],
    [
      'pendingUpload',
      'InspectionStatusMapping.PendingUpload',
      'InspectionProgress.PendingUploadInfo',
      'InspectionProgress.OpenInspections',
    ],
    ['ongoing', 'InspectionStatusMapping.Ongoing', 'InspectionProgress.OngoingInfo', null],
    ['paymentRequired', 'InspectionStatusMapping.PaymentRequired', null, null],
    ['paymentProcessing', 'InspectionStatusMapping.PaymentProcessing', null, null],
    ['badRequest', 'InspectionStatusMapping.BadRequest', null, null],
    [undefined, '-', null, null],
    ['somethingNew', '', null, null],
  ])('%s shows the label %s, the line %s and the control %s', (state, label, info, action) => {
    const { root, text, navigate, tabRequests } = render(selected(state));
    expect(text('.progress__name')).toBe('2. İnceleme');
    expect(text('[data-testid=inspection-state]')).toBe(label);
    expect(text('.progress__info')).toBe(info);
    const buttons = [...root.querySelectorAll('button')];
    expect(buttons.map((button) => button.textContent!.trim())).toEqual(action ? [action] : []);
    // States without a control have no button to click, so both recordings must then stay empty.
    buttons[0]?.click();
    // Paying opens the payment page of the inspection's document; the other way on is the inspections tab.
    expect(navigate.mock.calls.map(([commands]) => commands)).toEqual(
      action === 'InspectionProgress.Pay' ? [['/payment', 'i1']] : [],
    );
    expect(tabRequests).toEqual(action === 'InspectionProgress.OpenInspections' ? ['inspectionsTab'] : []);
  });

  it('says it is loading while the next inspection has not arrived', () => {
    // A null inspection makes the computed progress null, which must give the loading text and no
    // control to act on.
    const { root, text } = render(null);
    expect(text('.progress--loading')).toBe('Process.Loading...');
    expect(root.querySelectorAll('button')).toHaveLength(0);
  });
});
