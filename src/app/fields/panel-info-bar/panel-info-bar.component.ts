import { DatePipe, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  type Signal,
  type WritableSignal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import {
  BehaviorSubject,
  EMPTY,
  catchError,
  combineLatest,
  forkJoin,
  from,
  map,
  of,
  switchMap,
  type Observable,
} from 'rxjs';
import { FieldService } from '../../core/data/field.service';
import type { Field } from '../../core/data/field.records';
import { PanelInfoService } from '../../core/data/panel-info.service';
import type {
  ElectricInfo,
  ElectricInfoType,
  InspectionPanel,
  Panel,
  PanelTempData,
} from '../../core/data/panel.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { AlertComponent } from '../../core/kit/alert/alert.component';
import { FirestoreService } from '../../core/services/firestore.service';
import { UserService } from '../../core/session/user.service';
import { TextBoxWithPrefixComponent } from '../text-box-with-prefix/text-box-with-prefix.component';
import { isEntryCompleted, isHealthyReadingEntered } from '../electric-info/electric-entry';
import { PanelViewDialogs } from '../panel-view/panel-dialogs';
import { DetailDrawerHost } from '../bos-info-bar/detail-drawer-host';
import { log } from '../../core/logging/log';
import { timedAlert } from '../../core/kit/alert/timed-alert';
import { currentInspectionName } from '../current-inspection';
import {
  ALERT_DELAY_MS,
  FAULT_EDIT_ERROR,
  FAULT_EDIT_SUCCESS,
  classificationChanges,
  faultCauseOptions,
  faultOptions,
  priorityOptions,
  type FaultEditAlert,
  type SelectOption,
} from './panel-info-bar.options';
import { faultLabel, stateLabel, temperatureFigures } from '../panel-view/panel-format';
import { PanelFiguresComponent } from '../panel-view/panel-figures.component';
import { PanelPhotoPairComponent } from '../panel-view/panel-photo-pair.component';
import { PanelPlaceRowsComponent } from '../panel-view/panel-place-rows.component';
import { sendChosenWorkAction } from '../panel-view/panel-work';
import { CloseButtonComponent } from '../../core/kit/close-button/close-button.component';

export type PanelDrawerState = 'init' | 'loading' | 'ready' | 'userInput';
type Entries = ElectricInfo[] | null;

/** One part of a panel's classification: its caption key, its choices and what is chosen. */
interface ClassificationPart {
  label: string;
  options: readonly SelectOption[];
  /** The stored value, as the findings show it. */
  selected: Signal<string | null>;
  /** The value as the select holds it. */
  selection: Signal<string | null>;
  choose(value: string): void;
}

/** mat-select shows no text for a null option value, so "no cause" travels under its own token. */
export const NO_CAUSE = '-no-cause-';

/**
 * The selected panel of the field map: where it sits, its fault, serial number and work state, its
 * newest electric measurements, temperatures and drone images; administrators also edit the fault.
 */
@Component({
  selector: 'app-panel-info-bar',
  imports: [
    CloseButtonComponent,
    PanelFiguresComponent,
    PanelPhotoPairComponent,
    PanelPlaceRowsComponent,
    DatePipe,
    NgTemplateOutlet,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    MatSelectModule,
    TranslatePipe,
    AlertComponent,
    TextBoxWithPrefixComponent,
  ],
  templateUrl: './panel-info-bar.component.html',
  styleUrl: './panel-info-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelInfoBarComponent {
  private readonly fieldInfo = inject(FieldInfoService);
  private readonly panels = inject(PanelInfoService);
  private readonly fields = inject(FieldService);
  private readonly firestore = inject(FirestoreService);
  private readonly dialogs = inject(PanelViewDialogs);
  private readonly host = inject(DetailDrawerHost);
  private readonly destroyRef = inject(DestroyRef);

  readonly pageState = signal<PanelDrawerState>('init');
  fieldId: string | null = null;
  fieldData: Field | null = null;
  panelId: string | null = null;
  readonly $panelData = new BehaviorSubject<InspectionPanel | null>(null);
  readonly $generalPanelData = new BehaviorSubject<Panel | null>(null);
  readonly $panelElectricInfo = new BehaviorSubject<Entries>(null);
  readonly $stringElectricInfo = new BehaviorSubject<Entries>(null);
  readonly selectedFaultType = signal<string | null>('');
  readonly selectedPriority = signal<string | null>('');
  readonly selectedFaultCause = signal<string | null>('');
  private readonly alerts = timedAlert<FaultEditAlert>('each');
  readonly alert = this.alerts.current;
  readonly canUpdateGeojson$ = inject(UserService).isHelvantAdmin();
  /** The template reads the stream once, through this signal. */
  protected readonly canUpdateGeojson = toSignal(this.canUpdateGeojson$, { initialValue: false });

  protected readonly noCause = NO_CAUSE;
  protected readonly faultLabel = faultLabel;
  protected readonly temperatures = (copy: { tempData?: PanelTempData }) => temperatureFigures(copy.tempData);
  protected readonly stateLabel = stateLabel;
  protected readonly isEntryCompleted = isEntryCompleted;
  protected readonly needsHealthyReading = (entry: ElectricInfo) =>
    !isHealthyReadingEntered(entry.neighborInfo);
  /**
   * The classification's three parts, each shown among the findings and, to administrators, as a
   * select that writes it at once.
   */
  protected readonly classification: readonly ClassificationPart[] = [
    {
      label: 'Panel.FaultType',
      options: faultOptions,
      selected: this.selectedFaultType,
      selection: this.selectedFaultType,
      choose: (value) => this.choose(this.selectedFaultType, value),
    },
    {
      label: 'PanelInfoBar.FaultPriority',
      options: priorityOptions,
      selected: this.selectedPriority,
      selection: this.selectedPriority,
      choose: (value) => this.choose(this.selectedPriority, value),
    },
    {
      label: 'PanelInfoBar.FaultCause',
      options: faultCauseOptions,
      selected: this.selectedFaultCause,
      selection: computed(() => {
        const cause = this.selectedFaultCause();
        return cause === null ? NO_CAUSE : cause;
      }),
      choose: (value) => this.choose(this.selectedFaultCause, value === NO_CAUSE ? null : value),
    },
  ];
  protected readonly ready = computed(() => this.pageState() === 'ready');
  /** The drawer shows the plant's current inspection, under the name the plant's menus give it. */
  protected readonly inspectionName = toSignal(
    this.fieldInfo.$selectedField.pipe(map(currentInspectionName)),
    {
      initialValue: '-',
    },
  );
  /** The serial-number photo: being read, or read without a number; the dialog shows a result. */
  protected readonly serialReading = signal<'idle' | 'reading' | 'unread'>('idle');
  protected readonly panel = toSignal(this.$panelData, { initialValue: null });
  protected readonly general = toSignal(this.$generalPanelData, { initialValue: null });
  protected readonly panelEntry = toSignal(this.$panelElectricInfo.pipe(map((e) => e?.[0] ?? null)), {
    initialValue: null,
  });
  protected readonly stringEntry = toSignal(this.$stringElectricInfo.pipe(map((e) => e?.[0] ?? null)), {
    initialValue: null,
  });

  constructor() {
    combineLatest([this.fieldInfo.$selectedField, this.fieldInfo.$selectedPanel])
      .pipe(
        switchMap(([field, selected]) => {
          if (!field || !selected) {
            this.pageState.set('loading');
            this.fieldId = this.fieldData = this.panelId = null;
            this.publishPanelData(null);
            this.$generalPanelData.next(null);
            return EMPTY;
          }
          this.fieldId = field.fieldId;
          this.fieldData = field;
          if (this.panelId !== selected.panelId) this.serialReading.set('idle');
          this.panelId = selected.panelId;
          this.publishPanelData(selected.panelImageData ?? null);
          this.$generalPanelData.next(selected.panelData ?? null);
          return this.readNewestEntries(field.fieldId, selected.panelId).pipe(
            // No message is defined for a failed read; the drawer stays usable and follows later panels.
            catchError((failure: unknown) => {
              console.error('Reading the electric measurements failed:', failure);
              return of([null, null] as [Entries, Entries]);
            }),
          );
        }),
        takeUntilDestroyed(),
      )
      .subscribe(([panelEntries, stringEntries]) => {
        this.$panelElectricInfo.next(panelEntries);
        this.$stringElectricInfo.next(stringEntries);
        this.pageState.set('ready');
      });
  }

  closeBar(): void {
    this.host.closeDrawer();
  }

  private choose(part: WritableSignal<string | null>, value: string | null): void {
    part.set(value);
    void this.updateFirestore();
  }

  /** Writes the classification to the plant's panel and the last inspection's copy in one batch. */
  async updateFirestore(): Promise<void> {
    const { fieldId, panelId } = this;
    const changes = classificationChanges(
      this.selectedFaultType(),
      this.selectedPriority(),
      this.selectedFaultCause(),
    );
    try {
      if (!fieldId || !panelId) throw new Error('No panel is selected.');
      const inspectionId = await this.firestore.getLastInspectionId(fieldId);
      await this.firestore.updatePanelData(fieldId, inspectionId, panelId, changes);
      this.showAlert(FAULT_EDIT_SUCCESS);
    } catch {
      this.showAlert(FAULT_EDIT_ERROR);
    }
  }

  /** From the file chooser: emptied at once, so that the same photo can be chosen again. */
  protected chooseSerialPhoto(input: HTMLInputElement): void {
    const file = input.files?.[0] ?? null;
    input.value = '';
    this.scanOCR(file);
  }

  /** Reads the serial number from a photo, lets the user check it and stores it. */
  scanOCR(file: File | null): void {
    const { fieldId, panelId } = this;
    if (this.pageState() !== 'ready' || !file || !fieldId || !panelId) return;
    this.pageState.set('userInput');
    this.serialReading.set('reading');
    this.panels
      .uploadToOcr(file)
      .pipe(
        switchMap((reply) => {
          if (!reply || reply.state !== 'success') {
            this.serialReading.set('unread');
            return of(false);
          }
          this.serialReading.set('idle');
          return this.dialogs
            .confirmSerialNo(reply.data?.serialNo ?? '')
            .pipe(
              switchMap((result) =>
                result?.confirmed && result.serialNo
                  ? this.panels
                      .confirmSerialNo({ fieldId, panelId, serialNo: result.serialNo })
                      .pipe(map((body) => body != null))
                  : of(false),
              ),
            );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (stored) => this.afterPanelAction(stored),
        error: () => {
          // A failed read says so; a failure after the dialog (the store) leaves the number unchanged.
          if (this.serialReading() === 'reading') this.serialReading.set('unread');
          this.pageState.set('ready');
        },
      });
  }

  /** Applies a work action; any reply is followed by a re-read of the panel. */
  updatePanelState(): void {
    const { fieldId, panelId } = this;
    if (this.pageState() !== 'ready' || !fieldId || !panelId) return;
    this.pageState.set('userInput');
    this.dialogs
      .chooseWorkAction(this.$generalPanelData.value?.state)
      .pipe(
        sendChosenWorkAction(this.panels, { fieldId, panelId }, this.$panelData.value),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (sent) => this.afterPanelAction(sent),
        // A failed request must not leave the drawer waiting for a re-read that never comes.
        error: () => this.pageState.set('ready'),
      });
  }

  /** Asks the backend to rebuild the inspection's polygon files and the plant's totals. */
  updateGeojsonFunction(): void {
    const fieldId = this.fieldId;
    if (!fieldId) return;
    this.pageState.set('loading');
    from(this.firestore.getLastInspectionId(fieldId))
      .pipe(
        switchMap((inspectionId) => this.fields.updateFieldAndGeoJsonData({ fieldId, inspectionId })),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (reply) => {
          log.info('Update geojson and field Res: ', reply);
          this.pageState.set('ready');
        },
        error: (failure: unknown) => {
          log.info('Update geojson and field Error: ', failure);
          this.pageState.set('ready');
        },
      });
  }

  openNewElectricInfoDialog(type: ElectricInfoType): void {
    this.openInputDialog(type, null);
  }

  continueElectricInfoDialog(type: ElectricInfoType): void {
    const entry = this.newestEntry(type);
    if (entry) this.openInputDialog(type, entry);
  }

  openElectricInfoDetails(type: ElectricInfoType): void {
    const { fieldId, panelId } = this;
    if (this.pageState() !== 'ready' || !fieldId || !panelId) return;
    const panelNo = this.$panelData.value?.panelNo;
    this.dialogs.showMeasurements({ panelNo, type, latestReading: this.newestEntry(type), fieldId, panelId });
  }

  /** Re-reads the newest entry of both types; the page state stays as it is. */
  reloadAllElectricOutputData(): void {
    const { fieldId, panelId } = this;
    if (!fieldId || !panelId) return;
    this.readNewestEntries(fieldId, panelId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ([panelEntries, stringEntries]) => {
          // Entries of a panel that is no longer shown are not published.
          if (this.fieldId !== fieldId || this.panelId !== panelId) return;
          this.$panelElectricInfo.next(panelEntries);
          this.$stringElectricInfo.next(stringEntries);
        },
        error: (failure: unknown) => console.error('Reading the electric measurements failed:', failure),
      });
  }

  private openInputDialog(type: ElectricInfoType, electricInfo: ElectricInfo | null): void {
    const { fieldId, panelId } = this;
    if (this.pageState() !== 'ready' || !fieldId || !panelId) return;
    const panelNo = this.$panelData.value?.panelNo;
    this.dialogs
      .enterMeasurement({ panelNo, type, actor: null, electricInfo, fieldId, panelId })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.reloadAllElectricOutputData());
  }

  private newestEntry(type: ElectricInfoType): ElectricInfo | null {
    return (type === 'panel' ? this.$panelElectricInfo : this.$stringElectricInfo).value?.[0] ?? null;
  }

  private readNewestEntries(fieldId: string, panelId: string): Observable<[Entries, Entries]> {
    return forkJoin([
      this.panels.getPanelElectricInfo(fieldId, panelId, 'panel'),
      this.panels.getPanelElectricInfo(fieldId, panelId, 'string'),
    ]);
  }

  /** A stored re-read follows the action; the drawer turns ready when the panel has loaded again. */
  private afterPanelAction(reRead: boolean): void {
    if (reRead) this.fieldInfo.refreshPanelData();
    else this.pageState.set('ready');
  }

  private publishPanelData(copy: InspectionPanel | null): void {
    this.$panelData.next(copy);
    // A missing value shows as the empty text; a stored null cause stays "no cause".
    this.selectedFaultType.set(copy?.panelClass ?? '');
    this.selectedPriority.set(copy?.priority ?? '');
    const cause = copy?.faultCause;
    this.selectedFaultCause.set(cause === undefined ? '' : cause);
  }

  protected dismissAlert(): void {
    this.alerts.clear();
  }

  /** Each alert has its own timer, which clears whatever alert is showing when it fires. */
  private showAlert(alert: FaultEditAlert): void {
    this.alerts.show(alert, ALERT_DELAY_MS);
  }
}
