/*
 * Shows one plant's serial-number list as a paged table and lets the user reload it or save it as
 * a spreadsheet. The selected plant drives it: each new one is remembered, its list is requested
 * from the service, and an effect turns the entries into translated text rows. Refresh asks the
 * service again without using the returned stream, because the constructor's subscription already
 * listens to it. The labels are plain strings, so a counter signal makes them follow the language.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatPaginator, MatPaginatorModule } from '@angular/material/paginator';
import { MatTableDataSource, MatTableModule } from '@angular/material/table';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, switchMap, take } from 'rxjs';
import { SAVE_FILE } from '../../core/browser/save-file';
import type { Field } from '../../core/data/field.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { provideTranslatedPaginator } from '../../core/shell/translation/paginator-intl';
import { PanelSerialNoService, type PanelSerialNoEntry } from './panel-serial-no.service';
import {
  SERIAL_NO_COLUMNS,
  exportFileName,
  serialNoCells,
  serialNoHeaders,
  type SerialNoColumn,
} from '../../../../shared/functions/serial-no-columns';

export const SERIAL_NO_PAGE_SIZE = 15;

type Row = Record<SerialNoColumn, string> & { id: string };

/** The panels of the plant with a serial number and their latest reading, with Refresh and Export. */
@Component({
  selector: 'app-panel-serial-no-tab',
  imports: [TranslatePipe, MatButtonModule, MatTableModule, MatPaginatorModule],
  providers: [provideTranslatedPaginator()],
  templateUrl: './panel-serial-no-tab.component.html',
  styleUrl: './panel-serial-no-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelSerialNoTabComponent {
  private readonly fieldInfo = inject(FieldInfoService);
  private readonly serialNos = inject(PanelSerialNoService);
  private readonly translate = inject(TranslateService);
  private readonly saveFile = inject(SAVE_FILE);
  private readonly destroyRef = inject(DestroyRef);

  readonly fieldData = signal<Field | null>(null);
  readonly entries = signal<PanelSerialNoEntry[]>([]);
  /**
   * True while an export runs; loading the list does not set it.
   */
  readonly isLoading = signal(false);
  protected readonly loadError = signal<string | null>(null);
  protected readonly columns = SERIAL_NO_COLUMNS;
  protected readonly pageSize = SERIAL_NO_PAGE_SIZE;
  protected readonly dataSource = new MatTableDataSource<Row>([]);
  /**
   * `instant` is no signal, so reading `language` is what makes the headers recompute. The
   * function first runs when the headers are read, by which time the fields declared below exist.
   */
  protected readonly headers = computed(() => {
    this.language();
    return Object.fromEntries(SERIAL_NO_COLUMNS.map((c, i) => [c, serialNoHeaders(this.t)[i]]));
  });
  /** Bumped on every language change, so the labels and headers follow the language shown. */
  private readonly language = signal(0);
  private readonly paginator = viewChild(MatPaginator);
  private readonly t = (key: string) => this.translate.instant(key) as string;

  constructor() {
    // A null selection is skipped, so the last plant stays on screen. `switchMap` drops the
    // earlier plant's stream, and a null list, sent while a load runs, empties the table.
    this.fieldInfo.$selectedField
      .pipe(
        filter((field): field is Field => !!field),
        switchMap((field) => {
          this.fieldData.set(field);
          return this.serialNos.getSerialNoList(field.fieldId);
        }),
        takeUntilDestroyed(),
      )
      .subscribe((list) => this.entries.set(list ?? []));
    this.serialNos.$loadError.pipe(takeUntilDestroyed()).subscribe((error) => this.loadError.set(error));
    this.translate.onLangChange
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.language.update((n) => n + 1));

    effect(() => {
      this.language();
      this.dataSource.data = this.entries().map((entry) => ({
        id: entry.id,
        ...serialNoCells(entry, this.t),
      }));
    });
    // The paginator is undefined until the view has rendered it; without one the data source shows
    // all rows at once.
    effect(() => {
      const paginator = this.paginator();
      if (paginator) this.dataSource.paginator = paginator;
    });
  }

  refreshData(): void {
    const field = this.fieldData();
    // `true` forces a new load although the service already holds this plant's list.
    if (field) this.serialNos.getSerialNoList(field.fieldId, true);
  }

  exportData(): void {
    const field = this.fieldData();
    if (this.isLoading() || !field) return;
    this.isLoading.set(true);
    // `destroyRef` is passed because this runs outside the injection context; once the tab is
    // left, a file that arrives late is not saved.
    this.serialNos
      .exportData(field.fieldId)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (file) => {
          this.saveFile(file, exportFileName(field.name, new Date()));
          this.isLoading.set(false);
        },
        // A failed export only enables the buttons again.
        error: () => this.isLoading.set(false),
      });
  }
}
