import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Group validators shared by the password forms. */
export class FormValidators {
  static isEmptyInputValue(value: unknown): boolean {
    return value == null || (value as { length?: number }).length === 0;
  }

  /**
   * Puts `mustMatch` on the matching control while its value differs from the control's, so the
   * error shows on the confirmation field, and drops it as soon as they agree again, whichever of the
   * two was edited. An empty confirmation is left to its own `required`.
   */
  static mustMatch(controlName: string, matchingControlName: string): ValidatorFn {
    return (group: AbstractControl): ValidationErrors | null => {
      const control = group.get(controlName);
      const matching = group.get(matchingControlName);
      if (!control || !matching) return null;

      if (matching.hasError('mustMatch')) {
        // Re-running its own validators replaces its errors, dropping the mismatch; onlySelf keeps
        // this from re-entering the group.
        matching.updateValueAndValidity({ onlySelf: true, emitEvent: false });
      }
      if (FormValidators.isEmptyInputValue(matching.value) || matching.value === control.value) return null;

      matching.setErrors({ ...matching.errors, mustMatch: true });
      return { mustMatch: true };
    };
  }
}
