import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { startWith, switchMap } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import { INSPECTION_PLANS, gsdText } from '../inspection-pricing/inspection-plans';
import type { Step1Group } from '../new-inspection-wizard/new-inspection-form';

/** Step 1 of the new-inspection wizard: the plan, the plant and the inspection's name. */
@Component({
  selector: 'app-new-inspection-step1',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    MatTooltipModule,
  ],
  templateUrl: './new-inspection-step1.component.html',
  styleUrl: './new-inspection-step1.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewInspectionStep1Component {
  readonly step1Form = input.required<Step1Group>();
  readonly fieldList = input<readonly Field[]>([]);

  /**
   * Templates can reach only members of the class, so the imported plan list and the text helper
   * are exposed as fields.
   */
  protected readonly plans = INSPECTION_PLANS;
  protected readonly gsdText = gsdText;
  /** The chosen plan, followed through every change of the control. */
  protected readonly chosenPlan = toSignal(
    toObservable(this.step1Form).pipe(
      switchMap((group) => group.controls.plan.valueChanges.pipe(startWith(group.controls.plan.value))),
    ),
    { initialValue: null },
  );

  /**
   * `setValue` re-validates the control and emits once, which is the one price request a click asks
   * for; re-validating again would emit a second value and a second request. A click on the plan
   * already chosen emits too, and so asks again.
   */
  selectInspectionPlan(plan: string): void {
    this.step1Form().controls.plan.setValue(plan);
  }
}
