/*
 * Lists a plant's faulty panels in a sortable, paged table and reports the selected one to the
 * parent. The panels are read once on init, and the same rows go to the table's data source and
 * out through panelsRead. Sorting and paging then work on those rows in memory, with no further
 * reads. Without a field id, or when the read fails, the table stays empty and panelsRead does not
 * emit.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatSort, MatSortModule } from '@angular/material/sort';
import { MatTableDataSource, MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { map, take } from 'rxjs';
import type { Panel } from '../../../core/data/panel.records';
import { PanelInfoService } from '../../../core/data/panel-info.service';
import type { ResolvedScheme } from '../../../core/shell/scheme/scheme';
import { resolvedScheme$ } from '../../../core/kit/config/resolved-scheme';
import { provideTranslatedPaginator } from '../../../core/shell/translation/paginator-intl';
import { faultMapping, labelOf, priorityMapping, stateMapping } from '../../../../../shared/vocabulary';
import { deltaCelsius, panelNumber } from '../../panel-view/panel-format';
import { priorityRank, temperatureValue } from '../panel-labels';

export const PANEL_TABLE_PAGE_SIZE = 15;

/** Sort keys of the headers that sort; the rows come ordered by state, then priority. */
export function panelSortValue(panel: Panel, column: string): string | number {
  switch (column) {
    case 'faultType':
      return panel.panelClass ?? '';
    case 'tempDelta':
      // The number is compared, not the text: "7.2C" sorts as 7.2, and a missing delta sorts below
      // every reading.
      return temperatureValue(panel.tempData?.delta);
    case 'priority':
      // Ranks run low 1, medium 2, high 3, with 0 for a missing or unknown priority, so descending
      // order starts with the urgent panels.
      return priorityRank(panel.priority);
    case 'workStatus':
      return panel.state ?? '';
    default:
      return panelNumber(panel);
  }
}

/** Every faulty panel of a plant, read once and paged here, 15 to a page. */
@Component({
  selector: 'app-panel-list-table',
  imports: [MatTableModule, MatPaginatorModule, MatSortModule, TranslatePipe],
  providers: [provideTranslatedPaginator()],
  templateUrl: './panel-list-table.component.html',
  styleUrl: './panel-list-table.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.panel-table--dark]': "scheme() === 'dark'" },
})
export class PanelListTableComponent implements OnInit {
  private readonly panels = inject(PanelInfoService);
  private readonly scheme$ = resolvedScheme$();
  /**
   * Passed to takeUntilDestroyed by hand, since ngOnInit runs outside the injection context it
   * would otherwise need.
   */
  private readonly destroyRef = inject(DestroyRef);

  readonly fieldId = input<string | null | undefined>(null);
  readonly selectedRowOut = output<Panel>();
  /** The faulty panels once read, for the views that count them. */
  readonly panelsRead = output<readonly Panel[]>();

  readonly displayedColumns = ['panelInfo', 'faultType', 'tempDelta', 'priority', 'workStatus'];
  readonly pageSize = PANEL_TABLE_PAGE_SIZE;
  readonly dataSource = new MatTableDataSource<Panel>([]);
  /**
   * Turns true only after a successful read, even one with no rows.
   */
  readonly loaded = signal(false);
  readonly currentRow = signal<Panel | null>(null);
  readonly scheme = signal<ResolvedScheme>('light');

  private readonly paginator = viewChild.required(MatPaginator);
  private readonly sort = viewChild(MatSort);

  protected readonly panelNumber = panelNumber;
  protected readonly deltaCelsius = deltaCelsius;
  protected readonly faultLabel = (panel: Panel) => labelOf(faultMapping, panel.panelClass);
  protected readonly priorityLabel = (panel: Panel) => labelOf(priorityMapping, panel.priority);
  protected readonly stateLabel = (panel: Panel) => labelOf(stateMapping, panel.state);

  constructor() {
    // The default accessor reads the property named like the column, but a column such as
    // faultType takes its value from panelClass.
    this.dataSource.sortingDataAccessor = panelSortValue;
    // View queries have no result yet in the constructor; the effect connects the paginator and
    // sort once they resolve, and again if either changes.
    effect(() => {
      this.dataSource.paginator = this.paginator();
      this.dataSource.sort = this.sort() ?? null;
    });
  }

  ngOnInit(): void {
    // Only the first scheme is taken, so the table keeps the colours it opened with.
    this.scheme$
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((scheme) => this.scheme.set(scheme));

    // Read here because inputs are not set in the constructor; a later change of the id starts no
    // new read.
    const fieldId = this.fieldId();
    if (!fieldId) return;
    this.panels
      .listAllFaultyPanels(fieldId)
      .pipe(
        map((snapshot) => snapshot.docs.map((entry) => entry.data())),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (rows) => {
          this.dataSource.data = rows;
          this.loaded.set(true);
          this.panelsRead.emit(rows);
        },
        // The table stays empty; the page has nothing better to offer than its figures.
        error: (error: unknown) => console.error('Faulty panels could not be read', error),
      });
  }

  rowSelected(panel: Panel): void {
    this.currentRow.set(panel);
    this.selectedRowOut.emit(panel);
  }

  protected isCurrent(panel: Panel): boolean {
    // Compared by id, so the mark does not depend on both being the same object.
    return this.currentRow()?.panelId === panel.panelId;
  }
}
