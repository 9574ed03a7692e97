import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import type { SelectedInspection } from '../../core/field-page/field-page.models';
import { inspectionProgress } from './inspection-steps';

/**
 * What the result tabs of a plant show until its inspection is completed: the inspection's state
 * and the next step, with the control that leads there.
 */
@Component({
  selector: 'app-inspection-progress',
  imports: [MatButtonModule, TranslatePipe],
  templateUrl: './inspection-progress.component.html',
  styleUrl: './inspection-progress.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InspectionProgressComponent {
  private readonly router = inject(Router);
  private readonly fieldInfo = inject(FieldInfoService);

  /** The selected inspection; null while the next one loads. */
  readonly inspection = input<SelectedInspection | null>(null);

  protected readonly progress = computed(() => {
    const inspection = this.inspection();
    return inspection ? inspectionProgress(inspection.data?.state) : null;
  });

  navigateToPaymentPage(): void {
    const inspection = this.inspection();
    const id = inspection?.data?.id ?? inspection?.inspectionId;
    if (id) void this.router.navigate(['/payment', id]);
  }

  openInspectionsTab(): void {
    this.fieldInfo.switchTab('inspectionsTab');
  }
}
