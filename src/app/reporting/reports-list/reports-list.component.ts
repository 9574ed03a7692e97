/*
 * Shows the user's plants with their totals and hands a chosen plant on, either to the report
 * download or to its own page. The constructor subscribes to two independent streams, the current
 * company and the user's plants, and each fills its own signal in whatever order they arrive.
 * Totals and cards are computed from the plant signal, so setting the list is enough to refresh
 * them.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIconModule } from '@angular/material/icon';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import { CompanyService } from '../../core/session/company.service';
import type { Company } from '../../core/session/session.models';
import { plantPageCommands } from '../plant-table/plant-cells';
import { PlantTableComponent, type PlantColumn } from '../plant-table/plant-table.component';
import { userPlants } from '../plant-table/user-plants';
import { PlantReportDownloader } from './plant-report-pdf';

/** Faults awaiting inspection over all plants; a plant without fault states counts 0. */
export function waitingFaults(fields: readonly Pick<Field, 'faultStates'>[]): number {
  // Plants with 3 and 4 waiting faults and one without fault states give 3 + 4 + 0 = 7.
  return fields.reduce((sum, field) => {
    const waiting = field.faultStates?.waiting;
    // A text value would turn the sum into joined text, and one NaN would spoil the whole total,
    // so anything but a finite number adds 0.
    return sum + (typeof waiting === 'number' && Number.isFinite(waiting) ? waiting : 0);
  }, 0);
}

/** The user's plants with a download button for each plant's report, and two cards of totals. */
@Component({
  selector: 'app-reports-list',
  imports: [MatIconModule, TranslatePipe, PlantTableComponent],
  templateUrl: './reports-list.component.html',
  styleUrl: './reports-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportsListComponent {
  private readonly router = inject(Router);
  private readonly reports = inject(PlantReportDownloader);

  /**
   * Null until the first company arrives.
   */
  readonly companyData = signal<Company | null>(null);
  /**
   * Empty both before the plants arrive and for a user without plants; the totals read 0 in either
   * case.
   */
  readonly fieldList = signal<Field[]>([]);
  readonly totalFields = computed(() => this.fieldList().length);
  readonly totalFaults = computed(() => waitingFaults(this.fieldList()));
  /** The two cards of totals, each figure under its two labels. */
  protected readonly cards = computed(() => [
    {
      id: 'reports',
      icon: 'dashboardFieldsIcon',
      title: 'ReportsList.ReportsInfo',
      value: this.totalFields(),
      labels: ['ReportsList.TotalField', 'ReportsList.TotalReport'],
    },
    {
      id: 'faults',
      icon: 'helvantIcon',
      title: 'Report.FaultInfo',
      value: this.totalFaults(),
      labels: ['ReportsList.TotalFault', 'ReportsList.TotalReportFault'],
    },
  ]);
  readonly displayedColumns: readonly PlantColumn[] = [
    'name',
    'address',
    'panelCount',
    'power',
    'downloadReport',
  ];

  /**
   * The subscriptions belong in the constructor: inject and takeUntilDestroyed without an argument
   * work only in an injection context.
   */
  constructor() {
    // Null is skipped, so a company once shown stays until another replaces it.
    inject(CompanyService)
      .$currentCompany.pipe(
        filter((company): company is Company => company !== null),
        takeUntilDestroyed(),
      )
      .subscribe((company) => this.companyData.set(company));
    // Null is skipped here as well, but an empty list passes and brings the totals back to 0.
    userPlants()
      .pipe(
        filter((list): list is Field[] => list !== null),
        takeUntilDestroyed(),
      )
      .subscribe((list) => this.fieldList.set(list));
  }

  downloadReport(fieldId: string): void {
    this.reports.open(fieldId);
  }

  /**
   * The navigation promise is deliberately not awaited. For plant F1 the commands lead to
   * field-list, field-info, F1.
   */
  redirectToFieldInfo(fieldId: string): void {
    void this.router.navigate(plantPageCommands(fieldId));
  }
}
