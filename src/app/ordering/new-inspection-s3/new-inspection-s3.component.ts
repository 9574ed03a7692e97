/*
 * Builds the summary rows that the user checks before consenting to the order. The plan is read
 * live from the form's first step, while the plant, the drone choice, the drone options and the
 * price come from the host as inputs. A computed list joins them, so a change in any of these
 * sources rebuilds the rows.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { map, startWith, switchMap } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import { type DroneOptions, droneText } from '../drones/drone-options';
import {
  type NewInspectionForm,
  type Step2Value,
  priceText,
} from '../new-inspection-wizard/new-inspection-form';

/** Step 3 of the new-inspection wizard: what will be ordered, at the backend's price, and the consent. */
@Component({
  selector: 'app-new-inspection-s3',
  imports: [ReactiveFormsModule, TranslatePipe, MatCheckboxModule, MatFormFieldModule, MatInputModule],
  templateUrl: './new-inspection-s3.component.html',
  styleUrl: './new-inspection-s3.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewInspectionStep3Component {
  readonly newInspectionForm = input.required<NewInspectionForm>();
  readonly selectedField = input<Field | null>(null);
  readonly droneSelection = input<Step2Value | null>(null);
  readonly droneOptions = input<DroneOptions | null>(null);
  readonly totalPrice = input<number | null>(null);

  /**
   * Follows the plan control as a signal. The empty initial value is shown until the effect behind
   * toObservable has first run.
   */
  private readonly plan = toSignal(
    toObservable(this.newInspectionForm).pipe(
      switchMap((form) => {
        const control = form.controls.step1.controls.plan;
        // startWith supplies the plan chosen before this step was shown, which valueChanges would
        // not repeat; a null plan becomes an empty text.
        return control.valueChanges.pipe(
          startWith(control.value),
          map((value) => value ?? ''),
        );
      }),
    ),
    { initialValue: '' },
  );

  /**
   * Missing data leaves a row empty instead of removing it. The panel count is compared with null
   * so that a count of 0 still shows as 0, whereas priceText shows the same dash for a price of 0
   * as for none.
   */
  protected readonly rows = computed(() => {
    const field = this.selectedField();
    return [
      { label: 'NewInspectionS3.SelectedPlant', value: field?.name ?? '' },
      { label: 'GSD', value: this.plan() },
      { label: 'Drone', value: droneText(this.droneOptions(), this.droneSelection()) },
      { label: 'Panel.Count', value: field?.panelCount != null ? String(field.panelCount) : '' },
      { label: 'Price.TotalPrice', value: priceText(this.totalPrice()) },
    ];
  });
}
