import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

export interface WizardStep {
  /** The badge: the step's number, or "✓" once its part of the form is done. */
  mark: string;
  title: string;
  subtitle: string;
}

/**
 * The step header of the ordering wizards: one entry per step with badge, title and subtitle.
 * Entries up to the current one are drawn in the primary colour; a click asks for that step.
 */
@Component({
  selector: 'app-wizard-steps',
  imports: [TranslatePipe],
  templateUrl: './wizard-steps.component.html',
  styleUrl: './wizard-steps.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WizardStepsComponent {
  readonly steps = input.required<readonly WizardStep[]>();
  readonly currentStep = input(0);
  readonly stepChosen = output<number>();
}
