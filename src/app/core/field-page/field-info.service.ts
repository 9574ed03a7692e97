import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  EMPTY,
  ReplaySubject,
  Subject,
  catchError,
  combineLatest,
  distinctUntilChanged,
  filter,
  finalize,
  forkJoin,
  map,
  of,
  pairwise,
  switchMap,
  take,
  takeUntil,
  tap,
  type Observable,
} from 'rxjs';
import type { DocumentSnapshot } from '../backend/firestore';
import { FieldService } from '../data/field.service';
import type {
  BosComponent,
  BosFeatureCollection,
  BosLocations,
  Field,
  FieldMapData,
} from '../data/field.records';
import type { Inspection } from '../data/inspection.records';
import { InventoryService } from '../data/inventory.service';
import type { InventoryItem } from '../data/inventory.records';
import { PanelInfoService } from '../data/panel-info.service';
import type { InspectionPanel, Panel } from '../data/panel.records';
import { UserService } from '../session/user.service';
import { log, logFailure } from '../logging/log';
import {
  FieldNotFoundError,
  buildDisplayOptions,
  type DisplayOption,
  type SelectedInspection,
  type SelectedPanel,
} from './field-page.models';

type InspectionRequest =
  { kind: 'clear' } | { kind: 'current' } | { kind: 'inspection'; inspectionId: string };
type PendingRequest = InspectionRequest & { outcome: ReplaySubject<Inspection | null> };
/** A plant to resolve, or none: a sign-out drops the resolution under way. */
type PlantRequest = { fieldId: string; outcome: ReplaySubject<Field> } | null;
type PanelSnapshots = [DocumentSnapshot<Panel>, DocumentSnapshot<InspectionPanel>];
type PanelRequest =
  | { kind: 'select'; where: PanelPlace; outcome: ReplaySubject<PanelSnapshots> }
  | { kind: 'refresh'; current: SelectedPanel }
  | { kind: 'clear' };
type PanelPlace = { fieldId: string; panelId: string; inspectionId: string };

/**
 * The state of the open field page: the plant, its inspections and menu, and the selected inspection,
 * panel and BOS component. Every published value follows only the order of triggers and answers: each
 * reaction drops its own pending read when triggered again (`switchMap`), so the newest plant,
 * inspection and panel request wins. The reactions are declared together, in the constructor.
 */
@Injectable({ providedIn: 'root' })
export class FieldInfoService {
  private readonly fields = inject(FieldService);
  private readonly panels = inject(PanelInfoService);
  private readonly inventory = inject(InventoryService);
  private readonly users = inject(UserService);

  private readonly accessibleFields$ = new BehaviorSubject<Field[]>([]);
  private readonly selectedField$ = new BehaviorSubject<Field | null>(null);
  private readonly inspectionList$ = new BehaviorSubject<Inspection[]>([]);
  private readonly displayOptions$ = new BehaviorSubject<DisplayOption[]>([]);
  private readonly selectedDisplayOption$ = new BehaviorSubject<DisplayOption | null>(null);
  private readonly selectedInspection$ = new BehaviorSubject<SelectedInspection | null>(null);
  private readonly selectedPanel$ = new BehaviorSubject<SelectedPanel | null>(null);
  private readonly selectedComponentId$ = new BehaviorSubject<string | null>(null);
  private readonly selectedComponent$ = new BehaviorSubject<BosComponent | null>(null);
  private readonly inventoryData$ = new BehaviorSubject<InventoryItem[] | null>(null);
  private readonly studioModeEnabled$ = new BehaviorSubject<boolean>(false);
  private readonly switchTabRequest$ = new Subject<string>();
  private readonly inspectionRequests$ = new Subject<PendingRequest>();
  private readonly plantRequests$ = new Subject<PlantRequest>();
  private readonly panelRequests$ = new Subject<PanelRequest>();
  /** Fires whenever the plant is reset, so a read for the previous plant publishes nothing. */
  private readonly plantReset$ = new Subject<void>();

  readonly $accessibleFields = this.accessibleFields$.asObservable();
  readonly $selectedField = this.selectedField$.asObservable();
  readonly $inspectionList = this.inspectionList$.asObservable();
  readonly $displayOptions = this.displayOptions$.asObservable();
  readonly $selectedDisplayOption = this.selectedDisplayOption$.asObservable();
  readonly $selectedInspection = this.selectedInspection$.asObservable();
  readonly $selectedPanel = this.selectedPanel$.asObservable();
  readonly $selectedComponentId = this.selectedComponentId$.asObservable();
  readonly $selectedComponent = this.selectedComponent$.asObservable();
  readonly $inventoryData = this.inventoryData$.asObservable();
  readonly $studioModeEnabled = this.studioModeEnabled$.asObservable();
  /** Events only: a key reaches the components subscribed when it is sent. */
  readonly $switchTabRequest = this.switchTabRequest$.asObservable();

  constructor() {
    // Requests: a newer one drops the read of the one before.
    this.plantRequests$.pipe(switchMap((request) => this.runPlantRequest(request))).subscribe();
    this.inspectionRequests$.pipe(switchMap((request) => this.runInspectionRequest(request))).subscribe();
    this.panelRequests$.pipe(switchMap((request) => this.runPanelRequest(request))).subscribe();

    // Before the others, so no reaction works on for the previous user with the previous user's plant.
    this.users.$user
      .pipe(
        map((user) => user?.uid ?? null),
        distinctUntilChanged(),
        pairwise(),
        filter(([previous, next]) => previous !== null && previous !== next),
      )
      .subscribe(() => this.clearForNextUser());

    // 1. Accessible plants. Signing out also drops a listing still under way.
    this.users.$user
      .pipe(
        switchMap((user) =>
          user ? this.fields.listFieldsByUser(user.uid).pipe(logFailure('Listing the plants')) : of([]),
        ),
      )
      .subscribe((fields) => this.accessibleFields$.next(fields));

    // 2. Display option to inspection.
    this.selectedDisplayOption$.subscribe((option) =>
      this.request(option ? { kind: 'inspection', inspectionId: option.inspectionId } : { kind: 'clear' }),
    );

    // 3. Inspection list to menu.
    this.inspectionList$.subscribe((inspections) => {
      const options = buildDisplayOptions(inspections ?? []);
      this.displayOptions$.next(options);
      this.selectedDisplayOption$.next(options[0] ?? null);
    });

    // 4. Plant and user to inspection list.
    combineLatest([this.selectedField$, this.users.$user])
      .pipe(
        switchMap(([field, user]) =>
          field && user
            ? this.fields
                .listInspections(field.id ?? field.fieldId, user.uid)
                .pipe(logFailure('Listing the inspections'))
            : of([]),
        ),
      )
      .subscribe((inspections) => this.inspectionList$.next(inspections));

    // 5. Plant reset: the "current" request waits for the next plant.
    this.selectedField$.pipe(filter((field) => field === null)).subscribe(() => {
      this.plantReset$.next();
      this.inventoryData$.next(null);
      this.request({ kind: 'current' });
    });

    // 6. Plant and component identifier to component.
    combineLatest([this.selectedField$, this.selectedComponentId$])
      .pipe(
        switchMap(([field, componentId]) => {
          if (!field) return EMPTY;
          this.selectedComponent$.next(null);
          return componentId
            ? this.fields
                .getBosComponentData(field.fieldId, componentId)
                .pipe(logFailure('Reading the BOS component'))
            : of(null);
        }),
      )
      .subscribe((component) => this.selectedComponent$.next(component));
  }

  /**
   * Clears the plant at once, then reads and publishes it. A missing plant fails with "Field not
   * found: <id>"; a resolution overtaken by a newer one (or by a sign-out) completes without a value.
   */
  resolveSelectedField(fieldId: string): Observable<Field> {
    const outcome = new ReplaySubject<Field>(1);
    this.selectedField$.next(null);
    this.plantRequests$.next({ fieldId, outcome });
    return outcome.asObservable();
  }

  changeDisplayOption(option: DisplayOption | null): void {
    this.selectedDisplayOption$.next(option);
  }

  /**
   * Selects "current" (the open plant's `lastInspectionId`, once a plant is open) or an inspection by
   * identifier. The stream gives the record or null; overtaken by a newer request, or failed (the
   * failure is logged), it completes without a value.
   */
  getInspectionData(key: string): Observable<Inspection | null> {
    return this.request(key === 'current' ? { kind: 'current' } : { kind: 'inspection', inspectionId: key });
  }

  /** Clears the panel at once; the stream reads both records, publishes them and gives the two snapshots. */
  selectPanel(fieldId: string, panelId: string, inspectionId: string): Observable<PanelSnapshots> {
    const outcome = new ReplaySubject<PanelSnapshots>(1);
    this.selectedPanel$.next(null);
    this.panelRequests$.next({ kind: 'select', where: { fieldId, panelId, inspectionId }, outcome });
    return outcome.asObservable();
  }

  /**
   * Re-reads the selected panel from the same plant and the same inspection copy it was selected
   * with; the page's menu may have moved to another inspection since.
   */
  refreshPanelData(): void {
    const current = this.selectedPanel$.value;
    if (current) this.panelRequests$.next({ kind: 'refresh', current });
    else this.selectedPanel$.next(null);
  }

  getFieldMapData(fieldId: string, key?: string): Observable<FieldMapData | null> {
    return this.fields.getFieldMapData(fieldId, key);
  }

  getInverterMapData(fieldId: string): Observable<BosFeatureCollection | null> {
    return this.fields.getInverterMapData(fieldId);
  }

  getTransformerMapData(fieldId: string): Observable<BosFeatureCollection | null> {
    return this.fields.getTransformerMapData(fieldId);
  }

  getBosComponentLocations(fieldId: string): Observable<Record<string, BosLocations>> {
    return this.fields.getBosComponentLocations(fieldId);
  }

  /** The plant's inventory, published as it passes unless the plant has been reset in the meantime. */
  getFieldInventory(fieldId: string): Observable<InventoryItem[]> {
    return this.inventory.getFieldInventory(fieldId).pipe(
      takeUntil(this.plantReset$),
      tap((items) => this.inventoryData$.next(items)),
    );
  }

  selectComponent(component: BosComponent | null): void {
    this.selectedComponent$.next(component);
  }

  /** The component is then loaded for the open plant (or once a plant is open). */
  selectComponentById(componentId: string | null): void {
    this.selectedComponentId$.next(componentId);
  }

  setStudioModeEnabled(enabled: boolean): void {
    this.studioModeEnabled$.next(enabled);
  }

  setStudioModeEnabledSubject(enabled: boolean): void {
    this.setStudioModeEnabled(enabled);
  }

  switchTab(tabKey: string): void {
    this.switchTabRequest$.next(tabKey);
  }

  private request(request: InspectionRequest): Observable<Inspection | null> {
    const outcome = new ReplaySubject<Inspection | null>(1);
    this.inspectionRequests$.next({ ...request, outcome });
    return outcome.asObservable();
  }

  private runPlantRequest(request: PlantRequest): Observable<unknown> {
    if (!request) return EMPTY;
    const { fieldId, outcome } = request;
    return this.fields.getFieldData(fieldId).pipe(
      take(1),
      map((snapshot) => {
        const field = snapshot.exists() ? snapshot.data() : undefined;
        if (!field) throw new FieldNotFoundError(fieldId);
        return field;
      }),
      tap((field) => {
        this.selectedField$.next(field);
        outcome.next(field);
      }),
      catchError((failure: unknown) => {
        outcome.error(failure);
        return EMPTY;
      }),
      // Also when switchMap drops this read for a newer request or a sign-out.
      finalize(() => outcome.complete()),
    );
  }

  private runPanelRequest(request: PanelRequest): Observable<unknown> {
    if (request.kind === 'clear') return EMPTY;
    const where: PanelPlace =
      request.kind === 'select'
        ? request.where
        : {
            fieldId: request.current.fieldId,
            panelId: request.current.panelId,
            inspectionId: request.current.inspectionId,
          };
    const read = forkJoin([
      this.panels.getPanelData(where.fieldId, where.panelId),
      this.panels.getPanelImageData(where.inspectionId, where.panelId),
    ]).pipe(
      take(1),
      tap(([panel, copy]) => this.selectedPanel$.next(selectedPanel(panel, copy, where))),
    );
    if (request.kind === 'refresh') {
      // The drawer waits for a published panel after an action; a failed re-read publishes the
      // panel as last read, so the drawer becomes usable again instead of waiting for good.
      return read.pipe(
        catchError((failure: unknown) => {
          log.failure('Refreshing the panel', failure);
          this.selectedPanel$.next(request.current);
          return EMPTY;
        }),
      );
    }
    const { outcome } = request;
    return read.pipe(
      tap((snapshots) => outcome.next(snapshots)),
      catchError((failure: unknown) => {
        outcome.error(failure);
        return EMPTY;
      }),
      finalize(() => outcome.complete()),
    );
  }

  private runInspectionRequest(request: PendingRequest): Observable<unknown> {
    const { outcome } = request;
    this.selectedInspection$.next(null);
    if (request.kind === 'clear') {
      outcome.complete();
      return EMPTY;
    }
    const read =
      request.kind === 'current'
        ? this.selectedField$.pipe(
            filter((field): field is Field => field !== null),
            take(1),
            switchMap((field) =>
              field.lastInspectionId ? this.fields.getInspectionData(field.lastInspectionId) : of(null),
            ),
          )
        : this.fields.getInspectionData(request.inspectionId);
    return read.pipe(
      take(1),
      tap((inspection) => {
        this.selectedInspection$.next(
          inspection ? { inspectionId: inspection.inspectionId, data: inspection } : null,
        );
        outcome.next(inspection);
      }),
      logFailure('Reading the selected inspection'),
      // Also when switchMap drops this read for a newer request.
      finalize(() => outcome.complete()),
    );
  }

  /** Whatever the previous user had open must not show to the next one on this device. */
  private clearForNextUser(): void {
    this.plantRequests$.next(null);
    this.panelRequests$.next({ kind: 'clear' });
    this.selectedField$.next(null);
    this.selectedComponentId$.next(null);
    this.selectedComponent$.next(null);
    this.selectedPanel$.next(null);
    this.inventoryData$.next(null);
    this.studioModeEnabled$.next(false);
    this.accessibleFields$.next([]);
  }
}

function selectedPanel(
  panel: DocumentSnapshot<Panel>,
  copy: DocumentSnapshot<InspectionPanel>,
  where: PanelPlace,
): SelectedPanel {
  const panelData = panel.data();
  const panelImageData = copy.data();
  return { ...(panelData ? { panelData } : {}), ...(panelImageData ? { panelImageData } : {}), ...where };
}
