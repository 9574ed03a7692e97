/*
 * Checks the password-match validator on a real form group, reading both the confirmation field's
 * errors and the group's, since the validator writes to the two places. The cases cover the first
 * validation, later edits to either field, and a group that lacks a named control.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { FormValidators } from './form-validators';

function passwordForm(password = '', passwordConfirm = '') {
  return new FormGroup(
    {
      password: new FormControl(password, Validators.required),
      passwordConfirm: new FormControl(passwordConfirm, Validators.required),
    },
    { validators: FormValidators.mustMatch('password', 'passwordConfirm') },
  );
}

describe('FormValidators', () => {
  it.each([
    ['secret', 'secret', null, null],
    ['secret', 'other', { mustMatch: true }, { mustMatch: true }],
    // An empty confirmation is only "required", never a mismatch.
    ['secret', '', { required: true }, null],
    ['Secret', 'secret', { mustMatch: true }, { mustMatch: true }],
  ])(
    '%j against %j: confirmation errors %j, group errors %j',
    (password, confirm, confirmErrors, groupErrors) => {
      // Building the group already runs its validators, so the errors can be read without an edit.
      const form = passwordForm(password, confirm);
      expect([form.controls.passwordConfirm.errors, form.errors]).toEqual([confirmErrors, groupErrors]);
    },
  );

  it('drops the mismatch as soon as either field agrees again', () => {
    const form = passwordForm('first', 'second');
    // Editing the password does not re-run the confirmation's own validators, so here the group
    // validator itself has to clear the old mismatch from the other field.
    form.controls.password.setValue('second');
    expect([form.controls.passwordConfirm.errors, form.valid]).toEqual([null, true]);

    form.controls.passwordConfirm.setValue('third');
    expect(form.controls.passwordConfirm.errors).toEqual({ mustMatch: true });
    form.controls.passwordConfirm.setValue('second');
    expect([form.controls.passwordConfirm.errors, form.valid]).toEqual([null, true]);
  });

  it('reports nothing when a named control is missing', () => {
    const group = new FormGroup({ password: new FormControl('a') });
    expect(FormValidators.mustMatch('password', 'passwordConfirm')(group)).toBeNull();
  });

  // Emptiness goes by null, undefined or a length of 0; the number 0 has no length and so counts
  // as a value.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [[], true],
    ['x', false],
    [0, false],
  ])('isEmptyInputValue(%j) is %j', (value, empty) => {
    expect(FormValidators.isEmptyInputValue(value)).toBe(empty);
  });
});
