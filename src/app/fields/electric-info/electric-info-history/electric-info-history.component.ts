/*
 * Loads the measurements of one panel or string and feeds them to a paged Material table. On init
 * the component asks PanelInfoService for the entries, pairs each with the markers computed by
 * electricMarkers, and hands the rows to a MatTableDataSource that cuts them into pages. The
 * loaded signal turns true once an answer or an error has arrived, so the template can tell
 * waiting from an empty list.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatTableDataSource, MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { PanelInfoService } from '../../../core/data/panel-info.service';
import type { ElectricInfo, ElectricInfoType } from '../../../core/data/panel.records';
import { provideTranslatedPaginator } from '../../../core/shell/translation/paginator-intl';
import { electricMarkers, type ElectricMarkers } from '../electric-entry';

export interface ElectricHistoryRow {
  entry: ElectricInfo;
  markers: ElectricMarkers;
}

export const HISTORY_PAGE_SIZE = 7;

/** Every entry of one type, newest faulty reading first, seven to a page. Read once, when created. */
@Component({
  selector: 'app-electric-info-history',
  imports: [DatePipe, MatTableModule, MatPaginatorModule, TranslatePipe],
  providers: [provideTranslatedPaginator()],
  templateUrl: './electric-info-history.component.html',
  styleUrl: './electric-info-history.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ElectricInfoHistoryComponent implements OnInit {
  private readonly panels = inject(PanelInfoService);
  private readonly destroyRef = inject(DestroyRef);

  readonly panelId = input.required<string>();
  readonly fieldId = input.required<string>();
  readonly type = input<ElectricInfoType | string>('panel');

  /**
   * A required query throws when read without a match, so a MatPaginator must be in the view by
   * the time the entries arrive.
   */
  private readonly paginator = viewChild.required(MatPaginator);

  protected readonly columns = ['position', 'labels', 'date', 'current', 'voltage'];
  protected readonly pageSize = HISTORY_PAGE_SIZE;
  protected readonly dataSource = new MatTableDataSource<ElectricHistoryRow>([]);
  protected readonly loaded = signal(false);
  /**
   * Only the exact value 'panel' gives ' Panel'; any other text falls to ' String'. The leading
   * space separates the word from the label before it.
   */
  protected readonly unit = computed(() => (this.type() === 'panel' ? ' Panel' : ' String'));

  /**
   * The required inputs are not yet set in the constructor, where reading them would throw, so the
   * request starts here. This hook is no injection context, hence the DestroyRef passed
   * explicitly.
   */
  ngOnInit(): void {
    this.panels
      .getPanelElectricInfo(this.fieldId(), this.panelId(), this.type(), 0)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (entries) => {
          // Attached before the data, so the rows are paged from their first rendering.
          this.dataSource.paginator = this.paginator();
          this.dataSource.data = (entries ?? []).map((entry) => ({ entry, markers: electricMarkers(entry) }));
          this.loaded.set(true);
        },
        // A failure also ends the loading state; the table then stays empty.
        error: (failure: unknown) => {
          console.error('Reading the electric measurements failed:', failure);
          this.loaded.set(true);
        },
      });
  }

  /** The row's place on the page shown, from 1. */
  protected position(index: number): number {
    return index + 1;
  }

  /** A healthy value of 0 counts as not entered. */
  protected healthyValue(value: number | undefined): string {
    return value ? String(value) : '-';
  }
}
