/*
 * Tests both forms through a small host that renders one of them by kind and collects what it
 * emits, then tests the request builder by itself. `setUp` fills the host's signals before the
 * first change detection, because the form reads its inventory during init. The tests then write
 * to the controls directly, confirm or change the choice, and compare the outputs, the alert and
 * the rendered inputs.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import type { InventoryItem } from '../../core/data/inventory.records';
import {
  INVALID_FORM_MESSAGE,
  newBosComponentRequest,
  type BosComponentFormOutput,
} from './bos-component-form';
import {
  BosComponentForm,
  NewInverterFormComponent,
  NewTransformerFormComponent,
} from './bos-component-form.component';

/**
 * Carries just two technical values, as numbers: the tests expect them as the texts "26" and "2.5"
 * and a missing one, such as `outputVoltage`, as null.
 */
const inverter: InventoryItem = {
  id: 'inv-1',
  type: 'inverter',
  name: 'SUN 110K',
  manufacturer: { name: 'Güneş' },
  model: { name: 'SUN' },
  variant: { name: '110K' },
  inputCurrent: 26,
  thd: 2.5,
};
/**
 * A missing variant on an item is expected as "", unlike a missing technical value, which is null.
 */
const noVariant: InventoryItem = { ...inverter, id: 'inv-2', variant: undefined };
/**
 * "G" is one character short of the minimum of two.
 */
const shortMaker: InventoryItem = { ...inverter, id: 'inv-3', manufacturer: { name: 'G' } };

@Component({
  imports: [NewInverterFormComponent, NewTransformerFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (kind() === 'inverter') {
      <app-new-inverter-form [inventoryOptions]="options()" (formOutput)="outputs.push($event)" />
    } @else {
      <app-new-transformer-form [inventoryOptions]="options()" (formOutput)="outputs.push($event)" />
    }
  `,
})
class Host {
  readonly kind = signal<'inverter' | 'transformer'>('inverter');
  readonly options = signal<InventoryItem[]>([]);
  readonly outputs: BosComponentFormOutput[] = [];
  /**
   * Finds either form through the base class each one provides. Being required, it throws if read
   * before the first change detection has rendered a form.
   */
  readonly form = viewChild.required(BosComponentForm);
}

function setUp(kind: 'inverter' | 'transformer', options: InventoryItem[]) {
  TestBed.configureTestingModule({ providers: [provideNoopAnimations()] });
  const fixture = TestBed.createComponent(Host);
  // Kind and options are set before `detectChanges`; options set afterwards would leave the form
  // on "custom".
  fixture.componentInstance.kind.set(kind);
  fixture.componentInstance.options.set(options);
  fixture.detectChanges();
  const form = fixture.componentInstance.form();
  // Writes to the control, not to the input element, so it also works on read-only fields and does
  // not mark them as touched.
  const type = (key: string, value: string) => form.form.controls[key].setValue(value);
  return { fixture, form, type, outputs: fixture.componentInstance.outputs };
}

describe('BOS component forms', () => {
  // Each row holds a title, the kind, the inventory, a function that fills the form and the single
  // output expected.
  it.each<
    [
      string,
      'inverter' | 'transformer',
      InventoryItem[],
      (t: (k: string, v: string) => void) => void,
      unknown,
    ]
  >([
    [
      'an inventory item, typed name kept',
      'inverter',
      [inverter],
      (type) => type('name', 'INV-1'),
      { name: 'INV-1', serialNo: null, fromInventory: true, inventoryId: 'inv-1' },
    ],
    [
      'by hand: never filled is null, emptied is ""',
      'transformer',
      [],
      (type) => {
        type('name', 'Trafo 1');
        type('serialNo', 'SN');
        type('manufacturer', 'Trafo AŞ');
        type('model', 'TR');
        // Typed and then emptied, the variant ends as "". The output replaces only null or
        // undefined by null, so "" survives beside the two technical fields that were left alone.
        type('variant', 'x');
        type('variant', '');
      },
      {
        name: 'Trafo 1',
        serialNo: 'SN',
        fromInventory: false,
        componentData: {
          manufacturer: 'Trafo AŞ',
          model: 'TR',
          variant: '',
          ratedVoltage: null,
          internalArcPerformance: null,
        },
      },
    ],
  ])('confirms %s', (_, kind, options, fill, expected) => {
    const { form, type, outputs } = setUp(kind, options);
    fill(type);
    form.confirm();
    // Comparing the whole array also proves that one confirm emits exactly once.
    expect(outputs).toEqual([expected]);
    expect(form.alert()).toBeNull();
  });

  // Each row leaves exactly one control invalid: a missing name, the name "I", the manufacturer
  // "G" filled from the item, and a missing model.
  it.each<[string, InventoryItem[], (t: (k: string, v: string) => void) => void]>([
    ['an empty name', [inverter], () => undefined],
    ['a one-character name', [inverter], (type) => type('name', 'I')],
    ['an item whose manufacturer is one character', [shortMaker], (type) => type('name', 'INV-1')],
    ['by hand without a model', [], (type) => (type('name', 'INV-1'), type('manufacturer', 'Güneş'))],
  ])('refuses %s with the alert and no output', (_, options, fill) => {
    const { form, type, outputs, fixture } = setUp('inverter', options);
    fill(type);
    form.confirm();
    // The alert has to be rendered before the page text can be searched for it.
    fixture.detectChanges();
    expect(outputs).toEqual([]);
    expect(form.alert()).toEqual({ message: INVALID_FORM_MESSAGE });
    expect(fixture.nativeElement.textContent).toContain(INVALID_FORM_MESSAGE);
  });

  it('fills from an item read-only, and "Diğer" empties every field', () => {
    const { form, type, fixture } = setUp('inverter', [noVariant]);
    expect(form.mode()).toBe(0);
    type('name', 'INV-1');
    type('serialNo', 'SN');
    // The choice is already 0, but `setValue` emits for an equal value as well, so the item is
    // applied again, this time over a typed name and serial number.
    form.choice.setValue(0);
    expect(form.form.getRawValue()).toMatchObject({
      name: 'INV-1',
      serialNo: 'SN',
      manufacturer: 'Güneş',
      model: 'SUN',
      variant: '',
      inputCurrent: '26',
      thd: '2.5',
      outputVoltage: null,
    });
    fixture.detectChanges();
    // Queries the page on each call, so a check after `detectChanges` sees the current element.
    const input = (key: string) =>
      fixture.nativeElement.querySelector(`[data-testid="bos-${key}"]`) as HTMLInputElement;
    expect([input('name').readOnly, input('manufacturer').readOnly, input('thd').readOnly]).toEqual([
      false,
      true,
      true,
    ]);
    // Unlike choosing an item, this also drops the typed name and serial number, hence the check
    // that every value is null.
    form.choice.setValue('custom');
    fixture.detectChanges();
    expect(Object.values(form.form.getRawValue()).every((value) => value === null)).toBe(true);
    expect(input('manufacturer').readOnly).toBe(false);
  });

  it('starts on "Diğer" without inventory', () => {
    const { form } = setUp('transformer', []);
    expect(form.mode()).toBe('custom');
  });
});

describe('newBosComponentRequest', () => {
  it.each<[BosComponentFormOutput, unknown]>([
    [
      { name: 'INV-1', serialNo: null, fromInventory: true, inventoryId: 'inv-1' },
      { fromInventory: true, inventoryId: 'inv-1' },
    ],
    [
      { name: 'INV-1', serialNo: null, fromInventory: false, componentData: { model: 'M' } },
      { fromInventory: false, inventoryId: null, componentData: { model: 'M' } },
    ],
  ])('orders the body and takes the marker position as latitude and longitude', (output, data) => {
    // The position goes in as longitude 31.5, latitude 38.25 and is expected back under the
    // matching names.
    const request = newBosComponentRequest(output, 'f1', 'inverter', [31.5, 38.25]);
    // `toEqual` ignores the order of keys, so the order of the body is checked separately as a
    // list.
    expect(Object.keys(request)).toEqual(['name', 'serialNo', 'fieldId', 'type', 'geolocation', 'data']);
    expect(request).toEqual({
      name: 'INV-1',
      serialNo: null,
      fieldId: 'f1',
      type: 'inverter',
      geolocation: { latitude: 38.25, longitude: 31.5 },
      data,
    });
  });
});
