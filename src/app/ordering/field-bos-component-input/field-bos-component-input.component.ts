import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  type Signal,
  type OnInit,
} from '@angular/core';
import { ReactiveFormsModule, type FormArray, type FormGroup } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { listEntries } from '../field-panel-input/entry-list';
import { NewBosBoxComponent } from '../new-bos-box/new-bos-box.component';
import {
  BOS_TYPE_OPTIONS,
  bosComponentGroup,
  bosTypeMapping,
  buildBosComponentForm,
  type BosComponentEntry,
  type BosComponentList,
} from './bos-components';

/** The BOS step: an entry form and the components added so far; a plant may have none. */
@Component({
  selector: 'app-field-bos-component-input',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    NewBosBoxComponent,
  ],
  templateUrl: './field-bos-component-input.component.html',
  styleUrl: '../field-panel-input/entry-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldBosComponentInputComponent implements OnInit {
  private readonly destroyRef = inject(DestroyRef);

  readonly step3Form = input.required<FormGroup<{ bosComponentList: BosComponentList }>>();

  protected readonly newBosComponentForm = buildBosComponentForm();
  protected readonly typeOptions = BOS_TYPE_OPTIONS;
  protected readonly bosTypeMapping = bosTypeMapping;
  protected entries!: Signal<BosComponentEntry[]>;

  ngOnInit(): void {
    this.entries = listEntries<BosComponentEntry>(
      this.step3Form().controls.bosComponentList as unknown as FormArray<FormGroup>,
      this.destroyRef,
    );
  }

  addBosComponent(): void {
    if (this.newBosComponentForm.invalid) return;
    this.step3Form().controls.bosComponentList.push(
      bosComponentGroup({ ...this.newBosComponentForm.getRawValue() } as BosComponentEntry),
    );
    this.newBosComponentForm.reset();
  }

  deleteBosComponent(index: number): void {
    this.step3Form().controls.bosComponentList.removeAt(index);
  }
}
