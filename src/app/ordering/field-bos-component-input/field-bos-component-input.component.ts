/*
 * Lets the user collect a plant's BOS components in a wizard step. The inherited EntryListStep
 * does the work: it exposes the list as a signal on init, and on adding it checks the entry form,
 * converts its values through entryGroup and appends the result. This class supplies the form, the
 * list and the conversion. The list belongs to the form passed in, so it outlives this component,
 * unlike the entry form.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule, type FormArray, type FormGroup } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { FormFieldComponent } from '../../core/kit/form-field/form-field.component';
import { EntryListStep } from '../entry-step/entry-list';
import { EntryStepComponent } from '../entry-step/entry-step.component';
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
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    EntryStepComponent,
    FormFieldComponent,
    NewBosBoxComponent,
  ],
  templateUrl: './field-bos-component-input.component.html',
  styleUrl: '../entry-step/entry-fields.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldBosComponentInputComponent extends EntryListStep<BosComponentEntry> {
  /**
   * A required input throws when read before it is set, so the base class first asks for the list
   * in ngOnInit.
   */
  readonly step3Form = input.required<FormGroup<{ bosComponentList: BosComponentList }>>();

  protected readonly newBosComponentForm = buildBosComponentForm();
  /**
   * The same instance under the name the base class uses to validate, read and reset it; it must
   * be declared after newBosComponentForm.
   */
  protected readonly entryForm = this.newBosComponentForm;
  protected readonly typeOptions = BOS_TYPE_OPTIONS;
  protected readonly bosTypeMapping = bosTypeMapping;

  protected entryList(): FormArray<FormGroup> {
    // The cast changes only the type. This is the wizard's own array, so additions and removals
    // take effect there directly.
    return this.step3Form().controls.bosComponentList as unknown as FormArray<FormGroup>;
  }

  protected entryGroup(entry: BosComponentEntry): FormGroup {
    return bosComponentGroup(entry);
  }

  addBosComponent(): void {
    this.appendEntry();
  }

  /**
   * The index is the current position: once entry 0 is removed, the former entry 1 is found at 0.
   */
  deleteBosComponent(index: number): void {
    this.removeEntry(index);
  }
}
