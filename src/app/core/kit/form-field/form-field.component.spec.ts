/*
 * Renders the form field inside a real reactive form: a host component puts one field straight in
 * the form and another in a nested group, and the cases drive both through Material's test
 * harnesses. `open` builds a fresh host and returns functions that look a harness up when called,
 * so each reading reflects the state at that moment. The cases cover the binding by name, the
 * choice of message by error code, and blur and submission as the two ways to reveal it.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FieldSuffixDirective, FormFieldComponent } from './form-field.component';

@Component({
  imports: [ReactiveFormsModule, FormFieldComponent, FieldSuffixDirective],
  template: `
    <form [formGroup]="form">
      <app-form-field
        name="email"
        label="User.Email"
        error="Error.Other"
        [errors]="{ required: 'Error.Email', email: 'Error.EmailInvalid' }"
      >
        <ng-template appFieldSuffix><button type="button" class="end">x</button></ng-template>
      </app-form-field>
      <div formGroupName="address">
        <app-form-field name="city" label="User.City" />
      </div>
      <button type="submit">send</button>
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * An empty email fails only `required`, because Angular's `email` and `minLength` validators let
   * empty values pass.
   */
  readonly form = new FormGroup({
    email: new FormControl('', [Validators.required, Validators.email, Validators.minLength(8)]),
    address: new FormGroup({ city: new FormControl('Konya') }),
  });
}

async function open() {
  // With no translations loaded, the translate pipe gives back the key itself, so the cases
  // compare keys.
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(HostComponent);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    root,
    form: fixture.componentInstance.form,
    // The selector relies on the field writing `formControlName` as a real attribute; the property
    // binding alone would leave nothing in the DOM to match.
    email: () => loader.getHarness(MatInputHarness.with({ selector: '[formControlName="email"]' })),
    city: () => loader.getHarness(MatInputHarness.with({ selector: '[formControlName="city"]' })),
    emailErrors: async () =>
      (
        await loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: 'User.Email' }))
      ).getTextErrors(),
  };
}

describe('FormFieldComponent', () => {
  it('binds each input to its control in the surrounding group, nested groups included', async () => {
    const page = await open();
    expect(await (await page.city()).getValue()).toBe('Konya');
    await (await page.email()).setValue('ayse@example.com');
    await (await page.city()).setValue('Ankara');
    expect(page.form.getRawValue()).toEqual({ email: 'ayse@example.com', address: { city: 'Ankara' } });
    expect(page.root.querySelector('.end')).not.toBeNull();
  });

  it.each([
    ['', ['Error.Email']],
    ['ayse@', ['Error.EmailInvalid']],
    ['a@b.co', ['Error.Other']],
    ['ayse@example.com', []],
  ])('for %j shows %j once touched', async (value, shown) => {
    const page = await open();
    // The empty control is already invalid here, but Material holds the message back until it is
    // touched or the form is submitted.
    expect(await page.emailErrors()).toEqual([]);
    const email = await page.email();
    await email.setValue(value);
    await email.blur();
    expect(await page.emailErrors()).toEqual(shown);
  });

  it('shows the error when the form is submitted, with the field untouched', async () => {
    const page = await open();
    // Submission changes a flag on the form directive and leaves `touched` false, so the field has
    // to notice it in its own check.
    page.root.querySelector<HTMLButtonElement>('[type="submit"]')!.click();
    await page.fixture.whenStable();
    expect(await page.emailErrors()).toEqual(['Error.Email']);
  });
});
