/*
 * Checks what the prefixed text box renders for translation keys, plain texts, numbers and absent
 * values. A host component holds one box without bindings and one bound to two signals; render
 * creates it without zones and returns a reader that gives the caption and value of the box with a
 * given id. The tests compare that pair with the expected texts.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TextBoxWithPrefixComponent, type ValueBoxText } from './text-box-with-prefix.component';

/**
 * The bare box leaves both inputs unset, so their defaults show. The bound one passes on whatever
 * the signals hold, and an explicit undefined does not bring the default back.
 */
@Component({
  template: `
    <zt-text-box-with-prefix id="bare" />
    <zt-text-box-with-prefix id="bound" [prefix]="prefix()" [value]="value()" />
  `,
  imports: [TextBoxWithPrefixComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly prefix = signal<ValueBoxText>('');
  readonly value = signal<ValueBoxText>('');
}

async function render() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideTranslateService()],
  });
  const translate = TestBed.inject(TranslateService);
  // Only two keys have a translation here. For other texts the translate pipe returns the key
  // itself, so "Model" and "InverterInfoBar.MaxPower" are expected unchanged.
  translate.setTranslation('en', {
    BOSComponent: { Manufacturer: 'Manufacturer' },
    Panel: { Healthfull: 'Healthy' },
  });
  translate.use('en');
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const cells = (id: string) => {
    const box = fixture.nativeElement.querySelector(`#${id}`) as HTMLElement;
    // A cell that is not found gives undefined, which fails against an expected empty text instead
    // of passing for one.
    const text = (cls: string) => box.querySelector(cls)?.textContent?.trim();
    return [text('.value-box__prefix'), text('.value-box__value')];
  };
  return { fixture, cells };
}

describe('TextBoxWithPrefixComponent', () => {
  it('shows "None" as caption and value when given neither', async () => {
    const { cells } = await render();
    expect(cells('bare')).toEqual(['None', 'None']);
  });

  // The last row expects the markup as characters; parsed as HTML, its textContent would be just
  // "bold".
  it.each<{ prefix: ValueBoxText; value: ValueBoxText; shown: string[] }>([
    { prefix: 'BOSComponent.Manufacturer', value: 'Panel.Healthfull', shown: ['Manufacturer', 'Healthy'] },
    { prefix: 'Model', value: 'SG110CX', shown: ['Model', 'SG110CX'] },
    { prefix: 'Inverter', value: undefined, shown: ['Inverter', ''] },
    { prefix: 'Inverter', value: null, shown: ['Inverter', ''] },
    { prefix: 'InverterInfoBar.MaxPower', value: 110, shown: ['InverterInfoBar.MaxPower', '110'] },
    { prefix: 'x', value: '<b>bold</b>', shown: ['x', '<b>bold</b>'] },
  ])('shows $prefix / $value as $shown', async ({ prefix, value, shown }) => {
    const { fixture, cells } = await render();
    fixture.componentInstance.prefix.set(prefix);
    fixture.componentInstance.value.set(value);
    // Writing the signals only schedules a refresh, so the cells would still show the earlier
    // texts if they were read before this settles.
    await fixture.whenStable();
    expect(cells('bound')).toEqual(shown);
  });
});
