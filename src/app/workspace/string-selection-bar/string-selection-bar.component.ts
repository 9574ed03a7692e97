/*
 * Collects the parts of a string's panel numbers in a form, previews the numbers on the map and
 * hands them to the studio. A newly published selection voids the preview, then has its uncached
 * panel records read into `panelData`; an empty one resets the form instead. Preview turns those
 * records and the form into `changedPanels`, and confirm sends that same list on. `componentState`
 * and `previewDone` hold the order: no preview before the records are in, no confirmation before a
 * preview, and an edit asks for a new one.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  type AbstractControl,
  type ValidationErrors,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, filter, map, of, switchMap, tap, type Observable } from 'rxjs';
import { isNumberPart } from '../../../../shared/functions/panel-numbers';
import { PanelInfoService } from '../../core/data/panel-info.service';
import type {
  NumberingDirection,
  Panel,
  PanelNumberChange,
  StringNumberingRequest,
} from '../../core/data/panel.records';
import { AlertComponent } from '../../core/kit/alert/alert.component';
import { setDifference } from '../../core/utils/numeric';
import { StudioHost, type NumberingPreview } from '../studio-mode/studio-host';
import {
  AXIS_PLACEMENTS,
  numberRows,
  placedPanels,
  sortPanels,
  type AxisPlacement,
} from './string-numbering';
import { CloseButtonComponent } from '../../core/kit/close-button/close-button.component';

/**
 * "init" lasts until the first selection with panels; from then on the state moves between
 * "loading" and "ready", and a preview needs "ready".
 */
export type StringBarState = 'init' | 'loading' | 'ready';

/** Past this many cached records the cache keeps only the current selection's. */
export const PANEL_CACHE_LIMIT = 500;
const ALERT_MS = 5000;

export const BOTH_OFF_MESSAGE =
  "Sürekli Numaralandırma ve Sıra Numaralandırma'dan en az biri seçili olmalıdır.";
export const MISSING_RECORDS_MESSAGE = 'Bazı panellerin bilgileri okunamadı; bu paneller numaralandırılmadı.';

/** A number part by the rule the backend checks too. */
const numberPart =
  (required: boolean) =>
  (control: AbstractControl<string | null>): ValidationErrors | null =>
    isNumberPart(control.value ?? '', required) ? null : { numberPart: true };

const requiredChoice = (control: AbstractControl<unknown>): ValidationErrors | null =>
  control.value ? null : { required: true };

export interface StringBarAlert {
  /** A fixed sentence, or a translation key. */
  message: string;
}

/**
 * The string numbering drawer: a form of prefixes, string number, direction and axis, a preview of
 * the new numbers on the map, and the confirmation the studio sends to the backend.
 */
@Component({
  selector: 'app-string-selection-bar',
  imports: [
    CloseButtonComponent,
    ReactiveFormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatRadioModule,
    TranslatePipe,
    AlertComponent,
  ],
  templateUrl: './string-selection-bar.component.html',
  styleUrl: './string-selection-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StringSelectionBarComponent implements OnInit {
  private readonly panelInfo = inject(PanelInfoService);
  private readonly studio = inject(StudioHost);
  private readonly destroyRef = inject(DestroyRef);

  readonly selectedPanelsSubject = input.required<Observable<Set<string> | null>>();
  readonly fieldId = input.required<string>();
  readonly geojsonId = input.required<string>();
  readonly isLoading = input(false);

  readonly clearSelected = output<boolean>();
  readonly displaySymbols = output<NumberingPreview>();
  readonly allowInput = output<boolean>();
  readonly confirmNumbering = output<StringNumberingRequest>();

  readonly componentState = signal<StringBarState>('init');
  readonly previewDone = signal(false);
  readonly changedPanels = signal<PanelNumberChange[]>([]);
  readonly alert = signal<StringBarAlert | null>(null);
  readonly axisPlacements = Object.entries(AXIS_PLACEMENTS).map(([value, { icon }]) => ({ value, icon }));

  /** The studio's live selection as last published, in the order of selection. */
  selectedPanels: ReadonlySet<string> = new Set();
  /** Panel id to record, for the ids read so far. */
  readonly panelData = new Map<string, Panel>();
  /** The ids of the last numbering sent: once the studio clears the selection they are read afresh. */
  private sentPanelIds: string[] = [];
  private alertTimer: ReturnType<typeof setTimeout> | null = null;

  readonly stringNumberingForm = new FormGroup({
    transformerPrefix: new FormControl<string | null>(null, numberPart(false)),
    inverterPrefix: new FormControl<string | null>(null, numberPart(true)),
    stringNo: new FormControl<string | null>(null, numberPart(true)),
    direction: new FormControl<NumberingDirection | null>(null, requiredChoice),
    axisPlacement: new FormControl<AxisPlacement | null>(null, requiredChoice),
    continuousNumbering: new FormControl(true, { nonNullable: true }),
    lineNumbering: new FormControl(true, { nonNullable: true }),
  });

  constructor() {
    // A timer left running would still fire after the bar is gone.
    this.destroyRef.onDestroy(() => this.clearAlertTimer());
  }

  ngOnInit(): void {
    // `selectionChanged` sits before the filter so that null and empty selections reach it too,
    // though they need no read.
    this.selectedPanelsSubject()
      .pipe(
        tap((selection) => this.selectionChanged(selection)),
        filter((selection): selection is Set<string> => !!selection && selection.size > 0),
        // A newer selection drops the read still running for the one before.
        switchMap((selection) => this.loadRecords(selection)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((found) => this.recordsLoaded(found));
    // Covers `resetForm` as well, since a reset also emits a value change.
    this.stringNumberingForm.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.previewDone.set(false));
    this.allowInput.emit(true);
  }

  private selectionChanged(selection: Set<string> | null): void {
    this.previewDone.set(false);
    this.changedPanels.set([]);
    if (selection && selection.size > 0) return;
    // A cleared selection follows a save, or "Temizle": renumbered panels are read again next time.
    for (const id of this.sentPanelIds) this.panelData.delete(id);
    this.sentPanelIds = [];
    this.resetForm();
  }

  /**
   * Asks only for ids not cached: with a and b held, a selection of a, b and c reads c alone. A
   * failure becomes null inside the inner stream; left to reach the outer one, it would end the
   * subscription and later selections would be ignored.
   */
  private loadRecords(selection: Set<string>): Observable<Map<string, Panel> | null> {
    this.componentState.set('loading');
    this.selectedPanels = selection;
    const missing = [...setDifference(selection, this.panelData.keys())];
    return this.panelInfo.listPanelsById(this.fieldId(), missing).pipe(
      map((found) => new Map(Object.entries(found))),
      catchError((failure: unknown) => {
        console.error('Reading the selected panels failed:', failure);
        return of(null);
      }),
    );
  }

  /**
   * Null means the read failed. The bar still becomes ready, so cached panels can be numbered and
   * the others are counted as missing in the preview.
   */
  private recordsLoaded(found: Map<string, Panel> | null): void {
    if (!found) this.showAlert('Alert.Default');
    for (const [id, record] of found ?? []) this.panelData.set(id, record);
    // With 450 records held and 100 more read, 550 exceeds the limit and only the selected ids
    // stay. The limit is no hard cap: a selection of 600 keeps all 600.
    if (this.panelData.size > PANEL_CACHE_LIMIT)
      for (const id of [...this.panelData.keys()])
        if (!this.selectedPanels.has(id)) this.panelData.delete(id);
    this.componentState.set('ready');
  }

  /** Both check boxes on, every other control empty (the transformer prefix as never filled in). */
  resetForm(): void {
    this.stringNumberingForm.reset({ continuousNumbering: true, lineNumbering: true });
  }

  clear(): void {
    // Changes nothing here; the form is reset once an empty selection comes back through
    // `selectedPanelsSubject`.
    this.clearSelected.emit(true);
  }

  close(): void {
    this.studio.endStringSelectionWorkflow();
  }

  previewNumbering(): void {
    const form = this.stringNumberingForm;
    if (this.componentState() !== 'ready' || form.invalid) return;
    const value = form.getRawValue();
    // With both off, each row would count from 1 with nothing to tell the rows apart: inverter A
    // and string 3 would give A-3-1 once per row.
    if (!value.continuousNumbering && !value.lineNumbering) {
      this.showAlert(BOTH_OFF_MESSAGE);
      return;
    }
    this.componentState.set('loading');
    this.allowInput.emit(false);
    const { panels, missing } = placedPanels(this.selectedPanels, this.panelData);
    // The validators have refused empty choices, hence the `!`. For example, opt2 keeps the row
    // order and turns each row around.
    const { main, secondary } = AXIS_PLACEMENTS[value.axisPlacement!];
    // Rows split where the drop exceeds the deviation of the gaps: coordinates 10, 9.9, 5 and 4.9
    // have gaps of 0.1, 4.9 and 0.1, a deviation of about 2.26, and so form two rows.
    const rows = sortPanels(panels, value.direction!, main, secondary);
    // With transformer T1, inverter 2, string 5, both boxes on and a first row of three panels,
    // the second row starts at T1-2-5.2-4: row 2, fourth panel overall. An empty transformer
    // prefix drops out together with its dash.
    const { changes, preview } = numberRows(rows, {
      transformerPrefix: value.transformerPrefix,
      inverterPrefix: value.inverterPrefix!,
      stringNo: value.stringNo!,
      continuousNumbering: value.continuousNumbering,
      lineNumbering: value.lineNumbering,
    });
    this.changedPanels.set(changes);
    if (missing > 0) this.showAlert(MISSING_RECORDS_MESSAGE);
    this.displaySymbols.emit(preview);
    this.allowInput.emit(true);
    // With no panel left there is nothing to confirm.
    this.previewDone.set(changes.length > 0);
    this.componentState.set('ready');
  }

  confirm(): void {
    const form = this.stringNumberingForm;
    if (!this.previewDone() || form.invalid || this.isLoading()) return;
    const value = form.getRawValue();
    const { main, secondary } = AXIS_PLACEMENTS[value.axisPlacement!];
    // The previewed list goes out as it is; since an edit clears `previewDone`, the form values
    // sent beside it are those it was built from.
    const changes = this.changedPanels();
    // Stored before the emit, whose listeners run at once: if one clears the selection,
    // `selectionChanged` already needs these ids to drop the old records.
    this.sentPanelIds = changes.map((change) => change.panelId);
    // `selectedPanels` also holds the panels left out for want of a usable record, so it can be
    // longer than `changes`.
    this.confirmNumbering.emit({
      changes,
      fieldId: this.fieldId(),
      selectedPanels: [...this.selectedPanels],
      transformerPrefix: value.transformerPrefix,
      inverterPrefix: value.inverterPrefix!,
      stringNo: value.stringNo!,
      direction: value.direction!,
      mainAxisDirection: main,
      secondaryAxisDirection: secondary,
      continuousNumbering: value.continuousNumbering,
      lineNumbering: value.lineNumbering,
      geojsonId: this.geojsonId(),
    });
  }

  private showAlert(message: string): void {
    // Without this the earlier alert's timer would take the new one away: shown four seconds after
    // the first, it would last one second instead of five.
    this.clearAlertTimer();
    this.alert.set({ message });
    this.alertTimer = setTimeout(() => {
      this.alertTimer = null;
      this.alert.set(null);
    }, ALERT_MS);
  }

  private clearAlertTimer(): void {
    if (this.alertTimer !== null) clearTimeout(this.alertTimer);
    this.alertTimer = null;
  }
}
