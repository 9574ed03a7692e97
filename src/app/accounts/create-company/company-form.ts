/*
 * Builds the reactive form for a new company: name, one identity number, address and contact. Its
 * text controls are non-nullable, so a reset returns a field to its starting text instead of null.
 * The order in which controls are declared is the order of the members read from the form, so
 * moving one reorders the request.
 */
import { FormControl, FormGroup, Validators, type ValidatorFn } from '@angular/forms';
import type { User } from '../../core/session/session.models';
import { companyTypeOptions, type CompanyType } from '../../../../shared/vocabulary';

const text = (value: string, ...validators: ValidatorFn[]) =>
  new FormControl(value, { nonNullable: true, validators });
const required = (min: number) => [Validators.required, Validators.minLength(min)];

/**
 * A fresh company form for the type, in the order of the request's members; the contact block is
 * filled from the signed-in user. Optional texts are checked only when given.
 */
export function buildCompanyForm(type: CompanyType, user: User | null): FormGroup {
  // The option supplies the control's name; a type absent from the list throws here.
  const identity = companyTypeOptions.find((option) => option.value === type)!.identity;
  const form = new FormGroup<Record<string, FormControl | FormGroup>>({
    name: text('', ...required(3)),
    [identity]: text('', ...required(5)),
    address: new FormGroup({
      line1: text('', ...required(3)),
      line2: text('', Validators.minLength(3)),
      district: text('', ...required(3)),
      city: text('', ...required(3)),
      state: text('', Validators.minLength(2)),
      zipCode: text('', ...required(5)),
      country: text('Türkiye', ...required(3)),
    }),
    pocInfo: new FormGroup({
      name: text(user ? `${user.name} ${user.lastName}` : '', ...required(3)),
      email: text(user?.email ?? '', Validators.required, Validators.email),
      phoneNo: text(user?.phoneNo ?? '', ...required(10)),
    }),
  });
  // Added last, so it follows the contact block. `required` accepts false, so an unticked box is
  // valid.
  if (type === 'droneService') {
    form.addControl(
      'partnerProgram',
      new FormControl(false, { nonNullable: true, validators: Validators.required }),
    );
  }
  return form;
}
