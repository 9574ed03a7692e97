/*
 * Connects the panel-module step to the wizard's form. The entry being typed lives in a form this
 * component builds, while the added modules live in the list inside `step2Form`, which the parent
 * owns. Adding and deleting go to the inherited `EntryListStep` methods; this class supplies the
 * panel-specific parts, namely the list, the entry form and the group built for an entry.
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
import { NewPanelBoxComponent } from '../new-panel-box/new-panel-box.component';
import {
  PANEL_TYPE_OPTIONS,
  buildPanelModuleForm,
  panelModuleGroup,
  panelTypeMapping,
  type PanelModuleEntry,
  type PanelModuleList,
} from './panel-modules';

/** The panel-module step: an entry form and the modules added so far. */
@Component({
  selector: 'app-field-panel-input',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    EntryStepComponent,
    FormFieldComponent,
    NewPanelBoxComponent,
  ],
  templateUrl: './field-panel-input.component.html',
  styleUrl: '../entry-step/entry-fields.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldPanelInputComponent extends EntryListStep<PanelModuleEntry> {
  readonly step2Form = input.required<FormGroup<{ panelModuleList: PanelModuleList }>>();

  protected readonly newPanelModuleForm = buildPanelModuleForm();
  /**
   * The same form object under a second name, so a value typed or reset through one is seen
   * through the other.
   */
  protected readonly entryForm = this.newPanelModuleForm;
  protected readonly typeOptions = PANEL_TYPE_OPTIONS;
  protected readonly panelTypeMapping = panelTypeMapping;

  /**
   * Returns the parent's own array, not a copy: the cast changes only the static type. It reads a
   * required input, which throws if read before the parent has set it.
   */
  protected entryList(): FormArray<FormGroup> {
    return this.step2Form().controls.panelModuleList as unknown as FormArray<FormGroup>;
  }

  protected entryGroup(entry: PanelModuleEntry): FormGroup {
    return panelModuleGroup(entry);
  }

  addPanelModule(): void {
    this.appendEntry();
  }

  deletePanelModule(index: number): void {
    this.removeEntry(index);
  }
}
