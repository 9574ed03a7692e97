/*
 * Fetches a plant's inverters and transformers once the plant is known at init and merges them
 * into one Material table source. The two lists stay in a signal for the counters, while the table
 * gets a flat copy of the same rows. pageState moves from init to loading and then to ready or
 * failed, and it also guards against a second request running in parallel. The subscriptions end
 * with the component, so no late answer writes to it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
  type AfterViewInit,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { MatTableDataSource, MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/environment';
import type { BosComponent, Field, FieldBosComponentLists } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import { KitConfigService } from '../../core/kit/config/kit-config.service';
import { bosPictures } from './bos-pictures';

export type BosTabState = 'init' | 'loading' | 'ready' | 'failed';

/**
 * These names are also what bosSortValue switches on. A column added here without a case there
 * gets '' for each row, so sorting by it changes nothing.
 */
export const BOS_COLUMNS = ['name', 'type', 'manufacturer', 'model', 'variant', 'serialNo'] as const;

export const typeMapping: Readonly<Record<string, string>> = {
  inverter: 'BOSComponent.Inverter',
  transformer: 'BOSComponent.Transformer',
};

/** What a column sorts by: the stored values, not the shown texts, so "inverter" comes before "transformer". */
export function bosSortValue(row: BosComponent, column: string): string {
  // Missing values become '' and so gather at one end. The values compare as plain strings: serial
  // number "10" comes before "9", and capitals come before small letters.
  switch (column) {
    case 'manufacturer':
      return row.manufacturer?.name ?? '';
    case 'model':
      return row.model?.name ?? '';
    case 'variant':
      return row.variant?.name ?? '';
    case 'name':
    case 'type':
    case 'serialNo':
      return row[column] ?? '';
    default:
      return '';
  }
}

/** The plant's inverters and transformers in one sortable table; the tab only reads. */
@Component({
  selector: 'app-bos-components-tab',
  imports: [MatIconModule, MatProgressSpinnerModule, MatSortModule, MatTableModule, TranslatePipe],
  templateUrl: './bos-components-tab.component.html',
  styleUrl: './bos-components-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BosComponentsTabComponent implements OnInit, AfterViewInit {
  private readonly fields = inject(FieldService);
  private readonly kitConfig = inject(KitConfigService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly sort = viewChild(MatSort);

  readonly fieldData = input<Field | null>(null);

  protected readonly displayedColumns = BOS_COLUMNS;
  protected readonly typeMapping = typeMapping;
  protected readonly pictures = bosPictures(inject(ENVIRONMENT));
  protected readonly dataSource = new MatTableDataSource<BosComponent>([]);
  readonly pageState = signal<BosTabState>('init');
  readonly bosComponents = signal<FieldBosComponentLists>({ inverters: [], transformers: [] });
  protected readonly scheme = signal<'dark' | 'light'>('light');
  /** Pictures that failed to load show their placeholder instead. */
  protected readonly missingPictures = signal<ReadonlySet<string>>(new Set());
  /**
   * Follows bosComponents, so both counts are 0 until the first load succeeds. A failed reload
   * leaves the earlier counts in place.
   */
  protected readonly counters = computed(() => {
    const lists = this.bosComponents();
    return [
      {
        kind: 'transformer',
        label: 'BosComponentsTab.TotalTransformerCount',
        count: lists.transformers.length,
        picture: this.pictures.transformer,
      },
      {
        kind: 'inverter',
        label: 'BosComponentsTab.TotalInverterCount',
        count: lists.inverters.length,
        picture: this.pictures.inverter,
      },
    ];
  });

  constructor() {
    // The default accessor reads row[column], which for manufacturer, model and variant is an
    // object rather than a name to compare.
    this.dataSource.sortingDataAccessor = bosSortValue;
  }

  ngOnInit(): void {
    this.loadComponents();
    this.kitConfig.config$
      .pipe(
        map((config) => (config.scheme === 'dark' ? 'dark' : 'light')),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((scheme) => this.scheme.set(scheme));
  }

  ngAfterViewInit(): void {
    // The MatSort query has a result only once the view exists, so this can't move to ngOnInit.
    // Without a MatSort the source gets null and keeps the load order.
    this.dataSource.sort = this.sort() ?? null;
  }

  loadComponents(): void {
    const field = this.fieldData();
    // Without a plant the state stays as it was. After 'ready' or 'failed' a further call does
    // start a new read.
    if (!field || this.pageState() === 'loading') return;
    this.pageState.set('loading');
    this.fields
      .listBosComponents(field.fieldId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (lists) => {
          this.bosComponents.set(lists);
          // Until the user sorts, inverters come before transformers.
          this.dataSource.data = [...lists.inverters, ...lists.transformers];
          this.pageState.set('ready');
        },
        // The tab shows its error text rather than a spinner that never ends.
        error: (error: unknown) => {
          console.error('Reading the BOS components failed:', error);
          this.pageState.set('failed');
        },
      });
  }

  protected markPictureMissing(kind: string): void {
    // The signal compares by identity, so adding to the existing set would not refresh the view; a
    // kind reported twice is still held once.
    this.missingPictures.update((missing) => new Set([...missing, kind]));
  }
}
