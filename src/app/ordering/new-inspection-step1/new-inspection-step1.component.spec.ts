/*
 * Tests that the plan cards and the plan control follow each other in both directions. The control
 * is set by code and the cards are read from the page, then a card is clicked and the control is
 * read. A second test covers a plan that was set before the step existed.
 */
import { TestBed } from '@angular/core/testing';
import { buildNewInspectionForm } from '../new-inspection-wizard/new-inspection-form';
import { NewInspectionStep1Component } from './new-inspection-step1.component';
import { screenProviders } from '../../../testing/kit-screen';

describe('new-inspection step 1', () => {
  it('borders only the chosen plan card and asks for a plan until one is chosen', () => {
    TestBed.configureTestingModule({
      providers: [...screenProviders()],
    });
    const step1 = buildNewInspectionForm().controls.step1;
    const fixture = TestBed.createComponent(NewInspectionStep1Component);
    fixture.componentRef.setInput('step1Form', step1);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Reads the page anew on each call and returns a list, so a second card left marked would fail
    // the comparison.
    const chosen = () =>
      [...element.querySelectorAll('.plan-card--chosen')].map((card) => card.getAttribute('data-plan'));
    // The message stays in the page all the time and is only hidden by a class, so the test looks
    // for the class and not for the element.
    const asking = () => !element.querySelector('.step1__error')!.classList.contains('step1__error--hidden');

    expect(chosen()).toEqual([]);
    expect(asking()).toBe(true);
    step1.controls.plan.setValue('3gsd');
    fixture.detectChanges();
    expect(chosen()).toEqual(['3gsd']);
    expect(asking()).toBe(false);

    // Goes through the card's own click handling and replaces 3gsd, so the old card has to lose
    // its border as the new one gains it.
    (element.querySelector('[data-plan="7gsd"]') as HTMLElement).click();
    fixture.detectChanges();
    expect(step1.controls.plan.value).toBe('7gsd');
    expect(chosen()).toEqual(['7gsd']);
  });

  it('shows a plan chosen before the step was shown as chosen', () => {
    TestBed.configureTestingModule({
      providers: [...screenProviders()],
    });
    const step1 = buildNewInspectionForm().controls.step1;
    // This value causes no later valueChanges event for the component, so the card is marked only
    // if the step also reads the control's current value.
    step1.controls.plan.setValue('5gsd');
    const fixture = TestBed.createComponent(NewInspectionStep1Component);
    fixture.componentRef.setInput('step1Form', step1);
    fixture.detectChanges();
    const cards = (fixture.nativeElement as HTMLElement).querySelectorAll('.plan-card--chosen');
    expect([...cards].map((card) => card.getAttribute('data-plan'))).toEqual(['5gsd']);
  });
});
