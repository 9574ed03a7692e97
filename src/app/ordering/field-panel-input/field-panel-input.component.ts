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
import { NewPanelBoxComponent } from '../new-panel-box/new-panel-box.component';
import {
  PANEL_TYPE_OPTIONS,
  buildPanelModuleForm,
  panelModuleGroup,
  panelTypeMapping,
  type PanelModuleEntry,
  type PanelModuleList,
} from './panel-modules';
import { listEntries } from './entry-list';

/** The panel-module step: an entry form and the modules added so far. */
@Component({
  selector: 'app-field-panel-input',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    NewPanelBoxComponent,
  ],
  templateUrl: './field-panel-input.component.html',
  styleUrl: './entry-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldPanelInputComponent implements OnInit {
  private readonly destroyRef = inject(DestroyRef);

  readonly step2Form = input.required<FormGroup<{ panelModuleList: PanelModuleList }>>();

  /** Belongs to the view: a half-filled entry is dropped when the user leaves the step. */
  protected readonly newPanelModuleForm = buildPanelModuleForm();
  protected readonly typeOptions = PANEL_TYPE_OPTIONS;
  protected readonly panelTypeMapping = panelTypeMapping;
  protected entries!: Signal<PanelModuleEntry[]>;

  ngOnInit(): void {
    this.entries = listEntries<PanelModuleEntry>(
      this.step2Form().controls.panelModuleList as unknown as FormArray<FormGroup>,
      this.destroyRef,
    );
  }

  addPanelModule(): void {
    if (this.newPanelModuleForm.invalid) return;
    this.step2Form().controls.panelModuleList.push(
      panelModuleGroup({ ...this.newPanelModuleForm.getRawValue() } as PanelModuleEntry),
    );
    this.newPanelModuleForm.reset();
  }

  deletePanelModule(index: number): void {
    this.step2Form().controls.panelModuleList.removeAt(index);
  }
}
