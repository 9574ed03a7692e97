/*
 * Mounts the panel list page and its table as real components and checks them against data read
 * from a local backend. One sign-in is shared by the whole suite, while each test gets a freshly
 * configured TestBed whose services are connected to that same backend app. Expected values come
 * mostly from the same data services the components use, so the tests compare what is rendered
 * with what was read. Small host components feed the inputs and collect the output, and the
 * helpers inside the suite wait for asynchronous reads before the DOM is examined.
 */
import {
  ChangeDetectionStrategy,
  Component,
  input,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatPaginatorHarness } from '@angular/material/paginator/testing';
import { ChartComponent } from 'ng-apexcharts';
import { firstValueFrom, of } from 'rxjs';
import { getAuth, signInWithEmailAndPassword } from '../../core/backend/auth';
import type { BackendApp } from '../../core/backend/port';
import { ENVIRONMENT, type Environment } from '../../core/config/environment';
import { FieldService } from '../../core/data/field.service';
import type { Field } from '../../core/data/field.records';
import type { Panel } from '../../core/data/panel.records';
import { PanelInfoService } from '../../core/data/panel-info.service';
import { KIT_CONFIG } from '../../core/kit/config/kit-config';
import { AuthService } from '../../core/services/auth.service';
import { FirestoreService } from '../../core/services/firestore.service';
import { UserService } from '../../core/session/user.service';
import { shellConfig } from '../../core/shell/shell-config';
import { DRONE_PHOTO_LOADER } from '../drone-image-viewer/drone-image-view';
import { demoPassword, realBackendApp, realEnvironment } from '../../../testing/real-backend';
import type { DonutChartOptions } from './donut-chart-options';
import { PanelListComponent } from './panel-list.component';
import { PanelListTableComponent } from './panel-list-table/panel-list-table.component';
import { screenProviders } from '../../../testing/kit-screen';
import { useEnglishPaginatorTexts } from '../../../testing/paginator-texts';

/**
 * Both plants need more than 15 faulty panels, because the paging test requires a second page.
 */
const SMALL = '8fE31TrxCBRVx5qIFFIn';
const LARGE = 'ngpjr25Q1vwVfISJGaml';

/** The texts of an element's spans, one blank between them. */
const spanText = (element: Element) =>
  [...element.querySelectorAll('span')]
    .map((span) => span.textContent!.trim())
    .filter(Boolean)
    .join(' ');

/** The chart engine draws SVG that jsdom cannot measure; the page's options are what is checked. */
// eslint-disable-next-line @angular-eslint/component-selector -- takes the chart library's own element
@Component({ selector: 'apx-chart', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ChartStub {
  /**
   * These inputs receive what the page binds to the chart element. A bound property without an
   * input here would be unknown to Angular, and its value would not reach the assertions.
   */
  readonly chart = input<DonutChartOptions['chart']>();
  readonly series = input<number[]>();
  readonly labels = input<string[]>();
  readonly colors = input<string[]>();
  readonly plotOptions = input<unknown>();
  readonly states = input<unknown>();
  readonly dataLabels = input<unknown>();
  readonly tooltip = input<unknown>();
}

@Component({
  template: '<app-panel-list [fieldData]="field()" />',
  imports: [PanelListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PageHost {
  /**
   * A signal, because the tests run without zones: setting it schedules the render of this OnPush
   * host, which a plain field would not do.
   */
  readonly field = signal<Field | null>(null);
}

@Component({
  template: '<app-panel-list-table [fieldId]="fieldId" (selectedRowOut)="selected.push($event)" />',
  imports: [PanelListTableComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TableHost {
  /**
   * A plain field, so a test has to assign it before the first render; a later assignment would
   * not notify Angular.
   */
  fieldId = SMALL;
  /**
   * Every emission is appended, so comparing the whole array also shows that a click emitted
   * exactly once.
   */
  readonly selected: Panel[] = [];
}

describe('panel list against the local backend', () => {
  let app: BackendApp;
  let env: Environment;
  let uid: string;

  // Signing in comes before any test connects its services, and the resulting uid is what the
  // stubbed UserService reports as the current user.
  beforeAll(async () => {
    app = await realBackendApp();
    env = await realEnvironment();
    uid = (await signInWithEmailAndPassword(getAuth(app), 'owner@demo.helvant.local', demoPassword())).user
      .uid;
  });

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        ...screenProviders(),
        { provide: ENVIRONMENT, useValue: env },
        { provide: KIT_CONFIG, useValue: shellConfig },
        { provide: UserService, useValue: { $user: of({ uid }) } },
        // Photos never arrive in jsdom; the viewers stay in their loading state.
        { provide: DRONE_PHOTO_LOADER, useValue: () => new Promise(() => undefined) },
      ],
    });
    // Has to run before the first TestBed.inject below: injecting instantiates the test module,
    // after which TestBed refuses overrides.
    TestBed.overrideComponent(PanelListComponent, {
      remove: { imports: [ChartComponent] },
      add: { imports: [ChartStub] },
    });
    // The paging test compares the range label with English wording, for example "31 – 40 of 40".
    useEnglishPaginatorTexts();
    // The injector is new for each test, so its services are handed the shared app again before a
    // component or helper reads through them.
    TestBed.inject(FirestoreService).initializeFirestore(app);
    TestBed.inject(AuthService).initializeFirebaseAuth(app);
  });

  // Uses the same service method that two tests spy on, so a test that counts reads must not call
  // this helper once its spy is installed.
  const faultyPanels = async (fieldId: string) =>
    (await firstValueFrom(TestBed.inject(PanelInfoService).listAllFaultyPanels(fieldId))).docs.map((d) =>
      d.data(),
    );
  const plant = async (fieldId: string) =>
    (await firstValueFrom(TestBed.inject(FieldService).getFieldData(fieldId))).data()!;

  // Queries the DOM afresh on each call, since paging and clicking render the rows again; a kept
  // array could hold stale elements.
  const rows = (fixture: ComponentFixture<unknown>) => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLTableRowElement>(
      'app-panel-list-table tr.panel-table__row',
    ),
  ];
  const firstCells = (fixture: ComponentFixture<unknown>) =>
    rows(fixture).map((row) => row.cells[0].textContent!.trim());
  // Stability alone does not prove that a backend reply has arrived, so the condition is polled as
  // well. The throw is what makes vi.waitFor try again, until its timeout fails the test.
  const settle = async (fixture: ComponentFixture<unknown>, ready: () => boolean) => {
    await vi.waitFor(async () => {
      await fixture.whenStable();
      if (!ready()) throw new Error('not yet');
    });
  };

  it.each([
    ['small', SMALL],
    ['large', LARGE],
  ])(
    'pages every faulty panel of the %s plant, 15 rows a page, in the order of the read',
    async (_size, fieldId) => {
      // The fallback uses ||, so an empty panelNo gives way to the panelId just as a missing one
      // does.
      const expected = (await faultyPanels(fieldId)).map((panel) => panel.panelNo || panel.panelId);
      // Guards the data: with 15 panels or fewer the expected second page would be an empty slice.
      expect(expected.length).toBeGreaterThan(15);
      const fixture = TestBed.createComponent(TableHost);
      fixture.componentInstance.fieldId = fieldId;
      await settle(fixture, () => rows(fixture).length > 0);
      const paginator = await TestbedHarnessEnvironment.loader(fixture).getHarness(MatPaginatorHarness);

      expect(firstCells(fixture)).toEqual(expected.slice(0, 15));
      await paginator.goToNextPage();
      expect(firstCells(fixture)).toEqual(expected.slice(15, 30));
      await paginator.goToLastPage();
      // The start index of the last page. With 40 panels, floor(39 / 15) * 15 is 30, so the label
      // begins at 31; with exactly 30 the subtraction gives 15 instead of an empty page starting
      // at 30.
      const lastStart = Math.floor((expected.length - 1) / 15) * 15;
      expect(firstCells(fixture)).toEqual(expected.slice(lastStart));
      expect(await paginator.getRangeLabel()).toBe(
        `${lastStart + 1} – ${expected.length} of ${expected.length}`,
      );
    },
  );

  it('marks a clicked row and hands its record on', async () => {
    const fixture = TestBed.createComponent(TableHost);
    await settle(fixture, () => rows(fixture).length > 0);
    // The table keeps the order of the read, so the second record belongs to the row at index 1.
    const [, second] = await faultyPanels(SMALL);
    rows(fixture)[1].click();
    await fixture.whenStable();
    expect(fixture.componentInstance.selected).toEqual([second]);
    // Comparing all rows proves both that the clicked row is marked and that no other row is.
    expect(rows(fixture).map((row) => row.classList.contains('panel-table__row--current'))).toEqual(
      rows(fixture).map((_, index) => index === 1),
    );
  });

  it.each([
    ['no plant', null],
    ['a plant without inspections', { fieldId: SMALL, inspectionList: [] } as unknown as Field],
  ])('with %s shows nothing and reads nothing', async (_case, field) => {
    // Installed before the component exists, so a read made during its creation would be counted
    // too.
    const read = vi.spyOn(TestBed.inject(PanelInfoService), 'listAllFaultyPanels');
    const fixture = TestBed.createComponent(PageHost);
    fixture.componentInstance.field.set(field);
    await fixture.whenStable();
    // The host element itself is always rendered by the template; only its content has to be
    // absent.
    expect((fixture.nativeElement as HTMLElement).querySelector('app-panel-list')!.children).toHaveLength(0);
    expect(read).not.toHaveBeenCalled();
  });

  it('shows the plant figures and donuts; the work figures add up as the work donut does', async () => {
    // The counts are fixed over the stored record so the expected texts do not depend on backend
    // data. They agree with each other: 1440 + 60 + 12 is 1512, and the anomalies, 1512 - 1440 =
    // 72, equal 60 + 12.
    const field = {
      ...(await plant(SMALL)),
      panelCount: 1512,
      panelStates: { panelHealthy: 1440, inspectionRequired: 60, other: 12 },
      faultStates: { waiting: 10, ongoing: 3, done: 4 },
    } as Field;
    const fixture = TestBed.createComponent(PageHost);
    fixture.componentInstance.field.set(field);
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    const figures = (card: string) =>
      [...page.querySelectorAll(`[data-card="${card}"] .panel-list__figure`)].map(spanText);
    expect(figures('field')).toEqual(['1512 Panel.Total', '1440 Panel.Healthy', '72 Panel.Anomaly']);
    expect(figures('operation')).toEqual([
      '10 Process.PendingInspection',
      '3 Process.InProgress',
      '4 Process.Completed',
    ]);

    const charts = fixture.debugElement
      .queryAll((el) => el.name === 'apx-chart')
      .map((el) => el.componentInstance as ChartStub);
    // The work donut runs waiting, done, ongoing, while the figure card runs waiting, ongoing,
    // done. Hence 10, 4, 3 here against 10, 3, 4 above; labels and series must be reordered
    // together.
    expect(charts.map((chart) => [chart.series(), chart.labels()])).toEqual([
      [
        [10, 4, 3],
        ['Process.Pending', 'Process.Completed', 'Process.InProgress'],
      ],
      [
        [1440, 60, 12],
        ['Panel.Healthfull', 'Process.RequiresInspection', 'Process.Other'],
      ],
    ]);
    expect(charts[0].plotOptions()).toMatchObject({
      pie: { donut: { labels: { total: { label: 'Report.Total', color: '#FFFFFF' } } } },
    });
    const legend = [...page.querySelectorAll('.panel-list__face--front .panel-list__legend-entry')].map(
      spanText,
    );
    expect(legend).toEqual(['Process.Pending 10', 'Process.Completed 4', 'Process.InProgress 3']);
  });

  it('counts the fault-type card’s work columns from the table’s one read, agreeing with the work figures', async () => {
    const field = await plant(SMALL);
    const read = vi.spyOn(TestBed.inject(PanelInfoService), 'listAllFaultyPanels');
    const fixture = TestBed.createComponent(PageHost);
    fixture.componentInstance.field.set(field);
    const page = fixture.nativeElement as HTMLElement;
    // The ancestor filter picks the card's paginator, as the faulty-panel table on the same page
    // has its own.
    const paginator = () =>
      TestbedHarnessEnvironment.loader(fixture).getHarness(
        MatPaginatorHarness.with({ ancestor: 'app-fault-info-card' }),
      );
    // The first cell names the class and is dropped; the rest become total, waiting, ongoing and
    // done, in that order.
    const cardRows = () =>
      [...page.querySelectorAll<HTMLTableRowElement>('app-fault-info-card tr.mat-mdc-row')].map((row) =>
        [...row.cells].slice(1).map((cell) => Number(cell.textContent!.trim())),
      );
    await settle(fixture, () => rows(fixture).length > 0);
    expect(read).toHaveBeenCalledTimes(1);

    // Every page of the card: each class's work adds up to its count, and the columns to the figures.
    const all: number[][] = [];
    // Rows are collected before the test for a next page, so the last page, or a single one, is
    // included.
    for (;;) {
      all.push(...cardRows());
      const pages = await paginator();
      if (await pages.isNextPageDisabled()) break;
      await pages.goToNextPage();
    }
    expect(all).toHaveLength(12);
    for (const [total, waiting, ongoing, done] of all) expect(waiting + ongoing + done).toBe(total);
    const sum = (column: number) => all.reduce((acc, row) => acc + row[column], 0);
    expect([sum(1), sum(2), sum(3)]).toEqual([
      field.faultStates!.waiting,
      field.faultStates!.ongoing,
      field.faultStates!.done,
    ]);
    // Without started or finished work, those two columns would match as zeros even if the card
    // did not count them.
    expect(sum(2) + sum(3)).toBeGreaterThan(0);
  });

  it('opens the selected row in the detail pane, replaces it, closes it and opens the same row again', async () => {
    const field = await plant(SMALL);
    const [first, second] = await faultyPanels(SMALL);
    const fixture = TestBed.createComponent(PageHost);
    fixture.componentInstance.field.set(field);
    await settle(fixture, () => rows(fixture).length > 0);
    const page = fixture.nativeElement as HTMLElement;
    // Each entry joins a box's label and value with a blank, which is why the checks look for
    // "Panel No" followed by the number.
    const detailValues = () =>
      [...page.querySelectorAll('app-panel-detail [data-section="module"] zt-text-box-with-prefix')].map(
        spanText,
      );
    expect(page.querySelector('app-panel-detail')).toBeNull();

    rows(fixture)[0].click();
    await fixture.whenStable();
    expect(detailValues()).toContain(`Panel No ${first.panelNo || first.panelId}`);
    expect(page.querySelector('.panel-list__bottom--split')).not.toBeNull();

    // Clicked while the pane is still open, so the new record has to replace the old one without a
    // close in between.
    rows(fixture)[1].click();
    await fixture.whenStable();
    expect(detailValues()).toContain(`Panel No ${second.panelNo || second.panelId}`);

    (page.querySelector('app-panel-detail .panel-detail__close') as HTMLElement).click();
    await fixture.whenStable();
    expect(page.querySelector('app-panel-detail')).toBeNull();
    // Closing the pane leaves the row marked; the mark belongs to the table, not to the pane.
    expect(rows(fixture)[1].classList).toContain('panel-table__row--current');

    // The row is already current, so the table must emit on every click and not just when the
    // selection changes, or the pane would stay closed.
    rows(fixture)[1].click();
    await fixture.whenStable();
    expect(detailValues()).toContain(`Panel No ${second.panelNo || second.panelId}`);
  });
});
