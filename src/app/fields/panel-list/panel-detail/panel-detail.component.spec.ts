/*
 * Renders the panel detail view in a host component and checks what it shows for panels with full,
 * sparse, healthy and unclassified records. A shared `render` function sets up the providers, puts
 * the panel and field on the host and returns readers for each section. The readers query the page
 * anew on each call, so a test can swap the panel through the host's signals and read again. Texts
 * are compared as translation keys, next to the raw values of the record.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ENVIRONMENT } from '../../../core/config/environment';
import type { Field } from '../../../core/data/field.records';
import type { Panel } from '../../../core/data/panel.records';
import { testEnvironment } from '../../../../testing/test-environment';
import { DRONE_PHOTO_LOADER } from '../../drone-image-viewer/drone-image-view';
import { DroneImageViewerComponent } from '../../drone-image-viewer/drone-image-viewer.component';
import { PanelDetailComponent } from './panel-detail.component';
import { screenProviders } from '../../../../testing/kit-screen';

/**
 * The cast allows a field with just the two ids that the image viewers are expected to receive.
 */
const field = { fieldId: 'f-1', lastInspectionId: 'insp-9' } as Field;

/**
 * Has a value for everything the sections show. `stringNo` and `stringId` differ so that a test
 * can tell which one is displayed, and the temperatures carry a plain 'C' that the view is
 * expected to turn into '°C'.
 */
const faulty: Panel = {
  panelId: 'p-1',
  panelNo: 'A-01',
  serialNo: 'SN-12345',
  stringNo: 'S-4',
  stringId: 'str-4',
  invertorId: 'INV-2',
  panelModule: { brand: 'Kapadokya PV', type: 'mono', model: 'KPV-M72', ratedPower: 545 },
  panelClass: 'hotspot',
  priority: 'high',
  state: 'inspectionRequired',
  tempData: { max: '71.4C', min: '40.1C', avg: '52.0C', delta: '19.4C' },
  rgbImage: { fileName: 'DJI_0001.JPG', polygon: [{ x: 1, y: 2 }], center: [1, 2] },
  thermalImage: { fileName: 'DJI_0002.JPG', polygon: [{ x: 3, y: 4 }], center: [3, 4] },
};

/**
 * Leaves out the numbers, module, priority, temperatures and photos to bring out the fallbacks:
 * the panel id stands in for the missing panel number and the string id for the missing string
 * number.
 */
const bare: Panel = {
  panelId: 'p-2',
  stringId: 'str-7',
  panelClass: 'other',
  state: 'panelInspectionFinished',
};

@Component({
  template: `<app-panel-detail
    [fieldData]="field()"
    [panelData]="panel()"
    (closePanelDetail)="closed.push($event)"
  />`,
  imports: [PanelDetailComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly field = signal<Field | null>(field);
  readonly panel = signal<Panel | null>(faulty);
  /**
   * Collects every emitted value, so a test can check both how often the close event fired and
   * what it carried.
   */
  readonly closed: boolean[] = [];
}

/**
 * The photo loader returns a promise that never settles, so no photo arrives during a test and the
 * viewers are judged by their inputs alone. Panel and field are set before the first `whenStable`,
 * so the first render already has them.
 */
async function render(panel: Panel | null, withField: Field | null = field) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...screenProviders(),
      { provide: ENVIRONMENT, useValue: testEnvironment('http://backend.test') },
      { provide: DRONE_PHOTO_LOADER, useValue: () => new Promise(() => undefined) },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.panel.set(panel);
  fixture.componentInstance.field.set(withField);
  await fixture.whenStable();
  const page = fixture.nativeElement as HTMLElement;
  // Turns each matching element into one line by joining its `span` and `strong` texts with ' | '.
  // A part that is empty still leaves its separator, as in 'Panel.FaultType | '.
  const texts = (selector: string) =>
    [...page.querySelectorAll(selector)].map((el) =>
      [...el.querySelectorAll('span, strong')].map((part) => part.textContent!.trim()).join(' | '),
    );
  return {
    fixture,
    page,
    module: () => texts('[data-section="module"] zt-text-box-with-prefix'),
    // Matches both the ordinary figures and the line for a healthy panel, so a healthy case also
    // proves that no figures are left beside it.
    fault: () =>
      texts('[data-section="fault"] .panel-detail__figure, [data-section="fault"] .panel-detail__healthy'),
    temperatures: () => texts('[data-section="temperatures"] .panel-detail__figure'),
    // Reads the inputs from the viewer instances, since the file name, centre and ids need not
    // appear in the page text.
    viewers: () =>
      fixture.debugElement
        .queryAll((el) => el.name === 'app-drone-image-viewer')
        .map((el) => el.componentInstance as DroneImageViewerComponent)
        .map((viewer) => [
          viewer.imageId(),
          viewer.imageUrl(),
          viewer.center(),
          viewer.fieldId(),
          viewer.inspectionId(),
        ]),
    imageTexts: () =>
      [...page.querySelectorAll('.panel-detail__image-text')].map((el) => el.textContent!.trim()),
  };
}

describe('PanelDetailComponent', () => {
  // Rows without `module` or `temperatures` skip those checks. The class `other` is known but has
  // an empty name, so its fault type is blank, whereas a missing class reads `Process.Unknown`. A
  // healthy panel replaces all fault figures, even though this record still has a priority of
  // 'high'.
  it.each([
    {
      name: 'a faulty panel',
      panel: faulty,
      module: [
        'PanelDetail.SerialNO | SN-12345',
        'Panel No | A-01',
        'String ID | S-4',
        'PanelDetail.InverterID | INV-2',
        'Report.Brand | Kapadokya PV',
        'PanelDetail.Type | mono',
        'Model | KPV-M72',
        'Panel.Power | 545',
      ],
      fault: [
        'Panel.FaultType | FaultNames.Hotspot',
        'Panel.Priority | FaultNames.High',
        'PanelDetail.OperationStatus | Process.RequiresInspection',
      ],
      temperatures: ['Max | 71.4°C', 'Min | 40.1°C', 'BOSComponent.Average | 52.0°C', 'Delta | 19.4°C'],
    },
    {
      name: 'a panel with little on record',
      panel: bare,
      module: [
        'PanelDetail.SerialNO | Process.Unknown',
        'Panel No | p-2',
        'String ID | str-7',
        'PanelDetail.InverterID | Process.Unknown',
        'Report.Brand | Process.Unknown',
        'PanelDetail.Type | Process.Unknown',
        'Model | Process.Unknown',
        'Panel.Power | Process.Unknown',
      ],
      fault: [
        'Panel.FaultType | ',
        'Panel.Priority | Process.Unknown',
        'PanelDetail.OperationStatus | Panel.InspectionFinishedPanel',
      ],
      temperatures: ['Max | -', 'Min | -', 'BOSComponent.Average | -', 'Delta | -'],
    },
    {
      name: 'a healthy panel',
      panel: { ...faulty, panelClass: 'normal', state: 'panelHealthy' },
      fault: ['Process.NoFault | Panel.HealthyPanel'],
    },
    {
      name: 'a panel without a class',
      panel: { ...faulty, panelClass: undefined, state: 'panelInspected' },
      fault: [
        'Panel.FaultType | Process.Unknown',
        'Panel.Priority | FaultNames.High',
        'PanelDetail.OperationStatus | Panel.RepairReplacementProgress',
      ],
    },
  ])('shows $name', async ({ panel, module, fault, temperatures }) => {
    const view = await render(panel);
    if (module) expect(view.module()).toEqual(module);
    expect(view.fault()).toEqual(fault);
    if (temperatures) expect(view.temperatures()).toEqual(temperatures);
  });

  // Compares the sections as ordered pairs, so a change in their order fails as well as a change
  // in which ones start open.
  it('opens the first four sections and keeps the work history closed', async () => {
    const { page } = await render(faulty);
    const open = [...page.querySelectorAll('mat-expansion-panel')].map((p) => [
      p.getAttribute('data-section'),
      p.classList.contains('mat-expanded'),
    ]);
    expect(open).toEqual([
      ['module', true],
      ['fault', true],
      ['images', true],
      ['temperatures', true],
      ['history', false],
    ]);
  });

  it('hands each viewer its photo, and the next panel replaces every value and both photos', async () => {
    const view = await render(faulty);
    expect(view.viewers()).toEqual([
      ['rgbImage', 'DJI_0001.JPG', [1, 2], 'f-1', 'insp-9'],
      ['thermalImage', 'DJI_0002.JPG', [3, 4], 'f-1', 'insp-9'],
    ]);
    // Changes the panel in the same fixture, so a value that the component had read only once
    // would still show the first panel. This record has an RGB photo but no thermal one.
    view.fixture.componentInstance.panel.set({
      ...bare,
      panelNo: '<b>B-07</b>',
      rgbImage: { fileName: 'DJI_0100.JPG', center: [5, 6] },
    });
    await view.fixture.whenStable();
    // The panel number comes back with its angle brackets as text, and the next check confirms
    // that no `b` element was created from it.
    expect(view.module()[1]).toBe('Panel No | <b>B-07</b>');
    expect(view.page.querySelector('[data-section="module"] b')).toBeNull();
    // One viewer is left, with the new file and centre, and the missing thermal photo is replaced
    // by a single text. A stale viewer from the first panel would make this list longer.
    expect(view.viewers()).toEqual([['rgbImage', 'DJI_0100.JPG', [5, 6], 'f-1', 'insp-9']]);
    expect(view.imageTexts()).toEqual(['DroneImageViewer.ImageUnavailable']);
  });

  // Passes null for both inputs. The title and close button do not depend on the data, so the view
  // can still be closed, and one click emits exactly one `true`.
  it('without inputs shows only its title and close button, which reports true', async () => {
    const view = await render(null, null);
    expect(view.page.querySelector('mat-accordion')).toBeNull();
    expect(view.page.querySelector('h2')!.textContent!.trim()).toBe('PanelDetail.PanelDetail');
    (view.page.querySelector('.panel-detail__close') as HTMLElement).click();
    expect(view.fixture.componentInstance.closed).toEqual([true]);
  });
});
