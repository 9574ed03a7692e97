/*
 * Renders the comparison of one entry's two readings and checks the texts and marker classes in
 * the page. The render() helper sets the inputs, waits for the view and returns lookups by test
 * id, which the cases use for rising, equal and falling values and for a missing faulty reading.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { ElectricInfo, ElectricReading } from '../../../core/data/panel.records';
import { PanelElectricInfoComponent } from './panel-electric-info.component';

/**
 * Date counts months from 0, so 5 is June; the template shows it as 03/06/26 09:45.
 */
const at = new Date(2026, 5, 3, 9, 45);
const reading = (current: number, voltage: number): ElectricReading => ({ current, voltage, measuredOn: at });
const entry = (faulty: ElectricReading | null, healthy: ElectricReading | null): ElectricInfo => ({
  id: 'e1',
  type: 'panel',
  actor: null,
  selectionInfo: faulty,
  neighborInfo: healthy,
  createdOn: null,
});

describe('PanelElectricInfoComponent', () => {
  async function render(value: ElectricInfo, type = 'panel') {
    // No translations are loaded, so the page shows the bare keys and the expected texts contain
    // them.
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(PanelElectricInfoComponent);
    fixture.componentRef.setInput('electricInfo', value);
    fixture.componentRef.setInput('type', type);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Gives null when the marker is absent, which one case relies on.
    const marker = (kind: 'current' | 'voltage') => root.querySelector(`[data-testid="${kind}-marker"]`);
    // Removes all whitespace, so template line breaks do not matter and 'Panel.Healthfull Panel'
    // is compared as 'Panel.HealthfullPanel'.
    const block = (kind: 'faulty' | 'healthy') =>
      root.querySelector(`[data-testid="${kind}-reading"]`)!.textContent!.replace(/\s+/g, '');
    return { fixture, marker, block };
  }

  it.each([
    [reading(8.1, 30), reading(8, 30), '↑0.1', 'up', '', 'same'],
    [reading(8, 28), reading(8, 30), '—', 'same', '↓2', 'down'],
  ])(
    'marks %j against the healthy %j',
    async (faulty, healthy, current, currentColour, voltage, voltageColour) => {
      // First row: 8.1 against 8 gives '↑0.1' and equal voltages give an empty text. Second row:
      // equal currents give a dash, and 28 against 30 gives '↓2'.
      const { marker, block } = await render(entry(faulty, healthy));
      expect(marker('current')!.textContent).toBe(current);
      expect(marker('current')!.classList).toContain(`electric-marker--${currentColour}`);
      expect(marker('voltage')!.textContent).toBe(voltage);
      expect(marker('voltage')!.classList).toContain(`electric-marker--${voltageColour}`);
      expect(block('faulty')).toContain('03/06/2609:45');
      expect(block('healthy')).toBe(
        `Panel.HealthfullPanel03/06/2609:45Panel.Current(A)${healthy.current}Panel.Voltage(V)${healthy.voltage}`,
      );
    },
  );

  it('starts from zero on a new entry: without a faulty reading it shows no markers', async () => {
    const { fixture, marker, block } = await render(entry(reading(9, 31), reading(8, 30)), 'string');
    expect(marker('current')!.textContent).toBe('↑1');
    // The same component gets a new entry, so markers left over from the first one would show up
    // here.
    fixture.componentRef.setInput('electricInfo', entry(null, reading(8, 30)));
    await fixture.whenStable();
    expect(marker('current')).toBeNull();
    expect(block('faulty')).toBe('Panel.SelectedStringBilgigirişiyapılmadı.');
  });
});
