/*
 * Runs the plant-detail tab against a real backend with a seeded plant, replacing only the parts
 * that suit a browser better than jsdom, and a few page-level inputs. A single sign-in and a
 * single read of the seed serve all the tests, while the test bed is configured anew for each.
 * Every test goes through open, which configures, renders the host, waits until the tab is ready
 * and returns helpers for reading the DOM. The cases then vary the plant, the inspection held by
 * the page or the signed-in account.
 */
import { provideHttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChartComponent } from 'ng-apexcharts';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { getAuth, signInWithEmailAndPassword } from '../../core/backend/auth';
import type { BackendApp } from '../../core/backend/port';
import { ENVIRONMENT, type Environment } from '../../core/config/environment';
import type { Field } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import type { Inspection } from '../../core/data/inspection.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import type { SelectedInspection } from '../../core/field-page/field-page.models';
import { KIT_CONFIG } from '../../core/kit/config/kit-config';
import { provideFakeMediaMatcher } from '../../core/kit/media-watcher/fake-media-matcher';
import { FirestoreService } from '../../core/services/firestore.service';
import { RealtimeDbService } from '../../core/services/realtime-db.service';
import { shellConfig } from '../../core/shell/shell-config';
import {
  demoPassword,
  realBackendApp,
  realEnvironment,
  registerTestAccount,
} from '../../../testing/real-backend';
import { DhiChartComponent, DniChartComponent, GhiChartComponent, GtiChartComponent } from '../irradiance';
import { sortedFaultCounts } from './fault-count-chart';
import { REGISTER_CAROUSEL } from './carousel';
import { LOCATION_MAP_FACTORY, leafletLocationMap, type LocationMapFactory } from './location-map';
import { NewFieldDetailsComponent } from './new-field-details.component';
import { ChartStub } from '../../../testing/chart-stub';
import { screenProviders } from '../../../testing/kit-screen';

/** The seeded small plant, with two completed inspections. */
const ILGIN = '8fE31TrxCBRVx5qIFFIn';

@Component({
  template: '@if (field(); as f) { <app-new-field-details [fieldData]="f" /> }',
  imports: [NewFieldDetailsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * While this is null the template renders no tab, so the tab is created with its plant already
   * set.
   */
  readonly field = signal<Field | null>(null);
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Spells out the dd/MM/yyyy HH:mm format by hand, so the expected heading does not rest on the
 * formatter being tested. getMonth counts from 0, hence the + 1.
 */
const localText = (d: Date) =>
  `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

describe('NewFieldDetailsComponent on the seeded plant', () => {
  // Shared by all tests and filled once. A test that needs a different plant or inspection spreads
  // these into a new object, because a change in place would leak into the tests after it.
  let owner: BackendApp;
  let env: Environment;
  let ilgin: Field;
  let latest: Inspection;
  let older: Inspection;

  beforeAll(async () => {
    owner = await realBackendApp();
    env = await realEnvironment();
    await signInWithEmailAndPassword(getAuth(owner), 'owner@demo.helvant.local', demoPassword());
  });

  // Has to run before anything is injected or created, since TestBed refuses new providers and
  // overrides after that. The returned array is the one the map factory pushes to, so its length
  // keeps counting maps made after this function returns.
  function configure(app: BackendApp, selected: SelectedInspection | null = null) {
    const maps: HTMLElement[] = [];
    // Still builds the real Leaflet map, so the tests can look for its marker and popup as well as
    // count the calls.
    const countingFactory: LocationMapFactory = (options) => {
      maps.push(options.container);
      return leafletLocationMap(options);
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        ...screenProviders(),
        provideFakeMediaMatcher(),
        { provide: KIT_CONFIG, useValue: shellConfig },
        { provide: ENVIRONMENT, useValue: env },
        { provide: FieldInfoService, useValue: { $selectedInspection: new BehaviorSubject(selected) } },
        { provide: LOCATION_MAP_FACTORY, useValue: countingFactory },
        // The carousel element needs shadow parts, which jsdom lacks; its slides stay plain elements.
        { provide: REGISTER_CAROUSEL, useValue: () => undefined },
      ],
    });
    // Swaps the chart element for a stub in the tab and in the four irradiance charts; the tests
    // check the options built for a chart, not its drawing.
    for (const chart of [
      NewFieldDetailsComponent,
      DhiChartComponent,
      DniChartComponent,
      GtiChartComponent,
      GhiChartComponent,
    ]) {
      TestBed.overrideComponent(chart, {
        remove: { imports: [ChartComponent] },
        add: { imports: [ChartStub] },
      });
    }
    // The first inject closes the configuration, so this comes after the overrides. Both services
    // receive the app before the tab exists, because the tab starts reading as soon as it is
    // rendered.
    TestBed.inject(FirestoreService).initializeFirestore(app);
    TestBed.inject(RealtimeDbService).initializeDb(app);
    return maps;
  }

  // The default for app is evaluated at each call, by which time beforeAll has assigned owner.
  // With selected left null, the page holds no inspection for the tab to take over.
  async function open(field: Field, app = owner, selected: SelectedInspection | null = null) {
    const maps = configure(app, selected);
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.field.set(field);
    await fixture.whenStable();
    // The tab is the host's first child, present only once the field is set and the fixture has
    // rendered.
    const tab = fixture.debugElement.children[0].componentInstance as NewFieldDetailsComponent;
    const element = fixture.nativeElement as HTMLElement;
    // Returned to the tests as well, which call it again after choosing another inspection. The
    // final whenStable lets the DOM catch up with the state just reached.
    const ready = async () => {
      // The tab reads the plant, its inspection and the weather: more than vi.waitFor's default second
      // while the whole suite shares the machine.
      await vi.waitFor(() => expect(tab.pageState()).toBe('ready'), { timeout: 10_000, interval: 50 });
      await fixture.whenStable();
    };
    await ready();
    // Gives undefined when nothing matches, so a missing element fails the comparison instead of
    // throwing.
    const text = (selector: string) =>
      element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    // Joins the cells of a row with one space, label first, as in "Panel.Total 2000". A section
    // that is absent gives an empty list.
    const rows = (selector: string) =>
      [...element.querySelectorAll(`${selector} dl > div`)].map((row) =>
        [...row.children].map((cell) => cell.textContent!.replace(/\s+/g, ' ').trim()).join(' '),
      );
    return { fixture, tab, element, maps, ready, text, rows };
  }

  // The plant is read first because both inspection ids come from it: lastInspectionId for the
  // latest, the first list entry for the older one. The reset at the end lets open configure the
  // test bed again.
  async function readSeed() {
    configure(owner);
    const fields = TestBed.inject(FieldService);
    ilgin = (await firstValueFrom(fields.getFieldData(ILGIN))).data()!;
    latest = (await firstValueFrom(fields.getInspectionData(ilgin.lastInspectionId!)))!;
    older = (await firstValueFrom(fields.getInspectionData(ilgin.inspectionList![0].id)))!;
    TestBed.resetTestingModule();
  }

  beforeEach(async () => {
    // Only the first test to run reads the seed; the later ones find ilgin set.
    if (!ilgin) await readSeed();
  });

  it("shows the plant's facts and its latest inspection, with the plant's name as text only", async () => {
    // Were this name parsed as markup, an img element would appear and the visible text would
    // differ from the string.
    const name = '<img src="x" onerror="alert(1)"><b>Ilgın</b>';
    const { tab, element, maps, text, rows } = await open({ ...ilgin, name });
    // The same entry lastInspectionText picks: with a count of 2, index 1.
    const takenOn = ilgin.inspectionList![ilgin.inspectionCount! - 1].takenOn!;

    expect(text('.nfd-heading__name')).toBe(name);
    expect(text('.nfd-heading__place')).toBe('Konya, Türkiye');
    expect(text('.nfd-heading__last')).toBe(`NewFieldDetails.LastInspection: ${localText(takenOn)}`);
    const ratio = ((ilgin.panelStates!.panelHealthy / ilgin.panelCount) * 100).toFixed(2);
    expect(text('.nfd-healthy__value')).toBe(`%${ratio}`);
    expect(rows('.nfd-facts')).toEqual([
      `NewFieldDetails.FieldName ${name}`,
      'NewFieldDetails.FieldAddress Çavuşçugöl Mevkii, Ada 214 Parsel 9 Konya, Türkiye 42600',
      'NewFieldDetails.FieldCoordinates 38.28714, 31.91372',
      `NewFieldDetails.InstalledCapacity ${ilgin.power.value} ${ilgin.power.unit}`,
      'NewFieldDetails.ModuleName Kapadokya PV KPV-M72 HC 545 W',
      'NewFieldDetails.ModuleType Half-Cut',
      'NewFieldDetails.ModuleConfiguration 18 Panel / String',
      'NewFieldDetails.InstallationType MountTypes.Fixed',
      `Panel.Total ${ilgin.panelCount}`,
    ]);
    expect(element.querySelector('img[src="x"]')).toBeNull();

    const images = latest.droneImageCount!;
    expect(rows('.nfd-images')).toEqual([
      `NewFieldDetails.UploadedRGB ${images.rgb}`,
      `NewFieldDetails.UploadedThermal ${images.thermal}`,
      `NewFieldDetails.MissingImage ${images.loss}`,
    ]);
    expect([...element.querySelectorAll('.nfd-weather__title')].map((e) => e.textContent)).toEqual([
      'Weather.Daytime',
      'Weather.Wind',
      'Weather.Humidity',
      'UV',
    ]);
    // The second row is wind, following the order of weatherFields.
    expect(text('.nfd-weather__rows li:nth-child(2) .nfd-weather__value')).toBe(
      String(latest.weatherData!.wind),
    );

    // Registration is a no-op here, so these are plain unknown elements, which can still be
    // counted by tag name.
    expect(element.querySelectorAll('swiper-slide')).toHaveLength(5);
    expect(tab.weatherData()).toHaveLength(24);
    expect(element.querySelectorAll('app-dhi, app-dni, app-global-egimli-irradience, app-ghi')).toHaveLength(
      4,
    );
    const bars = tab.barChartOptions()!;
    expect(bars.series[0].data).toEqual(sortedFaultCounts(ilgin.classInfo!).map((entry) => entry.count));
    // The line above reuses the sorting function under test; this one checks the descending order
    // without it, on a copy because sort works in place.
    expect(bars.series[0].data).toEqual([...(bars.series[0].data as number[])].sort((a, b) => b - a));

    expect(maps).toHaveLength(1);
    const marker = element.querySelector<HTMLElement>('#fields-list-map1 .leaflet-marker-icon')!;
    expect(marker.getAttribute('src')).toBe('assets/icons/marker/marker-icon.png');
    // Leaflet adds the popup to the DOM only when it opens, so the click has to come before the
    // query.
    marker.click();
    const popup = element.querySelector('#fields-list-map1 .leaflet-popup-content')!;
    expect(popup.textContent).toBe(name);
    expect(popup.querySelector('img')).toBeNull();
  });

  it('reads an older inspection with its own counts and fault classes, and keeps the one map', async () => {
    const { tab, element, maps, ready, rows } = await open(ilgin);
    tab.selectedInspectionControl.setValue(older.inspectionId);
    // Checked before any await: the control locks in the same turn as the choice and is enabled
    // again once the read has ended.
    expect(tab.selectedInspectionControl.disabled).toBe(true);
    await ready();

    expect(tab.inspectionData()?.inspectionId).toBe(older.inspectionId);
    expect(tab.selectedInspectionControl.enabled).toBe(true);
    expect(rows('.nfd-images')[0]).toBe(`NewFieldDetails.UploadedRGB ${older.droneImageCount!.rgb}`);
    expect(tab.barChartOptions()!.series[0].data).toEqual(
      sortedFaultCounts(older.classInfo!).map((e) => e.count),
    );
    expect(tab.weatherData()).toHaveLength(24);
    // Still one entry, so changing the inspection did not build a second map.
    expect(maps).toHaveLength(1);
    expect(element.querySelectorAll('.leaflet-container')).toHaveLength(1);
  });

  it("takes the inspection the field page holds without reading it, and charts the plant's own classes", async () => {
    // 777 and 778 are made-up counts, so finding them on the page shows that the held record was
    // used. The 99 for contamination must not reach the chart, which for the latest inspection
    // uses the plant's own classes.
    const held: Inspection = {
      ...latest,
      droneImageCount: { rgb: 777, thermal: 778, loss: 0 },
      classInfo: { contamination: 99 },
      azimutDarkUrl: undefined,
    };
    const { tab, element, rows } = await open(ilgin, owner, {
      inspectionId: latest.inspectionId,
      data: held,
    });

    expect(rows('.nfd-images')).toEqual([
      'NewFieldDetails.UploadedRGB 777',
      'NewFieldDetails.UploadedThermal 778',
      'NewFieldDetails.MissingImage 0',
    ]);
    expect(tab.barChartOptions()!.series[0].data).toEqual(
      sortedFaultCounts(ilgin.classInfo!).map((e) => e.count),
    );
    // Without both pictures the first slide is the empty frame.
    expect(element.querySelector('swiper-slide .nfd-azimuth--empty')).not.toBeNull();
  });

  it('shows a plant without inspections with its facts and map, and no inspection section', async () => {
    // Latitude 0 makes markerPosition return null, so the map is built but carries no marker.
    const bare: Field = {
      ...ilgin,
      inspectionCount: 0,
      inspectionList: [],
      lastInspectionId: undefined,
      mountType: undefined,
      address: { ...ilgin.address, coordinates: { latitude: 0, longitude: 31.9 } },
    };
    const { tab, element, maps, text, rows } = await open(bare);

    expect(text('.nfd-heading__last')).toBe('NewFieldDetails.LastInspection: -');
    // The percent sign stands before whatever the ratio function returns, including its "-".
    expect(text('.nfd-healthy__value')).toBe('%-');
    expect(rows('.nfd-facts')).toContain('NewFieldDetails.InstallationType -');
    expect(tab.inspectionData()).toBeNull();
    expect(tab.barChartOptions()).toBeNull();
    expect(element.querySelector('.nfd-images')).toBeNull();
    expect(element.querySelector('.nfd-inspection')).toBeNull();
    expect(element.querySelector('.nfd-error')).toBeNull();
    expect(maps).toHaveLength(1);
    expect(element.querySelector('.leaflet-marker-icon')).toBeNull();
  });

  // The plant itself was read earlier by the owner and is passed in, so its facts and map appear
  // although this account cannot read the inspection. The tab must still reach "ready", or open
  // would time out.
  it('says so when the inspection cannot be read, instead of spinning on', async () => {
    const stranger = await realBackendApp();
    const account = await registerTestAccount('plant-detail');
    await signInWithEmailAndPassword(getAuth(stranger), account.email, account.password);
    // Set before open, because the failure is logged while the tab loads; it also keeps the
    // expected error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { tab, element, maps, rows } = await open(ilgin, stranger);

    expect(element.querySelector('.nfd-error')?.textContent).toContain('NewFieldDetails.LoadError');
    expect(element.querySelector('.nfd-spinner')).toBeNull();
    expect(tab.selectedInspectionControl.enabled).toBe(true);
    expect(element.querySelector('.nfd-inspection')).toBeNull();
    // The owner sees a module name in this row; after the failed read it falls back to "-".
    expect(rows('.nfd-facts')).toContain('NewFieldDetails.ModuleName -');
    expect(maps).toHaveLength(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
