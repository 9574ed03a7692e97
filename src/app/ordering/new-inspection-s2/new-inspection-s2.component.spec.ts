/*
 * Tests that the drone step keeps its model only as long as the maker stays the same. The step
 * gets a form group and two drones of different makers, and the test then changes the group's
 * controls as the user's selections would.
 */
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService } from '@ngx-translate/core';
import { buildDroneOptions } from '../drones/drone-options';
import { buildNewInspectionForm } from '../new-inspection-wizard/new-inspection-form';
import { NewInspectionStep2Component } from './new-inspection-s2.component';

describe('new-inspection step 2', () => {
  it('empties the model on each change of maker, so step 2 is invalid until a model is chosen again', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService(), provideNoopAnimations()] });
    const form = buildNewInspectionForm();
    const step2 = form.controls.step2;
    // Filled before the component exists, like a step the user comes back to. Taking over this
    // first value must not count as a change of maker.
    step2.setValue({ manufacturer: 'M1', model: 'D1' });
    const fixture = TestBed.createComponent(NewInspectionStep2Component);
    fixture.componentRef.setInput('step2Form', step2);
    fixture.componentRef.setInput(
      'droneData',
      buildDroneOptions([
        { id: 'D1', manufacturerId: 'M1', manufacturer: 'Atmaca', model: 'AT-4T', modelId: 'a' },
        { id: 'D2', manufacturerId: 'M2', manufacturer: 'Kartal', model: 'KX-2', modelId: 'b' },
      ]),
    );
    // Runs the effects behind toObservable, which is when the component starts to listen to the
    // maker control.
    fixture.detectChanges();
    // Shown again with a choice made earlier, the step keeps it.
    expect(step2.valid).toBe(true);

    step2.controls.manufacturer.setValue('M2');
    // No further change detection is needed: the control's valueChanges calls the component
    // synchronously, so the model is already empty here.
    expect(step2.controls.model.value).toBeNull();
    expect(step2.valid).toBe(false);
    step2.controls.model.setValue('D2');
    expect(step2.valid).toBe(true);
  });
});
