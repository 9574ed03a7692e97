/*
 * Switches between the plans with earlier inspections and the order wizard, and loads the two
 * lists that both depend on. The query parameter picks the starting view and plant; a plan choice
 * opens the wizard, and the wizard's event either brings the list back or leads to payment. State
 * lives in signals, from which the table rows are derived. Nothing counts as ready until a user is
 * known and both lists have arrived.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest, filter, switchMap } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import type { Inspection } from '../../core/data/inspection.records';
import { InspectionService } from '../../core/data/inspection.service';
import { LottieAnimationComponent } from '../../core/kit/lottie/lottie-animation.component';
import type { User } from '../../core/session/session.models';
import { UserService } from '../../core/session/user.service';
import { InspectionPricingComponent } from '../inspection-pricing/inspection-pricing.component';
import {
  NewInspectionWizardComponent,
  type NewInspectionEvent,
} from '../new-inspection-wizard/new-inspection-wizard.component';
import { OrderTableComponent } from '../order-table/order-table.component';
import { PREVIOUS_INSPECTION_COLUMNS, fieldNameMapping, previousInspectionRow } from './previous-inspections';

export type NewInspectionPageFunction = 'listCurrentInspections' | 'createInspection';

/** The page of `new/inspection`: the plans with the user's earlier inspections, or the order wizard. */
@Component({
  selector: 'app-new-inspection',
  imports: [
    TranslatePipe,
    MatButtonModule,
    MatProgressSpinnerModule,
    LottieAnimationComponent,
    InspectionPricingComponent,
    OrderTableComponent,
    NewInspectionWizardComponent,
  ],
  templateUrl: './new-inspection.component.html',
  styleUrl: './new-inspection.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewInspectionComponent {
  private readonly router = inject(Router);
  private readonly fields = inject(FieldService);
  private readonly inspections = inject(InspectionService);

  /**
   * Moves from 'init' to 'ready' once and does not go back, even when the lists are read again for
   * another user.
   */
  readonly pageState = signal<'init' | 'ready'>('init');
  readonly pageFunction = signal<NewInspectionPageFunction>('listCurrentInspections');
  /**
   * The plant id from the link, or null when the address has no fieldId.
   */
  readonly selectedField = signal<string | null>(null);
  readonly selectedPlan = signal<string | null>(null);
  /**
   * Null means not read yet, as opposed to an empty array, which means the user has no plants.
   */
  readonly fieldsList = signal<Field[] | null>(null);
  readonly inspectionList = signal<Inspection[] | null>(null);
  readonly fieldNameMapping = computed(() => fieldNameMapping(this.fieldsList() ?? []));
  /**
   * Recomputed when either list changes, because a row needs the inspection and its plant's name.
   * Until the inspections arrive the table has no rows.
   */
  protected readonly rows = computed(() =>
    (this.inspectionList() ?? []).map((inspection) =>
      previousInspectionRow(inspection, this.fieldNameMapping()),
    ),
  );
  protected readonly columns = PREVIOUS_INSPECTION_COLUMNS;

  constructor() {
    // The subscription stays open, so a change of the query while the page is shown switches the
    // view too. Without fieldId, get returns null and the list is shown.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const fieldId = params.get('fieldId');
        this.selectedField.set(fieldId);
        this.pageFunction.set(fieldId ? 'createInspection' : 'listCurrentInspections');
      });

    inject(UserService)
      .$user.pipe(
        filter((user): user is User => !!user),
        switchMap((user) =>
          combineLatest([this.inspections.listInspections(user.uid), this.fields.listFieldsByUser(user.uid)]),
        ),
        takeUntilDestroyed(),
      )
      .subscribe({
        next: ([inspections, fields]) => {
          this.fieldsList.set(fields);
          this.inspectionList.set(inspections);
          // Set after both lists, so 'ready' implies that neither of them is null.
          this.pageState.set('ready');
        },
        // The spinner stays: without the lists there is nothing to order from.
        error: () => {},
      });
  }

  navigateToNewField(): void {
    void this.router.navigate(['new', 'solar-field']);
  }

  /**
   * The wizard reads its plan input once, at its start, so the plan is stored together with the
   * switch that opens it.
   */
  openNewInspection(plan: string): void {
    this.selectedPlan.set(plan);
    this.pageFunction.set('createInspection');
  }

  /**
   * A cancel returns to the lists already held, without a new read. A confirmed event without an
   * id does nothing, as there would be no payment to open.
   */
  handleNewInspectionEvent(event: NewInspectionEvent): void {
    if (event.action === 'cancel') {
      this.pageFunction.set('listCurrentInspections');
    } else if (event.action === 'confirmed' && event.inspectionId) {
      void this.router.navigate(['payment', event.inspectionId]);
    }
  }
}
