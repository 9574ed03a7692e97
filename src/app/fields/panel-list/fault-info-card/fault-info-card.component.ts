/*
 * Shows a class record as a paged table of fault rows with a total. On init the record goes
 * through `faultRows` once, whose rows feed the table's data source and whose sum feeds the total.
 * The paginator is attached to that data source separately, once the view has it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  input,
  signal,
  viewChild,
  effect,
} from '@angular/core';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatTableDataSource, MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import type { ClassInfo } from '../../../core/data/field.records';
import { provideTranslatedPaginator } from '../../../core/shell/translation/paginator-intl';
import { faultRowName, faultRows, type FaultRow } from './fault-rows';

export const FAULT_CARD_PAGE_SIZE = 4;

/** Affected panels per fault class, four classes a page. */
@Component({
  selector: 'app-fault-info-card',
  imports: [MatTableModule, MatPaginatorModule, TranslatePipe],
  providers: [provideTranslatedPaginator()],
  templateUrl: './fault-info-card.component.html',
  styleUrl: './fault-info-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaultInfoCardComponent implements OnInit {
  /**
   * Null or undefined is accepted and gives a row of 0 for each known fault class, with a total of
   * 0.
   */
  readonly classInfo = input<ClassInfo | null | undefined>(null);

  readonly displayedColumns = ['faultType', 'total', 'inspectionPending', 'panelInspected', 'done'];
  readonly pageSize = FAULT_CARD_PAGE_SIZE;
  readonly dataSource = new MatTableDataSource<FaultRow>([]);
  readonly total = signal(0);
  protected readonly faultRowName = faultRowName;

  private readonly paginator = viewChild.required(MatPaginator);

  constructor() {
    // A required view query throws when read directly in the constructor, before the view exists,
    // so the assignment waits in an effect.
    effect(() => (this.dataSource.paginator = this.paginator()));
  }

  // The rows stand as the plant was when the card opened.
  ngOnInit(): void {
    const { rows, total } = faultRows(this.classInfo());
    this.dataSource.data = rows;
    // The sum covers all rows, not just the four on the current page.
    this.total.set(total);
  }
}
