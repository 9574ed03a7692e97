/*
 * Runs the BOS inventory page against a seeded backend and a recording map, and checks its table,
 * fixed figures, carousels and detail drawer. Each test starts with open(), which signs in,
 * resolves one plant, waits for the state service to publish and only then creates the page. The
 * map double fills the shared views array, so layers and markers can be read back after the
 * clicks. Expected values rest on the sample stock and on the fixed-seed sample lists, which come
 * out the same on every run.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { filter, firstValueFrom } from 'rxjs';
import { mockInventoryData } from '../../core/data/mock-inventory';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import type { SelectedInspection } from '../../core/field-page/field-page.models';
import { mapProviders, type RecordingMapView } from '../../../testing/recording-component-map';
import { ILGIN, signedInTab } from '../../../testing/signed-in-tab';
import { ComponentDetailBarComponent } from '../component-detail-bar/component-detail-bar.component';
import { FieldInventoryTabComponent } from './field-inventory-tab.component';
import type { PreparedBosComponent } from './sample-bos-components';

/**
 * Waits in real time, so promise callbacks and timers shorter than the delay have run before the
 * test goes on.
 */
const settle = (ms = 20) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('BOS inventory page on the seeded backend', () => {
  // open() replaces this array before handing it to the map providers, so a test must read it
  // after open(); an earlier read would see the previous test's array.
  let views: RecordingMapView[];

  async function open() {
    views = [];
    await signedInTab('owner@demo.helvant.local', mapProviders(views));
    const fieldInfo = TestBed.inject(FieldInfoService);
    const field = await firstValueFrom(fieldInfo.resolveSelectedField(ILGIN));
    // The latest flight may be published twice: for the "current" key, and again, cleared in between,
    // once the inspection list arrives and the menu takes its first entry. Every publication re-runs the
    // drawer's selection steps and moves its marker, so the page opens after the last one.
    await firstValueFrom(fieldInfo.$inspectionList.pipe(filter((list) => list.length > 0)));
    // The type guard skips the null published between two selections; without it firstValueFrom
    // could resolve with null and leave the drawer test no inspection id to compare.
    const selected = await firstValueFrom(
      fieldInfo.$selectedInspection.pipe(filter((s): s is SelectedInspection => !!s)),
    );
    const fixture = TestBed.createComponent(FieldInventoryTabComponent);
    await fixture.whenStable();
    await settle();
    const root = fixture.nativeElement as HTMLElement;
    return { fixture, root, fieldInfo, field, selected };
  }

  // The second cell is read as the type, in line with INVENTORY_COLUMNS, where 'type' follows
  // 'name'; reordering the columns breaks this helper.
  const types = (root: HTMLElement) =>
    [...root.querySelectorAll('tr.inventory-table__row')].map((row) => row.children[1].textContent!.trim());

  async function nextPage(fixture: ComponentFixture<unknown>) {
    const root = fixture.nativeElement as HTMLElement;
    (root.querySelector('.mat-mdc-paginator-navigation-next') as HTMLButtonElement).click();
    await fixture.whenStable();
  }

  it('reads the plant inventory, shows the sample stock by type seven rows a page, and the fixed figures', async () => {
    const { fixture, root, fieldInfo } = await open();
    // The read leaves the plant's own inventory in the state service; the page shows its samples.
    const published = await firstValueFrom(fieldInfo.$inventoryData.pipe(filter((list) => list !== null)));
    expect(Array.isArray(published)).toBe(true);
    // The twelve entries sort into 4 fuses, 1 inverter, 4 panels and 3 transformers. With seven
    // rows a page the cut falls inside the panels, two on each side, and the second page holds the
    // remaining five.
    expect(types(root)).toEqual(['fuse', 'fuse', 'fuse', 'fuse', 'inverter', 'panel', 'panel']);
    // The sort is stable, so the first row is the fuse that comes first in the sample stock
    // itself.
    expect(root.querySelector('tr.inventory-table__row')!.textContent).toContain('DC Sigorta 15 A');
    await nextPage(fixture);
    expect(types(root)).toEqual(['panel', 'panel', 'transformer', 'transformer', 'transformer']);
    expect(root.querySelector('mat-paginator')!.getAttribute('aria-label')).toBe(
      'Select page of inventory items',
    );

    const rows = [...root.querySelectorAll('[data-card=equipment] .inventory-card__row')].map((row) =>
      [...row.querySelectorAll('span, strong')].map((part) => part.textContent!.trim()).join(' '),
    );
    // These counts are not the carousel lengths: the card says 8 transformers while ten
    // transformer slides are expected below.
    expect(rows).toEqual(['Trafo 8 Adet', 'İnvertör 80 Adet', 'Sigorta Panosu 8 Adet']);
    const slides = (kind: string) => root.querySelectorAll(`[data-carousel=${kind}] swiper-slide`);
    expect([slides('transformer').length, slides('inverter').length]).toEqual([10, 80]);
  });

  it('shows each card’s catalogue lines and its anomaly level emphasised', async () => {
    const { root, fixture } = await open();
    const page = fixture.componentInstance;
    // The generator raises the class every three records, so class 2 first occurs at index 3:
    // floor(3 / 3) % 3 + 1 = 2.
    const record = page.inverterList.find((r) => r.class === 2)!;
    const index = page.inverterList.indexOf(record);
    // The list index picks the slide, which holds only while the carousel keeps the order of
    // inverterList.
    const card = root.querySelectorAll('[data-carousel=inverter] swiper-slide')[index];
    const entry = mockInventoryData.find((e) => e.id === record.componentId)!;
    // Runs of whitespace collapse to one space, so line breaks in the markup cannot split a label
    // from its value.
    const text = card.textContent!.replace(/\s+/g, ' ');
    expect(text).toContain(`Üretici: ${entry.manufacturer}`);
    expect(text).toContain(`Varyant: ${entry.variant}`);
    expect(text).toContain(record.state);
    const levels = [...card.querySelectorAll('.component-card__level')];
    expect(
      levels.map((l) => [l.textContent!.trim(), l.classList.contains('component-card__level--current')]),
    ).toEqual([
      ['1', false],
      ['2', true],
      ['3', false],
    ]);
  });

  it('opens the drawer on a transformer and then an inverter, with one marker and the layer once', async () => {
    const { root, fixture, fieldInfo, field, selected } = await open();
    const page = fixture.componentInstance;
    const [view] = views;
    // Clicks one card's details button and reads the drawer afterwards. Labels and values land in
    // one flat array, label first, so even positions are labels and odd ones values.
    const details = async (kind: 'transformer' | 'inverter', index: number) => {
      const slide = root.querySelectorAll(`[data-carousel=${kind}] swiper-slide`).item(index);
      const button = slide.querySelector('.component-card__details') as HTMLButtonElement;
      button.click();
      await settle();
      await fixture.whenStable();
      const bar = root.querySelector('app-component-detail-bar')!;
      return {
        heading: bar.querySelector('h3')!.textContent!.trim(),
        typeRows: [...bar.querySelectorAll('[data-type-row] span')].map((part) => part.textContent!.trim()),
        opened: page.detailDrawer().opened,
      };
    };

    const transformer = await details('transformer', 0);
    const published = (await firstValueFrom(fieldInfo.$selectedComponent)) as unknown as PreparedBosComponent;
    // sampleList gives every record the type 'inverter', so this value shows that the published
    // record carries its own list's type, as prepareSample sets it.
    expect(published.type).toBe('transformer');
    expect(transformer.heading).toBe('Trafo Detayı');
    expect(transformer.typeRows).toEqual([
      'Anma Gerilimi',
      String(published.ratedVoltage),
      'İç Ark Day.',
      String(published.internalArcPerformance),
    ]);
    expect(transformer.opened).toBe(true);
    // Closing first makes the later opened check prove that the inverter click opened the drawer,
    // not that it stayed open from the transformer.
    page.closeDrawer();
    await settle();

    const inverter = await details('inverter', 4);
    expect(inverter.heading).toBe('İnvertör Detayı');
    // Only the labels are compared here; the filter drops the odd positions, which hold the
    // generated values.
    expect(inverter.typeRows.filter((_, i) => i % 2 === 0)).toEqual([
      'PV Güç',
      'Giriş Gerilimi',
      'Giriş Akımı',
      'Çıkış Gerilimi',
      'Çıkış Akımı',
      'THD',
    ]);
    expect(inverter.opened).toBe(true);

    // The ortho layer of Ilgın's latest flight, once; one new marker per selection near the plant.
    expect(view.layers).toEqual([
      ['test-rgb-layer', `helvant.${field.lastInspectionId}-rgb`, true, 'test-rgb-raster'],
    ]);
    // Two selections leave two recorded markers; a selection step run again by a late publication
    // would add a third.
    expect(view.markers).toHaveLength(2);
    const { latitude, longitude } = field.address.coordinates;
    for (const [lng, lat] of view.markers) {
      // The marker takes the plant's latitude unchanged and a longitude shifted east by less than
      // 0.001 degrees. The sample's own position values run from 62 to 4907 and could not pass as
      // coordinates near the plant.
      expect(lat).toBe(latitude);
      expect(lng - longitude).toBeGreaterThanOrEqual(0);
      expect(lng - longitude).toBeLessThan(0.001);
    }
    // Finds the drawer by its class instead of its selector, which gives typed access to its form
    // control.
    const bar = fixture.debugElement.query(
      (el) => el.componentInstance instanceof ComponentDetailBarComponent,
    ).componentInstance as ComponentDetailBarComponent;
    expect(bar.selectedInspectionControl.value).toBe(selected.inspectionId);
  });
});
