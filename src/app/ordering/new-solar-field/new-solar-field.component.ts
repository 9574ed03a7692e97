/*
 * Switches one page between the list of the user's plants and the new-plant wizard, with
 * pageFunction saying which of the two is showing. The constructor follows the signed-in user and
 * reads that user's plants; every list that arrives goes through showList, and rows derives the
 * table rows from it. The wizard reports back through addNewFieldAction, which either leaves for
 * the inspection page or returns to the list and re-reads it when needed. Reloading takes the user
 * from currentUser, so it does nothing before a user has arrived.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, switchMap, take } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import { LottieAnimationComponent } from '../../core/kit/lottie/lottie-animation.component';
import { CompanyService } from '../../core/session/company.service';
import { userCompanyId, type Company, type User } from '../../core/session/session.models';
import { UserService } from '../../core/session/user.service';
import { NewFieldWizardComponent, type NewFieldEvent } from '../new-field-wizard/new-field-wizard.component';
import { OrderTableComponent, type OrderTableColumn } from '../order-table/order-table.component';
import { plantRow, type PlantRow } from './plant-rows';

export type PageFunction = 'listCurrentFields' | 'addNewField';

export const PLANT_COLUMNS: readonly OrderTableColumn<PlantRow>[] = [
  { name: 'name', header: 'User.Name' },
  { name: 'address', header: 'User.Address' },
  { name: 'foundationDate', header: 'Report.EstablishmentDate', date: true },
  { name: 'createdOn', header: 'NewSolarField.AddedDate', date: true },
  { name: 'inspectionCount', header: 'Report.NumberOfInspections' },
];

/** The items of the add-plant card's checklist. */
const REQUIRED_INFO = [
  'NewSolarField.PlantAddress',
  'NewSolarField.OutputPower',
  'Report.EstablishmentDate',
  'NewSolarField.AssetInformation',
];

/** The page of `new/solar-field`: the user's plants, and the new-plant wizard in their place. */
@Component({
  selector: 'app-new-solar-field',
  imports: [
    TranslatePipe,
    MatButtonModule,
    MatIconModule,
    MatProgressSpinnerModule,
    LottieAnimationComponent,
    NewFieldWizardComponent,
    OrderTableComponent,
  ],
  templateUrl: './new-solar-field.component.html',
  styleUrl: './new-solar-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewSolarFieldComponent {
  private readonly fields = inject(FieldService);
  private readonly router = inject(Router);
  /**
   * takeUntilDestroyed finds this by itself only in an injection context such as the constructor.
   * The methods that subscribe later have to pass it in.
   */
  private readonly destroyRef = inject(DestroyRef);

  readonly pageState = signal<'init' | 'ready'>('init');
  readonly pageFunction = signal<PageFunction>('listCurrentFields');
  readonly currentUser = signal<User | null>(null);
  readonly companyData = signal<Company | null>(null);
  readonly fieldList = signal<Field[] | null>(null);
  /**
   * A list that has not been read yet (null) and an empty list both give no rows; pageState is
   * what tells the two apart.
   */
  protected readonly rows = computed(() => (this.fieldList() ?? []).map(plantRow));
  protected readonly columns = PLANT_COLUMNS;
  protected readonly requiredInfo = REQUIRED_INFO;
  protected readonly companyId = computed(() => userCompanyId(this.currentUser()));

  constructor() {
    inject(UserService)
      .$user.pipe(
        filter((user): user is User => !!user),
        switchMap((user) => {
          // Stored before the read starts, because companyId and reloadFields take the user from
          // this signal. When another user arrives, switchMap drops the read of the previous one.
          this.currentUser.set(user);
          return this.fields.listFieldsByUser(user.uid);
        }),
        takeUntilDestroyed(),
      )
      .subscribe({
        next: (list) => this.showList(list),
        // The list keeps its spinner; the failure goes to the console for the developer.
        error: (error: unknown) => console.error('Reading the plants failed:', error),
      });
    inject(CompanyService)
      .$currentCompany.pipe(takeUntilDestroyed())
      .subscribe((company) => this.companyData.set(company));
  }

  addNewField(): void {
    this.pageFunction.set('addNewField');
  }

  cancelAddNewField(): void {
    this.pageFunction.set('listCurrentFields');
  }

  /**
   * A createInspection event leaves the page, so a fieldId of "F1" opens new/inspection?fieldId=F1
   * and the list is not touched. For other actions refreshRequired is checked first, and
   * pendingCreation counts only when no refresh was asked for.
   */
  addNewFieldAction(event: NewFieldEvent): void {
    if (event.action === 'createInspection') {
      void this.router.navigate(['new', 'inspection'], { queryParams: { fieldId: event.fieldId } });
      return;
    }
    // The list comes back at once with the rows it already had; a new plant joins them when the
    // reload answers.
    this.cancelAddNewField();
    if (event.refreshRequired) {
      this.reloadFields();
    } else if (event.pendingCreation) {
      // Cancelled while the plant was being created: once it is, it belongs in the list.
      event.pendingCreation
        .pipe(
          filter((created) => created),
          takeUntilDestroyed(this.destroyRef),
        )
        .subscribe(() => this.reloadFields());
    }
  }

  private reloadFields(): void {
    const user = this.currentUser();
    if (!user) return;
    // One answer is enough for a reload. Without take(1), a source that keeps emitting would leave
    // one more running subscription after each reload, next to the one from the constructor.
    this.fields
      .listFieldsByUser(user.uid)
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => this.showList(list),
        // A failed reload leaves the earlier rows and the "ready" state as they were.
        error: (error: unknown) => console.error('Reading the plants failed:', error),
      });
  }

  private showList(list: Field[]): void {
    this.fieldList.set(list);
    this.pageState.set('ready');
  }
}
