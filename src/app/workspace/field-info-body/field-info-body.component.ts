/*
 * Decides which tab of the field page is open and which kind of block that tab shows. The
 * constructor copies streams from FieldInfoService and UserService into signals, and the computed
 * content hands the tab, the plant and the selected inspection to tabContent, a pure function. Tab
 * requests pass through the service's switch stream into changeTab, while studio mode arrives on
 * its own stream and takes priority over those requests. The component does not load data itself;
 * it reacts to what the two services emit until it is destroyed.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest, filter, tap } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import type { SelectedInspection } from '../../core/field-page/field-page.models';
import { LottieAnimationComponent } from '../../core/kit/lottie/lottie-animation.component';
import type { UserRoles } from '../../core/session/session.models';
import { UserService } from '../../core/session/user.service';
import { FieldMapComponent } from '../../fields/field-map/field-map.component';
import { NewFieldDetailsComponent } from '../../fields/new-field-details/new-field-details.component';
import { BosComponentsTabComponent } from '../../fields/bos-components-tab/bos-components-tab.component';
import { FieldMembersTabComponent } from '../../fields/field-members-tab/field-members-tab.component';
import { PanelModulesTabComponent } from '../../fields/panel-modules-tab/panel-modules-tab.component';
import { PanelListComponent } from '../../fields/panel-list/panel-list.component';
import { FieldInventoryTabComponent } from '../field-inventory-tab/field-inventory-tab.component';
import { InspectionsTabComponent } from '../inspections-tab/inspections-tab.component';
import { ReadingsAndMeasurementsTabComponent } from '../readings-and-measurements-tab/readings-and-measurements-tab.component';
import { FieldEfficiencyTabComponent } from '../field-efficiency-tab/field-efficiency-tab.component';
import { PanelSerialNoTabComponent } from '../panel-serial-no-tab/panel-serial-no-tab.component';
import { showsResults } from '../../../../shared/vocabulary';

/**
 * The value is the key that selectedTab holds and tabContent tests, so it has to match the strings
 * used there; the title is a translation key, not display text.
 */
export interface TabEntry {
  title: string;
  value: string;
}

/**
 * The bar offers six tabs. Keys such as studioTab or inventoryTab are absent here yet still valid,
 * because tabContent accepts them when a request names them.
 */
export const FIELD_INFO_TABS: readonly TabEntry[] = [
  { title: 'FieldInfoBody.PlantView', value: 'mapViewTab' },
  { title: 'FieldInfoBody.ThermalMeasurements', value: 'faultTab' },
  { title: 'FieldInfoBody.PlantDetail', value: 'fieldInfoTab' },
  { title: 'FieldInfoBody.Efficiency', value: 'fieldEfficiencyTab' },
  { title: 'FieldInfoBody.SerialNumbers', value: 'panelSerialNumbers' },
  { title: 'FieldInfoBody.PlantMembers', value: 'fieldMembersTab' },
];

/** Tab keys whose screens are not here yet; they show a placeholder naming the screen. */
const LATER_TABS: Readonly<Record<string, string>> = {
  studioTab: 'app-studio-mode',
  faultTab: 'app-panel-list',
  panelSerialNumbers: 'app-panel-serial-no-tab',
  fieldInfoTab: 'app-new-field-details',
  fieldEfficiencyTab: 'app-field-efficiency-tab',
  inventoryTab: 'app-field-inventory-tab',
  inspectionsTab: 'app-inspections-tab',
  bosComponentsTab: 'app-bos-components-tab',
  panelModulesTab: 'app-panel-modules-tab',
  fieldMembersTab: 'app-field-members-tab',
  readingAndMeasurementsTab: 'app-readings-and-measurements-tab',
};

/** Which block a tab shows, from the plant and the selected inspection. */
export type TabContent = 'loading' | 'screen' | 'noInspection' | 'ongoing' | 'unknown';

/**
 * These tabs need at least one inspection in the plant's list, whatever its state. mapViewTab has
 * no entry in LATER_TABS, so taking it out of this set would turn the start tab into 'unknown'.
 */
const NEEDS_INSPECTION = new Set(['mapViewTab', 'panelSerialNumbers']);
/**
 * These tabs also depend on the state of the selected inspection, on top of the plant having one.
 */
const NEEDS_RESULTS = new Set(['faultTab', 'fieldEfficiencyTab']);

export function tabContent(
  tab: string,
  field: Field | null,
  inspection: SelectedInspection | null,
): TabContent {
  if (!field) return 'loading';
  // A plant without an inspectionList counts as one with an empty list.
  const hasInspection = (field.inspectionList?.length ?? 0) > 0;
  if (NEEDS_INSPECTION.has(tab)) return hasInspection ? 'screen' : 'noInspection';
  if (NEEDS_RESULTS.has(tab)) {
    if (!hasInspection) return 'noInspection';
    // The plant can have inspections while none is selected yet; showsResults then receives
    // undefined and settles the case.
    return showsResults(inspection?.data?.state) ? 'screen' : 'ongoing';
  }
  // Reached by tabs with no inspection requirement: fieldMembersTab gives 'screen', while a key
  // that is listed nowhere gives 'unknown'.
  return tab in LATER_TABS ? 'screen' : 'unknown';
}

/** The field page body: the tab bar and one tab's screen, all read from the field-page state. */
@Component({
  selector: 'app-field-info-body',
  imports: [
    TranslatePipe,
    MatButtonModule,
    LottieAnimationComponent,
    FieldMapComponent,
    NewFieldDetailsComponent,
    BosComponentsTabComponent,
    PanelModulesTabComponent,
    FieldMembersTabComponent,
    PanelListComponent,
    InspectionsTabComponent,
    FieldInventoryTabComponent,
    ReadingsAndMeasurementsTabComponent,
    FieldEfficiencyTabComponent,
    PanelSerialNoTabComponent,
  ],
  templateUrl: './field-info-body.component.html',
  styleUrl: './field-info-body.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldInfoBodyComponent {
  private readonly fieldInfo = inject(FieldInfoService);
  private readonly users = inject(UserService);
  private readonly router = inject(Router);

  readonly tabsList = FIELD_INFO_TABS;
  readonly selectedTab = signal('mapViewTab');
  readonly studioModeEnabled = signal(false);
  readonly fieldData = signal<Field | null>(null);
  /**
   * Written only while a plant and roles are present, so it keeps its last value when the plant
   * turns null. That stays hidden, because tabContent answers 'loading' before it looks at the
   * inspection.
   */
  readonly inspectionData = signal<SelectedInspection | null>(null);
  readonly userRole = signal<UserRoles | null>(null);
  protected readonly content = computed(() =>
    tabContent(this.selectedTab(), this.fieldData(), this.inspectionData()),
  );
  /**
   * Falls back to an empty string for mapViewTab, which has no entry in the table.
   */
  protected readonly laterScreen = computed(() => LATER_TABS[this.selectedTab()] ?? '');

  constructor() {
    // takeUntilDestroyed without an argument needs an injection context, so these subscriptions
    // have to be made in the constructor.
    this.fieldInfo.$switchTabRequest.pipe(takeUntilDestroyed()).subscribe((tab) => this.changeTab(tab));
    this.fieldInfo.$studioModeEnabled.pipe(takeUntilDestroyed()).subscribe((enabled) => {
      this.studioModeEnabled.set(enabled);
      // Switching studio mode on forces its tab. Switching it off returns to the map only from
      // studioTab, so an initial false leaves the current tab alone.
      if (enabled) this.selectedTab.set('studioTab');
      else if (this.selectedTab() === 'studioTab') this.selectedTab.set('mapViewTab');
    });
    // The plant shows as it comes (null while the next one resolves); roles and inspection follow
    // only while a plant is open and the roles are known.
    combineLatest([this.fieldInfo.$selectedField, this.users.$userRole, this.fieldInfo.$selectedInspection])
      .pipe(
        tap(([field]) => this.fieldData.set(field)),
        filter(([field, roles]) => !!field && !!roles),
        takeUntilDestroyed(),
      )
      .subscribe(([field, roles, inspection]) => {
        this.fieldData.set(field);
        this.userRole.set(roles);
        // combineLatest stays silent until all three streams have emitted once. The filter does
        // not test the inspection, so a null one gets through and clears this signal.
        this.inspectionData.set(inspection);
      });
    // No control of the page asks for the tabs outside the bar; the browser tests ask through the
    // body's element, as they read the map from its container.
    Object.defineProperty(inject(ElementRef).nativeElement, 'requestTab', {
      // The request goes through the service instead of calling changeTab, so it takes the same
      // route as other callers' requests.
      value: (tab: string) => this.fieldInfo.switchTab(tab),
      configurable: true,
    });
  }

  /**
   * While studio mode is on, a request for another tab is dropped, not queued; it has to be made
   * again after studio mode ends.
   */
  changeTab(tab: string): void {
    if (this.studioModeEnabled() && tab !== 'studioTab') return;
    this.selectedTab.set(tab);
  }

  /**
   * Without relativeTo the commands resolve from the root, giving /new/inspection. The navigation
   * promise is deliberately not awaited.
   */
  redirectToNewInspection(): void {
    void this.router.navigate(['new', 'inspection']);
  }
}
