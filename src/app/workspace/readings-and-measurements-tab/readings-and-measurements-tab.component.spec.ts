/*
 * Drives the readings tab and its result dialog through the rendered page, with the real Turkish
 * texts loaded as translations. `open` builds the tab and returns tools for it: `read` takes a
 * snapshot of what the tab shows, `addButton` finds a test's add button, and `loader` and `dialog`
 * reach the dialog. The tests go from the initial state, through choosing a test, to opening the
 * dialog, filling it in and leaving it. After each click they wait for the fixture to settle,
 * since the page is not up to date before that.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import tr from '../../../../public/assets/i18n/tr.json';
import { TestInputComponent } from '../test-input/test-input.component';
import { SAMPLE_COMPONENT_CODES } from './electrical-tests';
import { ReadingsAndMeasurementsTabComponent } from './readings-and-measurements-tab.component';

async function open() {
  TestBed.configureTestingModule({
    imports: [MatIconTestingModule],
    providers: [provideNoopAnimations(), provideTranslateService({ fallbackLang: 'tr' })],
  });
  // The texts must be registered and in use before the component is created, so that its first
  // rendering already shows Turkish.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('tr', tr);
  await firstValueFrom(translate.use('tr'));
  const fixture = TestBed.createComponent(ReadingsAndMeasurementsTabComponent);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Collapses runs of white space from the template's layout into one blank, so expected texts can
  // be written plainly; a missing element gives undefined.
  const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();
  // Queries the page anew on each call and returns plain strings and numbers, so a snapshot taken
  // earlier stays unchanged and can be compared with a later one. `selected` is -1 when no test is
  // marked.
  const read = () => ({
    title: text(root.querySelector('.readings-tab__title')),
    count: text(root.querySelector('.readings-count__value')),
    headers: [...root.querySelectorAll('th')].map(text),
    rows: [...root.querySelectorAll('tr.readings-table__row')].map((row) =>
      [...row.querySelectorAll('td')].map(text),
    ),
    selected: [...root.querySelectorAll('.readings-test')].findIndex((row) =>
      row.classList.contains('readings-test--selected'),
    ),
  });
  // Starts from the document instead of the fixture, because Material renders dialogs and select
  // panels in an overlay outside the component's element.
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const addButton = (index: number) =>
    root.querySelectorAll('.readings-test__add').item(index) as HTMLButtonElement;
  return { fixture, root, read, loader, addButton, dialog: TestBed.inject(MatDialog) };
}

describe('readings and measurements tab', () => {
  it('starts on the resistance test: its count, five rows and its columns', async () => {
    const { read } = await open();
    const shown = read();
    expect([shown.title, shown.count, shown.selected]).toEqual(['Direnç Testi', '5', 0]);
    expect(shown.headers).toEqual(['ID', 'Bileşen', 'RLO (Ω)', 'RLO+ (Ω)', 'RLO- (Ω)', 'IRLO (mA)']);
    expect(shown.rows.map((row) => row[0])).toEqual([
      '1. Ölçüm',
      '2. Ölçüm',
      '3. Ölçüm',
      '4. Ölçüm',
      '5. Ölçüm',
    ]);
  });

  // `headers` lists just the test's own columns; the leading ID and component columns are added in
  // the assertion.
  it.each([
    { index: 1, title: 'Polarite Testi', count: '20', headers: ['Pozitif (V)', 'Negatif (V)', 'Sonuç'] },
    {
      index: 3,
      title: 'Güç AC/DC ve İşlev Testleri',
      count: '46',
      headers: ['DC V (V)', 'DC I (A)', 'DC P (W)', 'AC V (V)', 'AC I (A)', 'AC P (W)'],
    },
    {
      index: 5,
      title: 'I-V Eğrisi Testi',
      count: '1',
      headers: ['VOC (V)', 'ISC (A)', 'VMPP (V)', 'IMPP (A)', 'PMPP (W)', 'FF (%)'],
    },
  ])('a click on test $index shows $title', async ({ index, title, count, headers }) => {
    const { root, read, fixture } = await open();
    (root.querySelectorAll('.readings-test__select').item(index) as HTMLButtonElement).click();
    await fixture.whenStable();
    const shown = read();
    expect([shown.title, shown.count, shown.selected]).toEqual([title, count, index]);
    expect(shown.headers).toEqual(['ID', 'Bileşen', ...headers]);
    expect(shown.rows).toHaveLength(5);
    // Two leading cells plus one per measurement, so the polarity test has 5 and the I-V test 8.
    for (const row of shown.rows) expect(row).toHaveLength(2 + headers.length);
  });

  it('opens another test’s dialog from its add button and makes it the chosen test', async () => {
    const { addButton, read, fixture, dialog } = await open();
    addButton(1).click();
    await fixture.whenStable();
    expect(read().selected).toBe(1);
    const [ref] = dialog.openDialogs;
    const input = ref.componentInstance as TestInputComponent;
    // The dialog receives the translation key, not the translated title; the rendered texts are
    // checked separately below.
    expect(input.data.title).toBe('TestList.Polarity');
    const labels = [...document.querySelectorAll('app-test-input mat-label')].map((l) =>
      l.textContent!.trim(),
    );
    // The three labels in the middle come from the test's controls, without the " (V)" of the
    // table headers; the dialog itself adds the component first and the description last.
    expect(labels).toEqual(['Bileşen', 'Pozitif', 'Negatif', 'Sonuç', 'Açıklama']);
    expect(document.querySelector('app-test-input [mat-dialog-title]')!.textContent!.trim()).toBe(
      'Panel Polarite Testi',
    );
    // The overlay lies outside the fixture, so the dialog is closed here instead of being left
    // open at the end of the test.
    dialog.closeAll();
  });

  it('approves only a complete form, and every way out closes without a value and leaves the table', async () => {
    const { addButton, read, fixture, dialog, loader } = await open();
    // Taken before any dialog opens. It already has test 0 selected, so clicking that test's add
    // button should leave the snapshot equal.
    const before = read();
    const ways = ['Onay', 'İptal', 'close', 'escape'] as const;
    for (const way of ways) {
      addButton(0).click();
      await fixture.whenStable();
      const ref = dialog.openDialogs[0];
      // Subscribed before the dialog is dismissed, so the promise is already waiting when the
      // closing result is emitted.
      const closed = firstValueFrom(ref.afterClosed());
      const labels = [...document.querySelectorAll('app-test-input mat-label')].map((l) =>
        l.textContent!.trim(),
      );
      expect(labels).toEqual(['Bileşen', 'Rlo', 'Rlo+', 'Rlo-', 'Irlo', 'Açıklama']);
      if (way === 'Onay') {
        const approve = await loader.getHarness(MatButtonHarness.with({ text: 'Onay' }));
        const component = await loader.getHarness(MatSelectHarness);
        await component.open();
        const options = await component.getOptions();
        expect(options).toHaveLength(SAMPLE_COMPONENT_CODES.length);
        expect(SAMPLE_COMPONENT_CODES).toHaveLength(61);
        // The `data-control` selector picks the inputs made from the test's controls, four for the
        // resistance test, and so passes over the description.
        const inputs = await loader.getAllHarnesses(MatInputHarness.with({ selector: '[data-control]' }));
        expect(await approve.isDisabled()).toBe(true);
        // Options 0 to 15 are the codes of block A and 16 is "C-01-100", so 17 is "C-01-137".
        await options[17].click();
        // Three of the four measurements are filled, which must not yet be enough to approve.
        for (const input of inputs.slice(0, 3)) await input.setValue('0.2');
        expect(await approve.isDisabled()).toBe(true);
        await inputs[3].setValue('205');
        // Complete without the description.
        expect(await approve.isDisabled()).toBe(false);
        // Emptying a field again must disable the button, which shows that completeness is judged
        // on the current values and not just once.
        await inputs[3].setValue('');
        expect(await approve.isDisabled()).toBe(true);
        await inputs[3].setValue('205');
        // The form holds the code in lower case, although the sample list has it in capitals.
        expect(ref.componentInstance.form()!.value.component).toBe('c-01-137');
        await approve.click();
      } else if (way === 'İptal') {
        await (await loader.getHarness(MatButtonHarness.with({ text: 'İptal' }))).click();
      } else if (way === 'close') {
        await (
          await loader.getHarness(
            MatButtonHarness.with({ selector: 'app-test-input [mat-dialog-title] button' }),
          )
        ).click();
      } else {
        const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true });
        // A constructed keyboard event reports `keyCode` as 0, while the dialog's Escape handling
        // looks at that property, so 27 is defined on the event by hand.
        Object.defineProperty(escape, 'keyCode', { value: 27 });
        document.querySelector('app-test-input')!.dispatchEvent(escape);
      }
      // The second argument names the way out in a failure message, as all four run through the
      // same assertions. Approving also yields undefined, so the entered values are not passed
      // back to the tab.
      expect(await closed, way).toBeUndefined();
      await fixture.whenStable();
      expect(read(), way).toEqual(before);
    }
  });
});
