/*
 * Runs the phone mask inside a small host form and compares two things after each edit: the text
 * shown and the digits the control holds. The helper returned by open() imitates typing, pasting
 * and Backspace, since events sent from a script do not edit text the way a real key does. The
 * tables cover formatting, leading zeros, surplus digits and deletion around the mask's marks, and
 * the last tests cover the caret and values set by the form.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestKey } from '@angular/cdk/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatInputHarness } from '@angular/material/input/testing';
import { PhoneMaskDirective } from './phone-mask.directive';

@Component({
  imports: [PhoneMaskDirective, ReactiveFormsModule, MatFormFieldModule, MatInputModule],
  template: `<mat-form-field
    ><input matInput appPhoneMask type="tel" [formControl]="phone"
  /></mat-form-field>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * Starts at null, as an untouched control may, so the directive's handling of null is exercised
   * as well.
   */
  readonly phone = new FormControl<string | null>(null);
}

/**
 * The initial value is set through the control and reaches the input by way of writeValue(), not
 * through an input event.
 */
async function open(initial: string | null = null) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.phone.setValue(initial);
  await fixture.whenStable();
  const input = await TestbedHarnessEnvironment.loader(fixture).getHarness(MatInputHarness);
  const element = fixture.nativeElement.querySelector('input') as HTMLInputElement;
  const value = () => fixture.componentInstance.phone.value;
  return {
    input,
    element,
    value,
    shown: () => input.getValue(),
    /** Key by key at the end, as a person types. */
    type: async (text: string) => (await input.host()).sendKeys(text),
    /** A paste or an autofill: the whole text at once, one input event. */
    async paste(text: string) {
      await input.setValue('');
      // Sets the text without raising an event, so the input event that triggers reformat() has to
      // follow separately.
      await (await input.host()).setInputValue(text);
      await (await input.host()).dispatchEvent('input');
    },
    /** The key goes down first (where the mask acts), then the browser deletes before the caret. */
    async backspace() {
      // This raises the keydown that runs stepOverMask() but deletes nothing, so the lines below
      // remove the character themselves. The caret must be read afterwards, because the directive
      // may just have moved it.
      await (await input.host()).sendKeys(TestKey.BACKSPACE);
      const caret = element.selectionStart ?? element.value.length;
      // At the very start a browser has nothing to delete and raises no input event.
      if (caret === 0) return;
      element.value = element.value.slice(0, caret - 1) + element.value.slice(caret);
      // Assigning value moves the caret, so it is put back where the deletion took place before
      // reformat() reads it.
      element.setSelectionRange(caret - 1, caret - 1);
      element.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    },
  };
}

describe('PhoneMaskDirective', () => {
  // Columns are the text typed, the text shown and the value held. The mask reformats after each
  // key, so '05321' loses its zero at the first key, before the 5 arrives.
  it.each([
    ['5', '(5)', '5'],
    ['53', '(53)', '53'],
    ['532', '(532)', '532'],
    ['5321', '(532) 1', '5321'],
    ['532123', '(532) 123', '532123'],
    ['5321234', '(532) 123-4', '5321234'],
    ['5321234567', '(532) 123-4567', '5321234567'],
    // An eleventh digit is neither shown nor kept.
    ['53212345678', '(532) 123-4567', '5321234567'],
    ['5a3-2 b1', '(532) 1', '5321'],
    // The trunk zero is left out, as the field's hint asks.
    ['05321', '(532) 1', '5321'],
  ])('typing %j shows %j and holds %j', async (typed, shown, value) => {
    const field = await open();
    await field.type(typed);
    expect([await field.shown(), field.value()]).toEqual([shown, value]);
  });

  // The leading zero must go before the cut to ten digits: '0532 123 45 67' has eleven digits, and
  // cutting first would lose the final 7. The last row has twelve digits and keeps the first ten.
  it.each([
    ['5321234567', '(532) 123-4567', '5321234567'],
    ['(532) 123 45 67', '(532) 123-4567', '5321234567'],
    ['0532 123 45 67', '(532) 123-4567', '5321234567'],
    ['532123456789', '(532) 123-4567', '5321234567'],
  ])('pasting %j shows %j and holds %j', async (pasted, shown, value) => {
    const field = await open();
    await field.paste(pasted);
    expect([await field.shown(), field.value()]).toEqual([shown, value]);
  });

  // For '532' the field shows (532) with the caret at 5. The keydown moves it to 4, the deletion
  // removes the 2, and (53) is left with 53 in the form.
  it.each([
    ['5321', '(532)', '532'],
    ['53212', '(532) 1', '5321'],
    ['5321234', '(532) 123', '532123'],
    // Right after a closing bracket the key deletes the digit before it, not only the bracket.
    ['532', '(53)', '53'],
    ['5', '', ''],
  ])('Backspace with the caret at the very end of %j deletes one digit: %j', async (typed, shown, value) => {
    const field = await open();
    await field.type(typed);
    // As after a click behind the text: past the closing bracket, where one is shown.
    field.element.setSelectionRange(field.element.value.length, field.element.value.length);
    await field.backspace();
    expect([await field.shown(), field.value()]).toEqual([shown, value]);
  });

  it('keeps the caret behind a digit typed in the middle', async () => {
    const field = await open();
    // Nine digits leave room for one more, so the insertion pushes none out. Typing also focuses
    // the field, without which reformat() does not place the caret.
    await field.type('532123456');
    field.element.setSelectionRange(2, 2);
    // Imitates typing 9 after '(5': the raw text becomes (5932) 123-456 with the caret at 3. Two
    // digits stand before the caret, and in (593) 212-3456 the second digit again ends at position
    // 3.
    field.element.value = '(5' + '9' + field.element.value.slice(2);
    field.element.setSelectionRange(3, 3);
    field.element.dispatchEvent(new Event('input'));
    expect([await field.shown(), field.value(), field.element.selectionStart]).toEqual([
      '(593) 212-3456',
      '5932123456',
      3,
    ]);
  });

  // writeValue() formats the input without calling the change callback, so the control keeps the
  // bare digits it was given.
  it('shows a value set by the form masked, without changing it', async () => {
    const field = await open('5321234567');
    expect([await field.shown(), field.value()]).toEqual(['(532) 123-4567', '5321234567']);
  });
});
