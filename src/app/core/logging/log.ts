import { EMPTY, catchError, type MonoTypeOperatorFunction } from 'rxjs';

/**
 * The application's one way to the browser console. Screens and services log through here, so the
 * format stays the same and the lint can keep stray `console.log` calls out of the code.
 */
export const log = {
  /** A step worth seeing in the console while developing, such as a backend function's reply. */
  info(message: string, ...details: unknown[]): void {
    console.log(message, ...details);
  },
  /** Something went wrong: "<what> failed:" and the failure. */
  failure(what: string, failure: unknown): void {
    console.error(`${what} failed:`, failure);
  },
};

/** A failed read is logged and ends only that read; whatever it would have published stays as it was. */
export function logFailure<T>(what: string): MonoTypeOperatorFunction<T> {
  return catchError((failure: unknown) => {
    log.failure(what, failure);
    return EMPTY;
  });
}
