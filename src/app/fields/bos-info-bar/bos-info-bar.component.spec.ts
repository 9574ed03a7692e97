/*
 * Checks the BOS drawers at two levels. The first group feeds plain records to the row, label,
 * temperature and picture helpers and compares their exact output, with no Angular set up. The
 * second group signs in to a local backend, mounts both drawers and compares what they render with
 * the records read from the same plant. Its tests go through open(), which builds a fresh TestBed
 * and returns helpers to select a component and read a drawer. The signed-in app, user id and
 * environment are shared by that whole group.
 */
import { provideHttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import en from '../../../../public/assets/i18n/en.json';
import { getAuth, signInWithEmailAndPassword } from '../../core/backend/auth';
import type { BackendApp } from '../../core/backend/port';
import { ENVIRONMENT, type Environment } from '../../core/config/environment';
import type { BosComponent } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { AuthService } from '../../core/services/auth.service';
import { FirestoreService } from '../../core/services/firestore.service';
import { RealtimeDbService } from '../../core/services/realtime-db.service';
import type { User } from '../../core/session/session.models';
import { UserService } from '../../core/session/user.service';
import { demoPassword, realBackendApp, realEnvironment } from '../../../testing/real-backend';
import { testEnvironment } from '../../../testing/test-environment';
import { InverterInfoBarComponent } from '../inverter-info-bar/inverter-info-bar.component';
import { TransformerInfoBarComponent } from '../transformer-info-bar/transformer-info-bar.component';
import { bosClassLabel, bosPictureUrl, bosStateLabel, bosValueRows, temperatureText } from './bos-info-rows';
import { DetailDrawerHost } from './detail-drawer-host';
import { screenProviders } from '../../../testing/kit-screen';

/**
 * The plant that open() resolves. The tests need it to hold at least one healthy inverter, one
 * inverter in another state and one transformer, and its first inverter must have temperatures and
 * both pictures.
 */
const ILGIN = '8fE31TrxCBRVx5qIFFIn';

describe('BOS drawer rows', () => {
  // pvPower is text on purpose: withUnit adds a unit to finite numbers only, so 1100 becomes "1100
  // V" while '143' stays "143".
  const ratings = {
    inputVoltage: 1100,
    inputCurrent: 26,
    outputVoltage: 800,
    outputCurrent: 79.4,
    maxPower: 110,
    pvPower: '143',
  };
  // There is no variant here, which makes the variant row fall back to "-".
  const record = {
    name: 'TR-1',
    class: 'normal',
    manufacturer: { name: 'Volta' },
    model: { name: 'T-1' },
    ...ratings,
  } as BosComponent;

  // The labels are mostly translation keys, because bosValueRows leaves translating to the view.
  // The order counts too, since toEqual compares the arrays position by position.
  it.each([
    {
      kind: 'inverter' as const,
      labels: [
        'Inverter',
        'Anomali Tipi',
        'BOSComponent.Manufacturer',
        'Model',
        'BOSComponent.Variant',
        'InverterInfoBar.InputVoltage',
        'InverterInfoBar.InputCurrent',
        'InverterInfoBar.OutputVoltage',
        'InverterInfoBar.OutputCurrent',
        'InverterInfoBar.MaxPower',
        'InverterInfoBar.PVPower',
      ],
      values: [
        'TR-1',
        'BosLabels.NoAnomaly',
        'Volta',
        'T-1',
        '-',
        '1100 V',
        '26 A',
        '800 V',
        '79.4 A',
        '110 kW',
        '143',
      ],
    },
    {
      // A transformer carrying ratings still shows none of them.
      kind: 'transformer' as const,
      labels: [
        'BOSComponent.Transformer',
        'BOSComponent.AnomalyType',
        'BOSComponent.Manufacturer',
        'Model',
        'BOSComponent.Variant',
      ],
      values: ['TR-1', 'BosLabels.NoAnomaly', 'Volta', 'T-1', '-'],
    },
  ])('$kind rows', ({ kind, labels, values }) => {
    const rows = bosValueRows(kind, record);
    expect(rows.map((r) => r.label)).toEqual(labels);
    expect(rows.map((r) => r.value)).toEqual(values);
  });

  it('leaves manufacturer and model empty when the record lacks them', () => {
    const rows = bosValueRows('transformer', { name: 'X', type: 'transformer', variant: { name: 'V2' } });
    // The first undefined is the anomaly: the record has no class, and bosClassLabel hands the gap
    // on. Of the missing names, only a missing variant is replaced by "-".
    expect(rows.map((r) => r.value)).toEqual(['X', undefined, undefined, undefined, 'V2']);
  });

  // 'normal' is answered before the fault names are looked up, and 'arcing' has no entry there, so
  // it comes back as stored.
  it.each([
    { panelClass: 'hotspot', label: 'FaultNames.Hotspot' },
    { panelClass: 'normal', label: 'BosLabels.NoAnomaly' },
    { panelClass: 'arcing', label: 'arcing' },
    { panelClass: undefined, label: undefined },
  ])('anomaly $panelClass reads $label', ({ panelClass, label }) => {
    expect(bosClassLabel(panelClass)).toBe(label);
  });

  // The unit is stripped with any space and degree sign before it, so "12 °C" becomes "12" and
  // then "12°C". Zero is a real reading; only a missing or empty value turns into "-".
  it.each([
    { value: '41.2C', text: '41.2°C' },
    { value: '12 °C', text: '12°C' },
    { value: 38.5, text: '38.5°C' },
    { value: 0, text: '0°C' },
    { value: undefined, text: '-°C' },
    { value: '', text: '-°C' },
  ])('temperature $value reads $text', ({ value, text }) => {
    expect(temperatureText(value)).toBe(text);
  });

  // An unknown state is shown as stored, while a missing one gives null rather than undefined.
  it.each([
    { state: 'healthy', label: 'Panel.Healthfull' },
    { state: 'faulty', label: 'BosLabels.Faulty' },
    { state: 'underRepair', label: 'underRepair' },
    { state: undefined, label: null },
  ])('state $state is labelled $label', ({ state, label }) => {
    expect(bosStateLabel(state)).toBe(label);
  });

  // A bare name is encoded as one path segment: in "../x y.png" the slash becomes %2F and the
  // space %20, so the result stays a single object name under the bucket. A full address is left
  // alone, and an empty name gives null.
  it.each([
    {
      name: 'HLV_BOS_INV-1_V.JPG',
      url: 'http://backend.test/storage/helvant-bos-images/HLV_BOS_INV-1_V.JPG',
    },
    { name: '../x y.png', url: 'http://backend.test/storage/helvant-bos-images/..%2Fx%20y.png' },
    { name: 'https://cdn.example/a.jpg', url: 'https://cdn.example/a.jpg' },
    { name: '', url: null },
  ])('picture $name is at $url', ({ name, url }) => {
    expect(bosPictureUrl(testEnvironment('http://backend.test'), name)).toBe(url);
  });
});

/**
 * Mounts both drawers without inputs. The tests steer them through the injected FieldInfoService,
 * and the stubbed DetailDrawerHost receives their close requests.
 */
@Component({
  template: `<app-inverter-info-bar /><app-transformer-info-bar />`,
  imports: [InverterInfoBarComponent, TransformerInfoBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {}

describe('inverter and transformer drawers against the local backend', () => {
  let app: BackendApp;
  let uid: string;
  let environment: Environment;

  // Signing in once is enough for the group, because each open() passes this same app to its new
  // service instances.
  beforeAll(async () => {
    app = await realBackendApp();
    uid = (await signInWithEmailAndPassword(getAuth(app), 'manager@demo.helvant.local', demoPassword())).user
      .uid;
    environment = await realEnvironment();
  });

  // Prepares one test from providers to rendered drawers. The steps depend on each other: the
  // services need the app before they read, and the plant is resolved and its components listed
  // before Host is created, so the drawers start with a plant but no selected component.
  async function open() {
    // Gets one entry per closeDrawer call, so a test can tell one request from none or several.
    const closed: number[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...screenProviders(),
        provideHttpClient(),
        { provide: ENVIRONMENT, useValue: environment },
        {
          provide: UserService,
          useValue: { $user: new BehaviorSubject({ uid, id: uid } as User).asObservable() },
        },
        { provide: DetailDrawerHost, useValue: { closeDrawer: () => closed.push(1) } },
      ],
    });
    // These three services come from the fresh injector and know no backend yet, so they are given
    // the app before FieldInfoService and FieldService read anything.
    TestBed.inject(FirestoreService).initializeFirestore(app);
    TestBed.inject(RealtimeDbService).initializeDb(app);
    TestBed.inject(AuthService).initializeFirebaseAuth(app);
    const translate = TestBed.inject(TranslateService);
    // Loads the real English texts, which lets the tests compare visible wording instead of keys.
    translate.setTranslation('en', en);
    translate.use('en');
    const fieldInfo = TestBed.inject(FieldInfoService);
    await firstValueFrom(fieldInfo.resolveSelectedField(ILGIN));
    const components = await firstValueFrom(TestBed.inject(FieldService).listBosComponents(ILGIN));
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const bar = (tag: string) => root.querySelector(tag) as HTMLElement;
    // Takes a snapshot of one drawer and queries the DOM anew on each call, so it has to be called
    // again after a change. Serial number and state are read from the inputs' value, since an
    // input has no text content; each value box is joined to the form "label: value".
    const read = (tag: string) => {
      const el = bar(tag);
      const texts = (selector: string) =>
        [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
      return {
        spinner: !!el.querySelector('mat-spinner'),
        title: el.querySelector('h3')?.textContent?.trim(),
        rows: [...el.querySelectorAll('zt-text-box-with-prefix')].map((box) =>
          [...box.querySelectorAll('span')].map((s) => s.textContent?.trim()).join(': '),
        ),
        serial: (el.querySelector('[data-testid="bos-serial"]') as HTMLInputElement | null)?.value,
        state: (el.querySelector('[data-testid="bos-state"]') as HTMLInputElement | null)?.value,
        temperatures: [...el.querySelectorAll('.bos-bar__temperature')].map((cell) =>
          [...cell.querySelectorAll('span')].map((s) => s.textContent?.trim()).join(' '),
        ),
        pictures: [...el.querySelectorAll('img')].map((img) => img.getAttribute('src')),
        headings: texts('h4'),
      };
    };
    /** Waits until the shared record is the one asked for (the read keeps no `id`; names are unique). */
    const select = async (component: BosComponent) => {
      fieldInfo.selectComponentById(component.id!);
      // The filter passes over null and the record of an earlier selection. An id that matches
      // nothing would leave this waiting, which is why the unknown-id test does not use select().
      await firstValueFrom(fieldInfo.$selectedComponent.pipe(filter((c) => c?.name === component.name)));
      await fixture.whenStable();
    };
    return {
      fixture,
      fieldInfo,
      components,
      read,
      select,
      closed,
      loader: TestbedHarnessEnvironment.loader(fixture),
    };
  }

  it('shows the inverter record in value boxes, serial, status, temperatures and pictures', async () => {
    const { components, read, select, loader } = await open();
    // Nothing has been selected yet, so the drawer has no record to show.
    expect(read('app-inverter-info-bar').spinner).toBe(true);
    const [inverter] = components.inverters;
    await select(inverter);
    const shown = read('app-inverter-info-bar');
    expect(shown.spinner).toBe(false);
    expect(shown.title).toBe('Inverter Information');
    // The expected texts are built from the record read from the backend, so other names or
    // ratings in the data do not break the test. The class is the exception: anything but
    // 'hotspot' is expected to read "None". "Anomali Tipi" is a literal label, so it appears
    // unchanged among the English texts.
    expect(shown.rows).toEqual([
      `Inverter: ${inverter.name}`,
      `Anomali Tipi: ${inverter.class === 'hotspot' ? 'Hotspot' : 'None'}`,
      `Manufacturer: ${inverter.manufacturer?.name}`,
      `Model: ${inverter.model?.name}`,
      `Variant: ${inverter.variant?.name ?? '-'}`,
      `Input Voltage: ${inverter.inputVoltage} V`,
      `Input Current: ${inverter.inputCurrent} A`,
      `Output Voltage: ${inverter.outputVoltage} V`,
      `Output Current: ${inverter.outputCurrent} A`,
      `Maximum Power: ${inverter.maxPower} kW`,
      `PV Power: ${inverter.pvPower} kWp`,
    ]);
    expect(shown.headings).toEqual(['Serial Number', 'Inverter Status', 'Temperature']);
    expect(shown.serial).toBe(inverter.serialNo);
    expect(shown.state).toBe(inverter.state === 'healthy' ? 'Healthy' : 'Faulty');
    // Repeats the rule of temperatureText for the stored forms: "41.2C" and 41.2 both become
    // "41.2°C".
    const degrees = (v: unknown) => `${String(v).replace(/C$/, '')}°C`;
    const t = inverter.temperature!;
    expect(shown.temperatures).toEqual([
      `Max ${degrees(t.max)}`,
      `Min ${degrees(t.min)}`,
      `Avg ${degrees(t.avg)}`,
      `Delta ${degrees(t.delta)}`,
    ]);
    // The seed stores the pictures' public addresses, which the drawer shows as they stand.
    expect(inverter.rgbImage!.fileName).toMatch(/^\/storage\//);
    // The photo comes before the thermal picture, the order in which the drawer builds its list.
    expect(shown.pictures).toEqual([inverter.rgbImage!.fileName, inverter.thermalImage!.fileName]);
    const inspection = await loader.getHarness(MatSelectHarness);
    // The plant's current inspection, by the name its menus give it.
    expect(await inspection.getValueText()).toBe('2026 Haziran İncelemesi');
  });

  it('names a healthy and a faulty inverter status, then shows the spinner until the next record', async () => {
    const { components, read, select, fieldInfo, fixture } = await open();
    const healthy = components.inverters.find((c) => c.state === 'healthy')!;
    const other = components.inverters.find((c) => c.state !== 'healthy')!;
    await select(healthy);
    expect(read('app-inverter-info-bar').state).toBe('Healthy');
    // Calls the service directly, because select() would wait until the new record had arrived and
    // the spinner in between would be missed.
    fieldInfo.selectComponentById(other.id!);
    // The service clears the record before the next one arrives.
    fixture.detectChanges();
    expect(read('app-inverter-info-bar').spinner).toBe(true);
    await select(other);
    const shown = read('app-inverter-info-bar');
    expect([shown.spinner, shown.state, shown.serial]).toEqual([false, 'Faulty', other.serialNo]);
  });

  it('shows a transformer without electrical rows, and keeps the spinner for an unknown id', async () => {
    const { components, read, select, fieldInfo, fixture } = await open();
    const [transformer] = components.transformers;
    await select(transformer);
    const shown = read('app-transformer-info-bar');
    expect(shown.title).toBe('Transformer Information');
    // Only the part before the colon is compared, so "Manufacturer: Volta" counts as
    // "Manufacturer". The full list also proves that no electrical row follows the variant.
    expect(shown.rows.map((r) => r.split(':')[0])).toEqual([
      'Transformer',
      'Anomaly Type',
      'Manufacturer',
      'Model',
      'Variant',
    ]);
    expect(shown.headings).toEqual(['Serial Number', 'Transformer Status', 'Temperature']);

    // No record can match this id, so the selection has to settle on null. The zero timeout lets
    // pending work run first; the filter then waits for a null, and the drawer must still show its
    // spinner with no rows.
    fieldInfo.selectComponentById('no-such-component');
    await new Promise((r) => setTimeout(r, 0));
    await firstValueFrom(fieldInfo.$selectedComponent.pipe(filter((c) => c === null)));
    await fixture.whenStable();
    expect(read('app-transformer-info-bar').spinner).toBe(true);
    expect(read('app-transformer-info-bar').rows).toEqual([]);
  });

  it('asks the map to close its drawer', async () => {
    const { loader, closed } = await open();
    // Both mounted drawers can match this selector. The first match in document order is used, and
    // a single click must lead to exactly one closeDrawer call.
    const [close] = await loader.getAllHarnesses(
      MatButtonHarness.with({ selector: '.bos-bar__head button' }),
    );
    await close.click();
    expect(closed).toEqual([1]);
  });
});
