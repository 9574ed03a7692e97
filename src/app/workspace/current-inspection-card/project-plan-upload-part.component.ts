import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import type { Field } from '../../core/data/field.records';
import type { Inspection } from '../../core/data/inspection.records';
import { DragAndDropDirective } from '../../core/utils/drag-and-drop.directive';
import { projectPlanStep } from './card-steps';

/** The project-plan step: a drop zone while the plan is needed and not in yet. */
@Component({
  selector: 'app-project-plan-upload-part',
  imports: [MatButtonModule, DragAndDropDirective],
  templateUrl: './project-plan-upload-part.component.html',
  styleUrl: './card-part.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectPlanUploadPartComponent {
  readonly fieldData = input<Field | null>(null);
  readonly inspectionData = input<Inspection | null>(null);

  protected readonly step = computed(() => projectPlanStep(this.inspectionData(), this.fieldData()));

  /** The drop is taken from the browser; where a project file goes is not decided yet, so it stays here. */
  onFileDropped(files: FileList): void {
    void files;
  }
}
