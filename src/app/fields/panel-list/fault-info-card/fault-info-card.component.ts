import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  input,
  signal,
  viewChild,
  effect,
} from '@angular/core';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatTableDataSource, MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import type { ClassInfo } from '../../../core/data/field.records';
import type { Panel } from '../../../core/data/panel.records';
import { provideTranslatedPaginator } from '../../../core/shell/translation/paginator-intl';
import { faultRowName, faultRows, type FaultRow, type FaultRows } from './fault-rows';

export const FAULT_CARD_PAGE_SIZE = 4;

/**
 * Affected panels per fault class, four classes a page, with the class's faulty panels by work state
 * once they have been read.
 */
@Component({
  selector: 'app-fault-info-card',
  imports: [MatTableModule, MatPaginatorModule, TranslatePipe],
  providers: [provideTranslatedPaginator()],
  templateUrl: './fault-info-card.component.html',
  styleUrl: './fault-info-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaultInfoCardComponent implements OnInit {
  readonly classInfo = input<ClassInfo | null | undefined>(null);
  /** The plant's faulty panels; null while they are being read. */
  readonly panels = input<readonly Panel[] | null | undefined>(null);

  readonly displayedColumns = ['faultType', 'total', 'inspectionPending', 'panelInspected', 'done'];
  readonly pageSize = FAULT_CARD_PAGE_SIZE;
  readonly dataSource = new MatTableDataSource<FaultRow>([]);
  protected readonly faultRowName = faultRowName;

  /** The class counts stand as the plant was when the card opened. */
  private readonly openedClassInfo = signal<ClassInfo | null | undefined>(null);
  private readonly built = computed<FaultRows>(() => faultRows(this.openedClassInfo(), this.panels()));
  readonly total = computed(() => this.built().total);

  private readonly paginator = viewChild.required(MatPaginator);

  constructor() {
    effect(() => (this.dataSource.paginator = this.paginator()));
    effect(() => (this.dataSource.data = this.built().rows));
  }

  ngOnInit(): void {
    this.openedClassInfo.set(this.classInfo());
  }
}
