/*
 * Shows a plant's equipment page from built-in sample data: summary figures, a paged table, two
 * carousels and a detail drawer. The constructor builds the sample lists once and subscribes to
 * the colour scheme, the selected plant and the inventory stream. For a plant it triggers an
 * inventory read whose result stays in FieldInfoService, and an emission of the inventory stream
 * makes it index the sample catalogue that the cards look up. Opening a card publishes its record
 * through the same service before the drawer slides open.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatSidenav, MatSidenavModule } from '@angular/material/sidenav';
import { MatTableDataSource, MatTableModule } from '@angular/material/table';
import { EMPTY, catchError, filter, map, switchMap } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/environment';
import type { BosComponent, Field } from '../../core/data/field.records';
import type { MockInventoryItem } from '../../core/data/inventory.records';
import { mockInventoryData } from '../../core/data/mock-inventory';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { CardComponent } from '../../core/kit/card/card.component';
import { KitConfigService } from '../../core/kit/config/kit-config.service';
import { provideTranslatedPaginator } from '../../core/shell/translation/paginator-intl';
import { bosPictures } from '../../fields/bos-components-tab/bos-pictures';
import { DetailDrawerHost } from '../../fields/bos-info-bar/detail-drawer-host';
import { REGISTER_CAROUSEL } from '../../fields/new-field-details/carousel';
import { ComponentDetailBarComponent } from '../component-detail-bar/component-detail-bar.component';
import { INVENTORY_COLUMNS, INVENTORY_PAGE_SIZE, inventoryRows, type InventoryRow } from './inventory-table';
import { prepareSample, sampleBosLists, type PreparedBosComponent } from './sample-bos-components';

/** Fixed figures of the summary cards. */
export const EQUIPMENT_FIGURES = [
  { label: 'Trafo', icon: 'transformer', figure: '8 Adet' },
  { label: 'İnvertör', icon: 'powerSupply', figure: '80 Adet' },
  { label: 'Sigorta Panosu', icon: 'electricalPanel', figure: '8 Adet' },
] as const;
export const ANOMALY_LEVELS = [
  { label: 'Düşük Seviye', figure: '8 Adet' },
  { label: 'Orta Seviye', figure: '18 Adet' },
  { label: 'Yüksek Seviye', figure: '8 Adet' },
] as const;
/**
 * Each group has three figures, the same number as the entries of ANOMALY_STATE_ROWS, so a state
 * added to one list needs its counterpart in the other.
 */
export const ANOMALY_STATES = [
  { group: 'Trafo', figures: ['8', '2', '0'] },
  { group: 'İnvertör', figures: ['4', '10', '26'] },
  { group: 'Sigorta Panosu', figures: ['3', '2', '1'] },
] as const;
export const ANOMALY_STATE_ROWS = ['İnceleme Bekliyor', 'Tamir/Servis', 'Tamamlandı'] as const;

/** The plant's balance-of-system equipment, shown from the built-in samples, with a detail drawer. */
@Component({
  selector: 'app-field-inventory-tab',
  imports: [
    NgTemplateOutlet,
    MatButtonModule,
    MatDividerModule,
    MatIconModule,
    MatPaginatorModule,
    MatSidenavModule,
    MatTableModule,
    CardComponent,
    ComponentDetailBarComponent,
  ],
  templateUrl: './field-inventory-tab.component.html',
  styleUrl: './field-inventory-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [
    provideTranslatedPaginator(),
    { provide: DetailDrawerHost, useExisting: FieldInventoryTabComponent },
  ],
})
export class FieldInventoryTabComponent implements AfterViewInit, DetailDrawerHost {
  private readonly fieldInfo = inject(FieldInfoService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly paginator = viewChild(MatPaginator);
  /**
   * A required query throws when read before the view exists, so openDrawer and closeDrawer can
   * run only after the first render. It is public because the component also provides itself, as
   * the same instance, under DetailDrawerHost.
   */
  readonly detailDrawer = viewChild.required<MatSidenav>('componentDetailDrawer');

  readonly mockInventoryData = mockInventoryData;
  /**
   * Sample entries by id. It is empty until the inventory stream first emits, and during that time
   * catalogue answers "-".
   */
  readonly inventoryIndex = signal<ReadonlyMap<string, MockInventoryItem>>(new Map());
  /**
   * Assigned in the constructor because the picture addresses in the records depend on the
   * environment.
   */
  readonly inverterList: readonly PreparedBosComponent[];
  readonly transformerList: readonly PreparedBosComponent[];
  /**
   * Filled from the samples once, already sorted by type; later emissions of the inventory stream
   * do not touch it.
   */
  readonly inventoryDataSource = new MatTableDataSource<InventoryRow>(inventoryRows(mockInventoryData));
  protected readonly displayedColumns = INVENTORY_COLUMNS;
  protected readonly pageSize = INVENTORY_PAGE_SIZE;
  /**
   * Holds light unless the configuration says exactly 'dark', so other scheme values such as an
   * automatic one also end up light.
   */
  protected readonly scheme = signal<'light' | 'dark'>('light');
  protected readonly equipmentFigures = EQUIPMENT_FIGURES;
  protected readonly anomalyLevels = ANOMALY_LEVELS;
  protected readonly anomalyStates = ANOMALY_STATES;
  protected readonly anomalyStateRows = ANOMALY_STATE_ROWS;
  /** The cards' fixed cover pictures, not the records' own. */
  protected readonly covers = bosPictures(this.environment);
  protected readonly levels = [1, 2, 3] as const;
  protected readonly carousels: readonly {
    kind: string;
    heading: string;
    records: readonly PreparedBosComponent[];
    cover: string;
  }[];

  /**
   * Runs in an injection context, which inject and the argument-free takeUntilDestroyed both need.
   * In the plant pipeline, switchMap drops a read still running for the previous plant. The
   * catchError sits inside it, so a failed read ends just that read and the next plant is still
   * handled; placed outside, one failure would end the subscription.
   */
  constructor() {
    inject(REGISTER_CAROUSEL)();
    inject(KitConfigService)
      .config$.pipe(
        map((config) => (config.scheme === 'dark' ? 'dark' : 'light')),
        takeUntilDestroyed(),
      )
      .subscribe((scheme) => this.scheme.set(scheme));
    // The page shows its samples; the read only leaves the plant's inventory in the state service.
    this.fieldInfo.$selectedField
      .pipe(
        filter((field): field is Field => field !== null),
        switchMap((field) => this.fieldInfo.getFieldInventory(field.fieldId).pipe(catchError(() => EMPTY))),
        takeUntilDestroyed(),
      )
      .subscribe();
    // The emitted value is ignored and serves only as a signal: whatever arrives, the index is
    // rebuilt from the samples.
    this.fieldInfo.$inventoryData
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.inventoryIndex.set(new Map(mockInventoryData.map((item) => [item.id, item]))));
    const { mockInverterList, mockTransformerList } = sampleBosLists(this.environment);
    this.inverterList = mockInverterList.map((record) => prepareSample(record, 'inverter'));
    // sampleList stamps 'inverter' on all its records, so passing the type here is what makes
    // these transformers; without it the drawer would receive the wrong type.
    this.transformerList = mockTransformerList.map((record) => prepareSample(record, 'transformer'));
    // Has to follow the two list assignments, because it captures their references.
    this.carousels = [
      {
        kind: 'transformer',
        heading: 'Trafo',
        records: this.transformerList,
        cover: this.covers.transformer,
      },
      { kind: 'inverter', heading: 'Invertör', records: this.inverterList, cover: this.covers.inverter },
    ];
  }

  /**
   * The paginator query has no result before the view is built, so the data source gets it here.
   * With null the table shows all rows on one page.
   */
  ngAfterViewInit(): void {
    this.inventoryDataSource.paginator = this.paginator() ?? null;
  }

  /** The catalogue text of a card's line, "-" when the sample inventory has no such entry. */
  protected catalogue(record: PreparedBosComponent, part: 'manufacturer' | 'model' | 'variant'): string {
    // Two cases lead to "-": the index is still empty, or the record's componentId is not in it.
    // An empty text in a found entry is kept, since ?? replaces only null and undefined.
    return this.inventoryIndex().get(record.componentId)?.[part] ?? '-';
  }

  /**
   * The record is published before the drawer opens, so the drawer's content can already read the
   * new selection while it slides in.
   */
  openDrawer(record: PreparedBosComponent): void {
    // The state service carries any component record; this page publishes its prepared samples.
    this.fieldInfo.selectComponent(record as unknown as BosComponent);
    void this.detailDrawer().open();
  }

  /**
   * Leaves the selected component in the state service; only the drawer's visibility changes.
   */
  closeDrawer(): void {
    void this.detailDrawer().close();
  }
}
