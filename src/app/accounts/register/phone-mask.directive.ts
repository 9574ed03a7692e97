import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';

/** A phone number as the form holds it: ten digits, the country prefix and the leading zero left out. */
export const PHONE_DIGITS = /^\d{10}$/;
const MAX_DIGITS = 10;

/** The digits of a text, without the leading zeros of a trunk prefix, at most ten. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').replace(/^0+/, '').slice(0, MAX_DIGITS);
}

/** (532), (532) 12, (532) 123-4567 */
export function formatPhone(digits: string): string {
  if (digits.length === 0) return '';
  if (digits.length <= 3) return `(${digits})`;
  if (digits.length <= 6) return `(${digits.slice(0, 3)}) ${digits.slice(3)}`;
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6, 10)}`;
}

/** Where the caret goes so that `count` digits of the formatted text stand before it. */
function caretAfterDigits(formatted: string, count: number): number {
  if (count === 0) return formatted.length > 0 ? 1 : 0;
  let seen = 0;
  for (let i = 0; i < formatted.length; i++) {
    if (/\d/.test(formatted[i]) && ++seen === count) return i + 1;
  }
  return formatted.length;
}

/**
 * Shows the phone field as (532) 123-4567 while the form holds only the digits, so what is shown,
 * validated and sent are the same number. Replaces the input's default value accessor.
 */
@Directive({
  selector: 'input[appPhoneMask]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => PhoneMaskDirective), multi: true }],
  host: {
    '(input)': 'reformat()',
    '(keydown.backspace)': 'stepOverMask()',
    '(blur)': 'touched()',
  },
})
export class PhoneMaskDirective implements ControlValueAccessor {
  private readonly input = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  private changed: (value: string) => void = () => undefined;
  protected touched: () => void = () => undefined;

  writeValue(value: string | null): void {
    this.input.value = formatPhone(phoneDigits(value ?? ''));
  }

  registerOnChange(fn: (value: string) => void): void {
    this.changed = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.touched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.input.disabled = disabled;
  }

  /** Every edit, typed or pasted: keep the digits, show them masked, and keep the caret among them. */
  protected reformat(): void {
    const text = this.input.value;
    const caret = this.input.selectionStart ?? text.length;
    const allDigits = text.replace(/\D/g, '');
    const leadingZeros = allDigits.length - allDigits.replace(/^0+/, '').length;
    const digits = phoneDigits(text);
    const digitsBeforeCaret = Math.min(
      Math.max(text.slice(0, caret).replace(/\D/g, '').length - leadingZeros, 0),
      digits.length,
    );

    const formatted = formatPhone(digits);
    this.input.value = formatted;
    if (this.input.ownerDocument.activeElement === this.input) {
      const position = caretAfterDigits(formatted, digitsBeforeCaret);
      this.input.setSelectionRange(position, position);
    }
    this.changed(digits);
  }

  /**
   * Backspace right after a bracket, blank or dash would delete only that mark, which the mask puts
   * back at once; moving the caret past the marks first makes the key delete the digit before them.
   */
  protected stepOverMask(): void {
    const { selectionStart: start, selectionEnd: end, value } = this.input;
    if (start === null || start !== end) return;
    let position = start;
    while (position > 0 && !/\d/.test(value[position - 1])) position--;
    if (position > 0 && position !== start) this.input.setSelectionRange(position, position);
  }
}
