import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, LOCALE_ID, computed, inject, input } from '@angular/core';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';

/** One column of an ordering page's list: the row's key it shows and its header's translation key. */
export interface OrderTableColumn<Row> {
  name: keyof Row & string;
  header: string;
  /** The value is a date, shown as dd/MM/yyyy. */
  date?: boolean;
}

/**
 * The list card of the ordering pages (the user's plants, the earlier inspections): one plain text
 * cell per column, in a card that scrolls sideways on a narrow screen.
 */
@Component({
  selector: 'app-order-table',
  imports: [MatTableModule, TranslatePipe],
  template: `
    <div class="table-card">
      <table mat-table [class]="tableClass()" [dataSource]="rows()">
        @for (column of columns(); track column.name) {
          <ng-container [matColumnDef]="column.name">
            <th mat-header-cell *matHeaderCellDef>{{ column.header | translate }}</th>
            <td mat-cell *matCellDef="let row">{{ text(row, column) }}</td>
          </ng-container>
        }
        <tr mat-header-row *matHeaderRowDef="names()"></tr>
        <tr mat-row *matRowDef="let row; columns: names()"></tr>
      </table>
    </div>
  `,
  styleUrl: './order-table.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderTableComponent<Row extends object> {
  private readonly dates = new DatePipe(inject(LOCALE_ID));
  readonly columns = input.required<readonly OrderTableColumn<Row>[]>();
  readonly rows = input.required<readonly Row[]>();
  /** The table's own class, by which the page's tests find it. */
  readonly tableClass = input('');

  protected readonly names = computed(() => this.columns().map((column) => column.name));

  protected text(row: Row, column: OrderTableColumn<Row>): unknown {
    const value = row[column.name];
    return column.date ? this.dates.transform(value as Date | null, 'dd/MM/yyyy') : value;
  }
}
