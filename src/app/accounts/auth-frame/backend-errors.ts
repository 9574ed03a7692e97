import { HttpErrorResponse } from '@angular/common/http';

/** The code the authentication service answers when an account already holds the e-mail address. */
const EMAIL_IN_USE = 'auth/email-already-in-use';

/** Whether a failed backend call was refused because the e-mail address is already in use. */
export function isEmailInUse(error: unknown): boolean {
  return (
    error instanceof HttpErrorResponse &&
    typeof error.error === 'object' &&
    error.error !== null &&
    (error.error as { code?: unknown }).code === EMAIL_IN_USE
  );
}
