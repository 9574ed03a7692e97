/*
 * Loads one panel for display and runs the two changes a user can make to it. A new `panelId` or a
 * completed change calls `retrieveData`, which pushes the id into `reads`; `readAll` then fetches
 * the inspection copy and the panel record in turn and publishes them through two
 * BehaviorSubjects. Choosing another inspection replaces the copy alone. Reading a serial number
 * or changing the work state starts only when `pageState` is `ready`, moves it to `userInput`, and
 * returns it to `ready` before a reload.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import {
  BehaviorSubject,
  EMPTY,
  Subject,
  catchError,
  concat,
  defer,
  distinctUntilChanged,
  filter,
  finalize,
  map,
  of,
  switchMap,
  tap,
  type Observable,
} from 'rxjs';
import type { FieldInspectionEntry } from '../../../core/data/field.records';
import { PanelInfoService } from '../../../core/data/panel-info.service';
import type { InspectionPanel, Panel, PanelTempData } from '../../../core/data/panel.records';
import { TextBoxWithPrefixComponent } from '../../text-box-with-prefix/text-box-with-prefix.component';
import { faultLabel, priorityLabel, stateLabel, temperatureFigures } from '../../panel-view/panel-format';
import { PanelFiguresComponent } from '../../panel-view/panel-figures.component';
import { PanelPhotoPairComponent } from '../../panel-view/panel-photo-pair.component';
import { PanelPlaceRowsComponent } from '../../panel-view/panel-place-rows.component';
import { sendChosenWorkAction } from '../../panel-view/panel-work';
import { PanelViewDialogs } from '../../panel-view/panel-dialogs';
import { log } from '../../../core/logging/log';
import { CloseButtonComponent } from '../../../core/kit/close-button/close-button.component';

/**
 * `init` lasts until the first read, `loading` covers a full read by `readAll`, and `userInput`
 * marks a user action waiting for its reply. Only `ready` admits a new action.
 */
export type PageState = 'init' | 'loading' | 'ready' | 'userInput';

/** The plant map's side panel: one panel's identity, serial number, work state, temperatures and photos. */
@Component({
  selector: 'app-panel-info-modal',
  imports: [
    CloseButtonComponent,
    PanelFiguresComponent,
    PanelPhotoPairComponent,
    PanelPlaceRowsComponent,
    AsyncPipe,
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    TranslatePipe,
    TextBoxWithPrefixComponent,
  ],
  templateUrl: './panel-info-modal.component.html',
  styleUrl: './panel-info-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelInfoModalComponent {
  private readonly panels = inject(PanelInfoService);
  private readonly dialogs = inject(PanelViewDialogs);
  /**
   * Handed to takeUntilDestroyed in the methods, which run outside the injection context that the
   * constructor has.
   */
  private readonly destroyRef = inject(DestroyRef);

  readonly panelId = input<string | null>(null);
  readonly fieldId = input<string | null>(null);
  readonly inspectionList = input<readonly FieldInspectionEntry[] | null>(null);
  readonly closePanelOut = output<boolean>();

  readonly pageState = signal<PageState>('init');
  /**
   * Null until read, and again as soon as another panel is picked; also null when the record does
   * not exist or could not be read.
   */
  private readonly panel = new BehaviorSubject<Panel | null>(null);
  /**
   * Follows the same rule as `panel`, and is also cleared when another inspection is chosen.
   */
  private readonly inspectionPanel = new BehaviorSubject<InspectionPanel | null>(null);
  /**
   * Read-only views: outside code can subscribe but cannot push values.
   */
  readonly $panel = this.panel.asObservable();
  readonly $inspectionPanel = this.inspectionPanel.asObservable();
  /** A position in `inspectionList`: the last entry, the one the map shows, at start. */
  readonly inspectionSelection = new FormControl<number>(0, { nonNullable: true });

  protected readonly faultLabel = faultLabel;
  protected readonly priorityLabel = priorityLabel;
  protected readonly stateLabel = stateLabel;
  protected readonly temperatures = (copy: { tempData?: PanelTempData }) =>
    temperatureFigures(copy.tempData, '');

  private readonly reads = new Subject<string>();
  /**
   * The panel whose full read is under way, or null. `retrieveData` uses it to skip a duplicate
   * request, and `readAll` clears it at the end.
   */
  private readingPanelId: string | null = null;

  /**
   * The order of the subscriptions counts: `reads` has its subscriber before the first id arrives,
   * and the list is handled ahead of the panel id. With two inspections the selection starts at 1,
   * with an empty or null list at 0; `emitEvent` is off so that this does not start a copy read of
   * its own.
   */
  constructor() {
    // A newer panel or reload replaces a read in progress: a late answer for an earlier one is dropped.
    this.reads
      .pipe(
        switchMap((panelId) => this.readAll(panelId)),
        takeUntilDestroyed(),
      )
      .subscribe();

    // First, so that the first read already asks for the inspection the map shows.
    toObservable(this.inspectionList)
      .pipe(takeUntilDestroyed())
      .subscribe((list) =>
        this.inspectionSelection.setValue(Math.max(0, (list?.length ?? 0) - 1), { emitEvent: false }),
      );

    // Null ids are dropped before repeats are compared, so going from `p1` to null and back to
    // `p1` starts no new read.
    toObservable(this.panelId)
      .pipe(
        filter((id): id is string => !!id),
        distinctUntilChanged(),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        // Emptied first, so the new panel is not shown with the previous one's values while its
        // read runs.
        this.panel.next(null);
        this.inspectionPanel.next(null);
        this.readingPanelId = null;
        this.retrieveData();
      });

    // Reads only the copy, since the record does not depend on the inspection. When choices follow
    // quickly, switchMap drops the answer for the earlier one.
    this.inspectionSelection.valueChanges
      .pipe(
        tap(() => this.inspectionPanel.next(null)),
        switchMap(() => {
          const panelId = this.panelId();
          const inspectionId = this.selectedInspectionId();
          // Without a panel or an inspection nothing is read, and the copy stays null.
          return panelId && inspectionId ? this.readCopy(inspectionId, panelId) : EMPTY;
        }),
        takeUntilDestroyed(),
      )
      .subscribe((copy) => this.inspectionPanel.next(copy));
  }

  /** Reads the inspection copy, then the panel record; a read for the same panel already running is left alone. */
  retrieveData(): void {
    const panelId = this.panelId();
    if (!panelId || this.readingPanelId === panelId) return;
    this.readingPanelId = panelId;
    this.reads.next(panelId);
  }

  /** Reads the serial number from the chosen photo and stores it once the user has confirmed it. */
  scanOCR(event: Event): void {
    const chooser = event.target instanceof HTMLInputElement ? event.target : null;
    const file = chooser?.files?.[0] ?? null;
    // Cleared at once, so the same photo can be chosen again.
    if (chooser) chooser.value = '';
    if (this.pageState() !== 'ready') return;
    this.pageState.set('userInput');
    // Taken once, before the upload: the number is stored for the panel selected now, even if
    // `panelId` changes while the dialog is open.
    const fieldId = this.fieldId();
    const panelId = this.panelId();
    if (!file || !fieldId || !panelId) {
      this.pageState.set('ready');
      return;
    }
    this.panels
      .uploadToOcr(file)
      .pipe(
        switchMap((reply) => {
          // A failed reading, or one without a string, becomes null, which passes the next step
          // without a request and ends without a reload.
          const serialNo = reply?.state === 'success' ? reply.data?.serialNo : undefined;
          if (typeof serialNo !== 'string') return of(null);
          return this.dialogs.confirmSerialNo(serialNo);
        }),
        switchMap((result) =>
          result?.confirmed
            ? this.panels.confirmSerialNo({ fieldId, panelId, serialNo: result.serialNo })
            : of(null),
        ),
        catchError((failure: unknown) => {
          console.error('Reading the serial number failed:', failure);
          return of(null);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((reply) => {
        // Set before the reload, because `retrieveData` switches to `loading` synchronously and a
        // later `ready` would overwrite that.
        this.pageState.set('ready');
        if (isNonEmpty(reply)) this.retrieveData();
      });
  }

  /** Lets the user choose a work action and applies it, then reloads the panel. */
  updatePanelState(): void {
    if (this.pageState() !== 'ready') return;
    const fieldId = this.fieldId();
    const panelId = this.panelId();
    const panel = this.panel.value;
    if (!fieldId || !panelId || !panel) return;
    this.pageState.set('userInput');
    // May be null. A missing copy does not stop the action here, whereas a missing record does.
    const copy = this.inspectionPanel.value;
    this.dialogs
      .chooseWorkAction(panel.state)
      .pipe(
        sendChosenWorkAction(this.panels, { fieldId, panelId }, copy),
        catchError((failure: unknown) => {
          // The panel is re-read anyway: it shows whatever state the backend kept.
          log.failure('Changing the panel state', failure);
          return of(true);
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((sent) => {
        // Same order as in `scanOCR`: `ready` first, then the reload moves on to `loading`.
        this.pageState.set('ready');
        if (sent) this.retrieveData();
      });
  }

  closePanel(): void {
    this.closePanelOut.emit(true);
  }

  /** The inspection the copy and the photos come from. */
  selectedInspectionId(): string | null {
    // Gives null when the list is missing or empty, or when the position lies outside it.
    const list = this.inspectionList() ?? [];
    return list[this.inspectionSelection.value]?.id ?? null;
  }

  /**
   * Publishes the copy, then the record, each as it arrives. The copy read must complete before
   * the record is requested, and a missing inspection or field id skips just its own part. A read
   * that errors yields null in `readCopy` or `readPanel`, so the record is still fetched when the
   * copy fails.
   */
  private readAll(panelId: string): Observable<unknown> {
    const fieldId = this.fieldId();
    const inspectionId = this.selectedInspectionId();
    return defer(() => {
      this.pageState.set('loading');
      return concat(
        inspectionId
          ? this.readCopy(inspectionId, panelId).pipe(tap((copy) => this.inspectionPanel.next(copy)))
          : EMPTY,
        fieldId
          ? defer(() => this.readPanel(fieldId, panelId)).pipe(tap((record) => this.panel.next(record)))
          : EMPTY,
      );
    }).pipe(
      finalize(() => {
        // Also runs when switchMap replaces this read. Moving from `p1` to `p2` sets the marker to
        // `p2` first, so the teardown of `p1` must not clear it; the `ready` set below is then
        // replaced by the `loading` of the new read.
        if (this.readingPanelId === panelId) this.readingPanelId = null;
        if (this.pageState() === 'loading') this.pageState.set('ready');
      }),
    );
  }

  /**
   * Null stands both for an inspection without this panel and for a failed read; only the failure
   * is logged.
   */
  private readCopy(inspectionId: string, panelId: string): Observable<InspectionPanel | null> {
    return this.panels.getPanelImageData(inspectionId, panelId).pipe(
      map((snapshot) => (snapshot.exists() ? snapshot.data() : null)),
      catchError((failure: unknown) => {
        console.error('The inspection copy of the panel could not be read:', failure);
        return of(null);
      }),
    );
  }

  private readPanel(fieldId: string, panelId: string): Observable<Panel | null> {
    return this.panels.getPanelData(fieldId, panelId).pipe(
      map((snapshot) => (snapshot.exists() ? snapshot.data() : null)),
      catchError((failure: unknown) => {
        console.error('The panel could not be read:', failure);
        return of(null);
      }),
    );
  }
}

/**
 * Decides whether the reply to storing a number leads to a reload. `{ status: 'success' }` counts;
 * null, an empty string, `{}` and `[]` do not. Other primitives count, even 0 and false.
 */
function isNonEmpty(reply: unknown): boolean {
  if (reply == null || reply === '') return false;
  return typeof reply !== 'object' || Object.keys(reply).length > 0;
}
