/*
 * Checks the component detail drawer by rendering it in a bare host and reading the resulting
 * page. The drawer gets its data from a fake FieldInfoService, while its effects on the outside
 * (copying, opening a window, closing, drawing the map) are recorded in arrays. Each case calls
 * open() with a component, a plant and an inspection, then compares what open() returns.
 */
import { Clipboard } from '@angular/cdk/clipboard';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { WINDOW } from '../../core/browser/tokens';
import { ENVIRONMENT } from '../../core/config/environment';
import type { BosComponent, Field } from '../../core/data/field.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import type { SelectedInspection } from '../../core/field-page/field-page.models';
import { DetailDrawerHost } from '../../fields/bos-info-bar/detail-drawer-host';
import { mapProviders, type RecordingMapView } from '../../../testing/recording-component-map';
import { testEnvironment } from '../../../testing/test-environment';
import { sampleBosLists, type PreparedBosComponent } from '../field-inventory-tab/sample-bos-components';
import { ComponentDetailBarComponent } from './component-detail-bar.component';
import { screenProviders } from '../../../testing/kit-screen';

/**
 * The drawer is given no inputs, so what it shows has to come from the injected services.
 */
@Component({
  template: `<app-component-detail-bar />`,
  imports: [ComponentDetailBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {}

const environment = testEnvironment('http://backend.test');
const [record] = sampleBosLists(environment).mockInverterList;
/**
 * The odd figures are on purpose. A latitude above 1000 with four decimals brings out digit
 * grouping and rounding, and a min of 90 over a max of 10 shows whether each value stays with its
 * own label. The extra fields come last, so a case can override any of them.
 */
const component = (extra: Partial<PreparedBosComponent>) =>
  ({
    ...record,
    geolocation: { latitude: 1234.5678, longitude: 62 },
    temperature: { min: 90, max: 10, avg: 40, delta: 3 },
    ...extra,
  }) as PreparedBosComponent;
const ILGIN = { id: '8fE31TrxCBRVx5qIFFIn', fieldId: '8fE31TrxCBRVx5qIFFIn' };
/**
 * The plant's position differs from the component's, so mixing up the two would show in the
 * coordinates row.
 */
const coordinates = { latitude: 40, longitude: 30 };

/**
 * Heading, rows, coordinates and pictures are read once, when open() returns, and do not follow
 * later changes. The arrays views, copied, opened and closed are live and go on filling as a case
 * clicks.
 */
async function open(
  shown: PreparedBosComponent,
  plant: Partial<Field>,
  inspection: SelectedInspection | null,
) {
  const views: RecordingMapView[] = [];
  const copied: string[] = [];
  const opened: unknown[][] = [];
  const closed: number[] = [];
  // Must come before the component is created. The subjects are BehaviorSubjects, so the drawer
  // receives their values as soon as it subscribes.
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      ...mapProviders(views),
      { provide: ENVIRONMENT, useValue: environment },
      { provide: WINDOW, useValue: { open: (...args: unknown[]) => opened.push(args) } },
      { provide: Clipboard, useValue: { copy: (text: string) => copied.push(text) } },
      { provide: DetailDrawerHost, useValue: { closeDrawer: () => closed.push(1) } },
      {
        provide: FieldInfoService,
        useValue: {
          $selectedComponent: new BehaviorSubject(shown as unknown as BosComponent),
          $selectedField: new BehaviorSubject({ address: { coordinates }, ...plant } as Field),
          $selectedInspection: new BehaviorSubject(inspection),
          $inspectionList: new BehaviorSubject([
            { inspectionId: 'i1', name: 'Bahar' },
            { inspectionId: 'i2', name: 'Güz' },
          ]),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  // Work started by the first rendering gets 10 ms to run; the second wait then takes in what it
  // changed.
  await new Promise((resolve) => setTimeout(resolve, 10));
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // The host's template holds nothing but the drawer, so its first child is the drawer.
  const bar = fixture.debugElement.children[0].componentInstance as ComponentDetailBarComponent;
  // Runs of white space become one blank, so the layout of the template does not matter. A missing
  // element gives undefined rather than an error.
  const clean = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
  /** The texts of an element's innermost parts, one blank apart. */
  const words = (el: Element) =>
    [...el.querySelectorAll('*')]
      .filter((part) => part.children.length === 0)
      .map(clean)
      .join(' ');
  return {
    bar,
    views,
    copied,
    opened,
    closed,
    heading: clean(root.querySelector('h3')),
    details: !!root.querySelector('.detail-bar__details'),
    typeRows: [...root.querySelectorAll('[data-type-row]')].map(words),
    serial: (root.querySelector('[data-testid=component-serial]') as HTMLInputElement | null)?.value,
    coordinates: clean(root.querySelector('[data-row=coordinates] .detail-bar__value')),
    temperatures: [...root.querySelectorAll('.detail-bar__temperature')].map(words),
    pictures: [...root.querySelectorAll('.detail-bar__picture')].map((img) => img.getAttribute('src')),
    // Finds a button by its spoken label; a label that is not on the page makes the case fail with
    // an error.
    click: async (label: string) => {
      (root.querySelector(`[aria-label="${label}"]`) as HTMLButtonElement).click();
      await fixture.whenStable();
    },
  };
}

describe('component detail drawer', () => {
  // Only the transformer and the inverter have boxes of their own. A panel has no name in this
  // heading, which leaves the bare word "Detayı".
  it.each([
    { type: 'transformer', heading: 'Trafo Detayı', rows: 2 },
    { type: 'inverter', heading: 'İnvertör Detayı', rows: 6 },
    { type: 'fuse', heading: 'Sigorta Detayı', rows: 0 },
    { type: 'panel', heading: 'Detayı', rows: 0 },
  ])('a $type is headed "$heading" with $rows boxes of its own', async ({ type, heading, rows }) => {
    const shown = await open(component({ type }), ILGIN, null);
    expect(shown.heading).toBe(heading);
    expect(shown.typeRows).toHaveLength(rows);
  });

  it('shows position, serial, temperatures in their order and the photos of the record', async () => {
    // The chosen inspection is the second in the list, so a control that merely took the first
    // would be noticed.
    const shown = await open(component({ type: 'inverter', serialNo: '' }), ILGIN, {
      inspectionId: 'i2',
      data: {} as never,
    });
    // The screen shows the latitude grouped and rounded to three decimals; copying and the map
    // link below use the full 1234.5678.
    expect(shown.coordinates).toBe('1,234.568, 62');
    // An empty serial number is shown as the Turkish word for unknown instead of a blank box.
    expect(shown.serial).toBe('Bilinmiyor');
    // Each label keeps the value stored under its name, even with the max below the min; nothing
    // is sorted or swapped.
    expect(shown.temperatures).toEqual(['Max 10°C', 'Min 90°C', 'Avg 40°C', 'Delta 3°C']);
    expect(shown.pictures).toEqual([record.rgbImage, record.thermalImage]);
    expect(shown.bar.selectedInspectionControl.value).toBe('i2');

    await shown.click('Koordinatı kopyala');
    expect(shown.copied).toEqual(['1234.5678, 62']);
    await shown.click('Haritada göster');
    // The comma between the two figures is encoded as %2C, and noopener,noreferrer keeps the
    // opened page from getting a handle on this one or its address.
    expect(shown.opened).toEqual([
      ['http://backend.test/maps/search/?api=1&query=1234.5678%2C62', '_blank', 'noopener,noreferrer'],
    ]);
    await shown.click('Kapat');
    expect(shown.closed).toEqual([1]);
  });

  it('draws a plant without orthomosaic as the satellite map alone, and with no inspection chooses none', async () => {
    const shown = await open(component({ type: 'transformer' }), { id: 'unflown', fieldId: 'unflown' }, null);
    const [view] = shown.views;
    // No picture layer is drawn over the base map for this plant, yet the component still has its
    // marker.
    expect(view.layers).toEqual([]);
    expect(view.markers).toHaveLength(1);
    // Without a selected inspection the control holds an empty text, although the list offers two
    // to choose from.
    expect(shown.bar.selectedInspectionControl.value).toBe('');
    expect(shown.details).toBe(true);
  });

  it('hides the details of a component whose catalogue entry is unknown, keeping heading and map', async () => {
    // The type still decides the heading; the details need a catalogue entry found by componentId,
    // and this one has none.
    const shown = await open(component({ type: 'inverter', componentId: 'no-such-entry' }), ILGIN, null);
    expect(shown.heading).toBe('İnvertör Detayı');
    expect(shown.details).toBe(false);
    // This plant does have an orthomosaic, so its one layer is drawn whether or not the details
    // are shown.
    expect(shown.views[0].layers).toHaveLength(1);
  });
});
