/*
 * Tests the step gates, the confirmation and the cancel of the new-plant wizard against a stubbed
 * FieldService. The open helper builds the wizard and returns the recorded request bodies, one
 * unanswered Subject per request and the emitted events, so a test decides when and how a request
 * is answered. The fill helper brings the form to a state in which every gate is open while no
 * request runs. The gate cases call stepGates on the wizard's own form; the confirmation cases
 * drive the component and reach its dialog through harnesses. replies[0] exists only once
 * confirmNewField has sent a request.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { provideLuxonDateAdapter } from '@angular/material-luxon-adapter';
import { DateTime } from 'luxon';
import { Subject, firstValueFrom, type Observable } from 'rxjs';
import type { CreateFieldReply } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import { panelModuleGroup } from '../field-panel-input/panel-modules';
import type { NewFieldForm } from './new-field-form';
import { NewFieldWizardComponent, type NewFieldEvent } from './new-field-wizard.component';
import { stepGates } from './wizard-steps';
import { screenProviders } from '../../../testing/kit-screen';

/**
 * Brings a fresh form to the point where all three Next gates and Confirm are open. Step 3 is left
 * alone because its list is valid with no entries.
 */
function fill(form: NewFieldForm): void {
  form.controls.step1.patchValue({
    fieldType: 'groundMounted',
    name: 'Kula Bağ GES',
    foundationDate: DateTime.local(2020, 4, 5),
    mountType: 'fixed',
    panelAngle: 25,
    address: { line1: 'Bağlar 12', district: 'Kula', city: 'Manisa', zipCode: '45700' },
  });
  // patchValue leaves a group pristine, and step 1's Next gate wants it dirty as well as valid, so
  // the user's typing is imitated here.
  form.controls.step1.markAsDirty();
  // The list validator asks for at least one module; this entry takes the length from 0 to 1 and
  // makes step 2 valid.
  form.controls.step2.controls.panelModuleList.push(
    panelModuleGroup({ manufacturer: 'Kapadokya', model: 'KPV', type: 'standard', power: 545, count: 10 }),
  );
  form.controls.confirmationStep.setValue({ confirmation: true, agreements: true });
}

/**
 * Builds the wizard with its required company id and starts listening for events before the first
 * change detection, so that no event is missed.
 */
async function open() {
  const requests: unknown[] = [];
  const replies: Subject<CreateFieldReply>[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      provideLuxonDateAdapter(),
      {
        provide: FieldService,
        useValue: {
          createNewField(body: unknown) {
            requests.push(body);
            // A Subject answers nothing by itself, so the wizard stays busy until the test calls
            // next on this entry.
            const reply = new Subject<CreateFieldReply>();
            replies.push(reply);
            return reply;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(NewFieldWizardComponent);
  fixture.componentRef.setInput('companyId', 'company-1');
  const events: NewFieldEvent[] = [];
  fixture.componentInstance.newFieldEvent.subscribe((event) => events.push(event));
  fixture.detectChanges();
  // Material renders dialogs in an overlay outside the component's element, so the loader has to
  // search from the document root.
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  return { fixture, wizard: fixture.componentInstance, requests, replies, events, loader };
}

// Each row gives an edit, the expected Next gates of steps 1 to 3 and the expected Confirm gate. A
// fresh form gives false, false, true: step 1 is pristine, step 2 has no module, and step 3
// accepts an empty list.
describe('new-plant wizard gates', () => {
  it.each([
    ['a fresh form', () => undefined, [false, false, true], false],
    [
      'a valid step 1 that was only given values by code (pristine)',
      (form: NewFieldForm) => {
        fill(form);
        // Undoes the dirty mark from fill. Next on step 1 closes, yet Confirm stays open, because
        // Confirm looks at validity and not at whether the form was edited.
        form.controls.step1.markAsPristine();
      },
      [false, true, true],
      true,
    ],
    ['a filled form', fill, [true, true, true], true],
    [
      'a filled form with one confirmation',
      (form: NewFieldForm) => {
        fill(form);
        // One unticked box makes the whole form invalid and closes Confirm, while the Next gates
        // look only at their own steps and stay open.
        form.controls.confirmationStep.controls.agreements.setValue(false);
      },
      [true, true, true],
      false,
    ],
    [
      'a filled form whose only module was deleted',
      (form: NewFieldForm) => {
        fill(form);
        // Back to 0 modules, so the minimum of 1 fails: step 2's gate closes, and Confirm closes
        // with it.
        form.controls.step2.controls.panelModuleList.removeAt(0);
      },
      [true, false, true],
      false,
    ],
  ])('%s', async (_case, edit, next, confirm) => {
    const { wizard } = await open();
    edit(wizard.newFieldForm);
    expect(stepGates(wizard.newFieldForm, false)).toMatchObject({ next, confirm });
    // While the request runs, only step 1's gate ignores the busy flag.
    expect(stepGates(wizard.newFieldForm, true)).toMatchObject({
      next: [next[0], false, false],
      confirm: false,
    });
  });
});

describe('new-plant wizard confirmation', () => {
  it('opens step 4 from the header with Confirm disabled on a fresh form', async () => {
    const { fixture, loader } = await open();
    const header = fixture.nativeElement.querySelectorAll('.step') as NodeListOf<HTMLButtonElement>;
    // The fourth header leads straight to the last step: jumping is not tied to validity, so the
    // disabled Confirm button is what holds back an unfinished form.
    header[3].click();
    await fixture.whenStable();
    const confirm = await loader.getHarness(MatButtonHarness.with({ text: 'Process.Confirm' }));
    expect(await confirm.isDisabled()).toBe(true);
  });

  it('sends one request however often Confirm is clicked, and offers an inspection after a success', async () => {
    const { wizard, requests, replies, events, loader, fixture } = await open();
    fill(wizard.newFieldForm);
    wizard.switchToStep(3);
    wizard.confirmNewField();
    // The first call has already set the busy flag synchronously, so this one returns before it
    // builds a request.
    wizard.confirmNewField();
    // The header ignores clicks while busy.
    wizard.switchToStep(0);
    expect(requests).toHaveLength(1);
    expect(wizard.currentStep()).toBe(3);

    replies[0].next({ status: 'success', fieldId: 'new-plant' });
    replies[0].complete();
    await fixture.whenStable();
    // The reply has cleared the busy flag by now, so it is the record of the earlier success that
    // stops this third call.
    wizard.confirmNewField();
    expect(requests).toHaveLength(1);

    const dialog = await loader.getHarness(MatDialogHarness);
    const yes = await dialog.getHarness(MatButtonHarness.with({ text: 'Process.Yes' }));
    await yes.click();
    await fixture.whenStable();
    expect(events).toEqual([{ refreshRequired: true, action: 'createInspection', fieldId: 'new-plant' }]);
  });

  // Any way of closing the dialog other than Yes ends in the same event: the plant exists, so the
  // host must refresh, but no inspection was asked for.
  it.each([
    ['No', 'Process.No'],
    ['the close icon', null],
  ])('answers %s with a refreshed list', async (_case, button) => {
    const { wizard, replies, events, loader, fixture } = await open();
    fill(wizard.newFieldForm);
    wizard.confirmNewField();
    replies[0].next({ status: 'success', fieldId: 'new-plant' });
    await fixture.whenStable();
    const dialog = await loader.getHarness(MatDialogHarness);
    // The close icon is the dialog's first button, the one without text.
    const choice = button
      ? await dialog.getHarness(MatButtonHarness.with({ text: button }))
      : (await dialog.getAllHarnesses(MatButtonHarness))[0];
    await choice.click();
    await fixture.whenStable();
    expect(events).toEqual([{ refreshRequired: true, action: 'confirmed' }]);
  });

  it('shows the alert after a failure, keeps the form, and sends the same body again', async () => {
    const { wizard, requests, replies, events, fixture } = await open();
    fill(wizard.newFieldForm);
    wizard.confirmNewField();
    // The failure arrives as an ordinary value with status error, not as an error of the stream,
    // so it takes the same path through the wizard as a success.
    replies[0].next({ status: 'error', response: new Error('offline') });
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('app-alert')?.textContent).toContain(
      'NewFieldWizard.Alert.Default',
    );
    expect(wizard.isLoading()).toBe(false);
    wizard.confirmNewField();
    expect(requests).toHaveLength(2);
    // The body is built anew from the form on each confirmation, so equal bodies show that the
    // failure changed nothing the user had entered.
    expect(requests[1]).toEqual(requests[0]);
    expect(events).toEqual([]);
  });

  it('on a cancel during the request, hands the host the outcome it will still learn', async () => {
    const { wizard, replies, events, fixture } = await open();
    fill(wizard.newFieldForm);
    wizard.confirmNewField();
    wizard.cancelAddNewField();
    // Destroying the wizard ends its own subscription to the reply. The request must survive this,
    // or the observable given to the host would never answer.
    fixture.destroy();
    const cancel = events[0];
    expect(cancel).toMatchObject({ refreshRequired: false, action: 'cancel' });
    // Subscribes before the reply is sent. The cast is needed because only the cancel variant of
    // the event has this property.
    const outcome = firstValueFrom((cancel as { pendingCreation: Observable<boolean> }).pendingCreation);
    replies[0].next({ status: 'success', fieldId: 'new-plant' });
    expect(await outcome).toBe(true);
    // Still just the cancel: a destroyed wizard opens no dialog and reports no creation, so the
    // host learns the outcome from pendingCreation alone.
    expect(events).toHaveLength(1);
  });

  it('cancels without an outcome to wait for when nothing was sent', async () => {
    const { wizard, events } = await open();
    wizard.cancelAddNewField();
    // With no request running the event has no pendingCreation, which tells the host that there is
    // nothing to wait for.
    expect(events).toEqual([{ refreshRequired: false, action: 'cancel' }]);
  });
});
