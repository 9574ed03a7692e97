/*
 * Loads the plant whose id is in the page's query parameters and derives its loss table from the
 * fault counts and the plant's daily sun hours. Each accepted id clears the three result signals,
 * registers a pending load with the optional readiness service and reads the plant once. The
 * result then fills the signals, or leaves them null when the plant is missing or the read fails.
 */
import { log } from '../../../core/logging/log';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { EMPTY, catchError, filter, finalize, map, switchMap, take } from 'rxjs';
import { ENVIRONMENT } from '../../../core/config/environment';
import type { Field } from '../../../core/data/field.records';
import { FieldService } from '../../../core/data/field.service';
import { formatNumber, formatReportMoney } from '../../../core/utils/numbers';
import { FaultTypeKeys } from '../../../../../shared/vocabulary';
import { ReportBasePageComponent } from '../base-page/report-base-page.component';
import { isReportId } from '../shared/report-data';
import { ReportReadiness } from '../shared/report-readiness';
import {
  DEFAULT_SUN_HOURS,
  EFFICIENCY_FAULT_NAMES,
  efficiencyLoss,
  type EfficiencyLoss,
} from './efficiency-loss';

/**
 * The report page "4.4": what the plant's faults cost per day, month and year, for each fault type
 * and in total. It reads the plant named in the address itself.
 */
@Component({
  selector: 'app-efficiency-report-page',
  imports: [ReportBasePageComponent],
  templateUrl: './efficiency-report-page.component.html',
  styleUrl: './efficiency-report-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EfficiencyReportPageComponent {
  private readonly fields = inject(FieldService);
  /**
   * Optional, so the page also works where nothing provides the service; the load then gets a
   * callback that does nothing.
   */
  private readonly readiness = inject(ReportReadiness, { optional: true });
  private readonly suntimes = inject(ENVIRONMENT).reportDeployment?.sunHours ?? {};

  readonly pageNo = input<number | null>(null);
  readonly totalPages = input<number | null>(null);
  readonly reportDate = input<Date | null>(null);

  readonly fieldData = signal<Field | null>(null);
  readonly loss = signal<EfficiencyLoss | null>(null);
  /** The plant's table entry; none for a plant the table lacks. */
  readonly sunHours = signal<number | null>(null);

  protected readonly names = EFFICIENCY_FAULT_NAMES;
  protected readonly money = formatReportMoney;
  protected readonly grouped = (value: number | undefined) => formatNumber(value);

  /**
   * The route can emit during subscription, so this relies on the field initializers above having
   * run. The argumentless takeUntilDestroyed also needs the injection context of the constructor.
   */
  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(
        map((params) => params.get('fieldId')),
        filter((fieldId): fieldId is string => isReportId(fieldId)),
        switchMap((fieldId) => {
          this.fieldData.set(null);
          this.loss.set(null);
          this.sunHours.set(null);
          const done = this.readiness?.begin() ?? (() => undefined);
          return this.fields.getFieldData(fieldId).pipe(
            take(1),
            map((snapshot) => (snapshot.exists() ? (snapshot.data() ?? null) : null)),
            catchError((error: unknown) => {
              // Caught inside the inner stream: an error reaching the outer one would end it, and
              // later ids would no longer load. Finalize still runs the callback after an error,
              // as it does on completion or cancellation.
              console.error('The efficiency page could not read the plant:', error);
              return EMPTY;
            }),
            finalize(done),
          );
        }),
        takeUntilDestroyed(),
      )
      .subscribe((field) => this.show(field));
  }

  private show(field: Field | null): void {
    this.fieldData.set(field);
    if (!field) return;
    // The own-property check keeps an id that matches an inherited object name from being taken
    // for an entry.
    const listed = Object.hasOwn(this.suntimes, field.fieldId) ? this.suntimes[field.fieldId] : null;
    if (listed === null) {
      // Once for each fault class the plant holds, as the loss of each class is worked out.
      for (const key of FaultTypeKeys)
        if (Object.hasOwn(field.classInfo ?? {}, key))
          log.info('SUNTIME NOT FOUND FOR FIELD: ' + field.name + ' : ' + field.fieldId);
    }
    this.sunHours.set(listed);
    // The loss falls back to the default of 8.3 hours, while the sunHours signal stays null, so
    // the two differ for an unlisted plant.
    this.loss.set(efficiencyLoss(field.classInfo, listed ?? DEFAULT_SUN_HOURS));
  }
}
