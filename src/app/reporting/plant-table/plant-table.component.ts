import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatTableModule } from '@angular/material/table';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import { KitMediaWatcherService } from '../../core/kit/media-watcher/media-watcher.service';
import { fieldStateLabel } from '../field-list/field-state';
import { addressCell, powerCell } from './plant-cells';

export type PlantColumn =
  'name' | 'address' | 'panelCount' | 'power' | 'status' | 'downloadReport' | 'details' | 'studio';

/** Columns whose cells open the plant page; the button columns do only what their button says. */
const OPENING_COLUMNS: ReadonlySet<PlantColumn> = new Set([
  'name',
  'address',
  'panelCount',
  'power',
  'status',
]);

/**
 * The plants table of the portfolio screens: one row per plant, no paginator. The screen picks the
 * columns and which of them narrow windows leave out.
 */
@Component({
  selector: 'app-plant-table',
  imports: [MatTableModule, MatButtonModule, MatIconModule, TranslatePipe],
  templateUrl: './plant-table.component.html',
  styleUrl: './plant-table.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlantTableComponent {
  readonly fields = input.required<readonly Field[]>();
  readonly columns = input.required<readonly PlantColumn[]>();
  /** Left out below the shell's large screen size. */
  readonly wideOnlyColumns = input<readonly PlantColumn[]>([]);
  readonly dark = input(false);

  readonly openPlant = output<string>();
  readonly downloadReport = output<string>();
  readonly showOnMap = output<string>();
  readonly openStudio = output<string>();

  private readonly wide = toSignal(
    inject(KitMediaWatcherService).onMediaChange$.pipe(
      map((change) => change.matchingAliases.includes('lg')),
    ),
    { initialValue: true },
  );

  protected readonly shownColumns = computed(() => {
    const hidden = this.wide() ? [] : this.wideOnlyColumns();
    return this.columns().filter((column) => !hidden.includes(column));
  });

  protected readonly address = addressCell;
  protected readonly power = powerCell;
  protected readonly stateLabel = fieldStateLabel;

  protected openFromCell(column: PlantColumn, field: Field): void {
    if (OPENING_COLUMNS.has(column)) this.openPlant.emit(field.fieldId);
  }
}
