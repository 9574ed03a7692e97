/*
 * Renders the plant-data step with a real form group and checks both directions between screen and
 * form. Each test opens its own fixture, acts on the DOM or the group, waits for the fixture to
 * settle where the view or the form must catch up, then compares the two.
 */
import { TestBed } from '@angular/core/testing';
import { DateTime } from 'luxon';
import { NewFieldStep1Component } from './new-field-s1.component';
import { buildStep1Group } from './plant-data';
import { screenProviders } from '../../../testing/kit-screen';

function open() {
  TestBed.configureTestingModule({
    providers: [...screenProviders()],
  });
  const group = buildStep1Group();
  const fixture = TestBed.createComponent(NewFieldStep1Component);
  // The input is required, so it must be set before the first change detection reads it.
  fixture.componentRef.setInput('step1Form', group);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, group, element };
}

describe('plant data step', () => {
  it('reads a typed date the Turkish way and shows a chosen one so', async () => {
    const { fixture, group, element } = open();
    const input = element.querySelector<HTMLInputElement>('input[formcontrolname=foundationDate]')!;
    input.value = '05.04.2020';
    // Assigning `value` in code fires no event; without this one the form control would not see
    // the typed text.
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    const day = group.controls.foundationDate.value as DateTime;
    // Day comes before month: 05.04 is 5 April, not 4 May.
    expect([day.year, day.month, day.day]).toEqual([2020, 4, 5]);
    expect(group.controls.foundationDate.valid).toBe(true);

    group.controls.foundationDate.setValue(DateTime.local(2024, 12, 31));
    await fixture.whenStable();
    expect(input.value).toBe('31.12.2024');
  });

  it('chooses a type by its card without editing the group, and never the floating one', async () => {
    const { fixture, group, element } = open();
    expect(element.textContent).toContain('NewFieldS1.SelectionInfo');
    const cards = element.querySelectorAll<HTMLElement>('.type-card');
    // Index 3 is the floating plant, the one option with `selectable: false`, so the click must
    // leave the type at null. Index 1 is the commercial plant.
    cards[3].click();
    expect(group.controls.fieldType.value).toBeNull();
    cards[1].click();
    await fixture.whenStable();
    expect(group.controls.fieldType.value).toBe('commercial');
    // `setValue` in code does not mark a control dirty, which keeps the group pristine after the
    // click.
    expect(group.pristine).toBe(true);
    expect(element.textContent).not.toContain('NewFieldS1.SelectionInfo');
    expect(cards[1].classList).toContain('type-card--selected');
  });
});
