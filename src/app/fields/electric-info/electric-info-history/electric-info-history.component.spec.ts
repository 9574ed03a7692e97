/*
 * Checks the paged history table with entries written through PanelInfoService in a signed-in demo
 * session. The entries are stored once, under a TestBed of their own, and the test then renders
 * the component with fresh providers over the same session. Eight entries at seven to a page leave
 * exactly one for the second page.
 */
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { PanelInfoService } from '../../../core/data/panel-info.service';
import {
  SMALL_PLANT_ID,
  connectServices,
  signInDemo,
  signedInProviders,
  smallPlantPanelIn,
  type SignedInBackend,
} from '../../../../testing/signed-in-backend';
import { ElectricInfoHistoryComponent } from './electric-info-history.component';

describe('ElectricInfoHistoryComponent', () => {
  let session: SignedInBackend;
  let panelId: string;

  beforeAll(async () => {
    session = await signInDemo('owner');
    // A healthy panel: the seed measures none of them, so the eight entries below are all it has.
    panelId = await smallPlantPanelIn(session, 'panelHealthy');
    TestBed.configureTestingModule({ providers: signedInProviders(session) });
    connectServices(session);
    const service = TestBed.inject(PanelInfoService);
    // The counter sets both the day in July (month 6) and the faulty current, 8.1 to 8.8, so each
    // row shows which entry it came from.
    for (let n = 1; n <= 8; n++) {
      const measuredOn = new Date(2026, 6, n, 10, 0);
      // Each write is awaited before the next one starts.
      await firstValueFrom(
        service.setPanelElectricInfo(SMALL_PLANT_ID, panelId, {
          id: crypto.randomUUID(),
          type: 'string',
          actor: null,
          // The oldest has a healthy current of 0, which the table shows as not entered.
          selectionInfo: { current: 8 + n / 10, voltage: 700, measuredOn },
          neighborInfo: { current: n === 1 ? 0 : 8, voltage: 700, measuredOn },
          createdOn: null,
        }),
      );
    }
    // TestBed refuses new providers once something has been injected, so it is reset for the
    // test's own setup.
    TestBed.resetTestingModule();
  });

  it('pages all entries of the type seven to a page, newest first, numbered from 1 on each page', async () => {
    TestBed.configureTestingModule({
      providers: [...signedInProviders(session), provideTranslateService(), provideNoopAnimations()],
    });
    connectServices(session);
    const fixture = TestBed.createComponent(ElectricInfoHistoryComponent);
    fixture.componentRef.setInput('fieldId', SMALL_PLANT_ID);
    fixture.componentRef.setInput('panelId', panelId);
    fixture.componentRef.setInput('type', 'string');
    const root = fixture.nativeElement as HTMLElement;
    // Whitespace is stripped, so the faulty and healthy values of a cell run together: 700 and 700
    // read "700700".
    const rows = () =>
      [...root.querySelectorAll('tr.mat-mdc-row')].map((row) =>
        [...row.querySelectorAll('td')].map((cell) => cell.textContent!.replace(/\s+/g, '')),
      );
    // Rows arrive asynchronously, so this polls until the first page is full.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(rows()).toHaveLength(7);
    });
    expect(rows().map((r) => r[0])).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(rows()[0][2]).toBe('08/07/202610:0008/07/202610:00');
    // Faulty 8.8, then the difference ↑0.8, then healthy 8.
    expect(rows()[0][3]).toBe('8.8↑0.88');
    expect(rows()[0][4]).toBe('700700');
    expect(root.querySelector('mat-paginator')!.getAttribute('aria-label')).toBe(
      'Select page of panel electric measurements',
    );

    (root.querySelector('button.mat-mdc-paginator-navigation-next') as HTMLButtonElement).click();
    await fixture.whenStable();
    // The entry of 1 July: its healthy current of 0 shows as "-", yet the difference is still
    // taken against 0, hence ↑8.1.
    expect(rows()).toEqual([
      [
        '1',
        'Panel.SelectedStringPanel.HealthfullString',
        '01/07/202610:0001/07/202610:00',
        '8.1↑8.1-',
        '700700',
      ],
    ]);
  });
});
