/*
 * Pairs the stream of inspections with the stream of the selected field and shows a list only when
 * its entries belong to that field. An accepted pair is written in one go to the signals and to
 * the Material table's data source. The latest inspection, its date and the decision to show the
 * card are all computed from the list signal, so they follow it without extra calls. The paginator
 * joins the data source later, once the view exists.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatTableDataSource, MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest, filter } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import type { Inspection } from '../../core/data/inspection.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { formatMenuDate } from '../../core/field-page/field-page.models';
import { provideTranslatedPaginator } from '../../core/shell/translation/paginator-intl';
import { CurrentInspectionCardComponent } from '../current-inspection-card/current-inspection-card.component';
import { inspectionStatusLabel, showsResults } from '../../../../shared/vocabulary';

export const INSPECTION_COLUMNS = ['name', 'date', 'status'] as const;

/** Day/month/year, or "-" when there is no date. */
export function inspectionDate(date: Date | null | undefined): string {
  // A value that is not a `Date`, such as an ISO string, gives "-". An invalid `Date` still passes
  // `instanceof`, so the NaN test keeps it away from the formatter.
  return date instanceof Date && !Number.isNaN(date.getTime()) ? formatMenuDate(date) : '-';
}

/** The selected plant's inspections: how many, the latest, the card of an unfinished one, the list. */
@Component({
  selector: 'app-inspections-tab',
  imports: [
    MatPaginatorModule,
    MatProgressSpinnerModule,
    MatTableModule,
    TranslatePipe,
    CurrentInspectionCardComponent,
  ],
  providers: [provideTranslatedPaginator()],
  templateUrl: './inspections-tab.component.html',
  styleUrl: './inspections-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InspectionsTabComponent implements AfterViewInit {
  private readonly fieldInfo = inject(FieldInfoService);
  private readonly paginator = viewChild(MatPaginator);

  /**
   * Turns to "ready" with the first matching pair, and nothing in this class turns it back. After
   * a change of plant the old values stay until the new plant's list arrives.
   */
  readonly pageState = signal<'init' | 'ready'>('init');
  readonly fieldData = signal<Field | null>(null);
  readonly inspectionList = signal<Inspection[]>([]);
  /**
   * The first entry counts as the latest, so the order in which the list arrives decides it. An
   * empty list gives null, which `latestDate` shows as "-" and `showsCard` answers with false.
   */
  readonly latestInspection = computed<Inspection | null>(() => this.inspectionList()[0] ?? null);
  protected readonly dataSource = new MatTableDataSource<Inspection>([]);
  protected readonly displayedColumns = INSPECTION_COLUMNS;
  protected readonly latestDate = computed(() => inspectionDate(this.latestInspection()?.takenOn));
  protected readonly showsCard = computed(() => {
    const latest = this.latestInspection();
    return !!latest && !showsResults(latest.state);
  });
  protected readonly dateOf = inspectionDate;
  protected readonly statusOf = inspectionStatusLabel;

  constructor() {
    // Nothing comes through until both streams have emitted; after that either one triggers a new
    // check. With field "f2" selected, a list still holding an inspection of "f1" is dropped.
    // `every` is true for an empty list, so a plant without inspections also reaches "ready".
    combineLatest([this.fieldInfo.$inspectionList, this.fieldInfo.$selectedField])
      .pipe(
        filter((pair): pair is [Inspection[], Field] => !!pair[0] && !!pair[1]),
        // The list replays at once and may still be the previous plant's until this plant's arrives.
        filter(([list, field]) => list.every((inspection) => inspection.fieldId === field.fieldId)),
        takeUntilDestroyed(),
      )
      .subscribe(([list, field]) => {
        this.fieldData.set(field);
        this.inspectionList.set(list);
        this.dataSource.data = list;
        this.pageState.set('ready');
      });
  }

  ngAfterViewInit(): void {
    // The view query has no result while the constructor runs, so the paginator is attached here.
    // With null the data source renders its rows without paging.
    this.dataSource.paginator = this.paginator() ?? null;
  }
}
