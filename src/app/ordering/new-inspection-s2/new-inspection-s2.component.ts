/*
 * Shows the maker and model selections of the drone step and keeps the two consistent. The host
 * passes in the form group and the drone data; the maker control is turned into a signal, from
 * which the model options are computed. A second subscription to the same control empties the
 * model when the maker changes.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { distinctUntilChanged, pairwise, startWith, switchMap } from 'rxjs';
import { type DroneOptions, manufacturerOptions, modelOptions } from '../drones/drone-options';
import type { Step2Group } from '../new-inspection-wizard/new-inspection-form';

/** Step 2 of the new-inspection wizard: the drone, by maker and then model. */
@Component({
  selector: 'app-new-inspection-s2',
  imports: [ReactiveFormsModule, TranslatePipe, MatFormFieldModule, MatSelectModule],
  templateUrl: './new-inspection-s2.component.html',
  styleUrl: './new-inspection-s2.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewInspectionStep2Component {
  readonly step2Form = input.required<Step2Group>();
  readonly droneData = input<DroneOptions | null>(null);

  /**
   * valueChanges reports only later changes, so startWith adds the maker already chosen. switchMap
   * drops the old group's control when the host passes in another group.
   */
  private readonly manufacturer = toSignal(
    toObservable(this.step2Form).pipe(
      switchMap((group) =>
        group.controls.manufacturer.valueChanges.pipe(startWith(group.controls.manufacturer.value)),
      ),
    ),
    { initialValue: null },
  );
  protected readonly manufacturers = computed(() => manufacturerOptions(this.droneData()));
  protected readonly models = computed(() => modelOptions(this.droneData(), this.manufacturer()));

  /**
   * pairwise needs two different makers before it emits. A group that arrives with M1 gives only
   * M1 and keeps its model; a change to M2 gives the pair M1, M2 and clears it. Choosing M1 again
   * is dropped by distinctUntilChanged, and a new group starts a new sequence, so swapping groups
   * clears nothing.
   */
  constructor() {
    // A model always belongs to the chosen maker: each change of maker empties it.
    toObservable(this.step2Form)
      .pipe(
        switchMap((group) =>
          group.controls.manufacturer.valueChanges.pipe(
            startWith(group.controls.manufacturer.value),
            distinctUntilChanged(),
            pairwise(),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.step2Form().controls.model.setValue(null));
  }
}
