import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { WizardStepsComponent, type WizardStep } from '../wizard-steps/wizard-steps.component';

/**
 * The card both ordering wizards are drawn in: the title with its cancel button, the wizard's
 * notes (its introduction and alert, given as `[wizardNotes]` in the wizard's own order), the step
 * header, the current step's view (the content) and the button at the bottom right: "next" on
 * every step but the last, "confirm" on the last.
 */
@Component({
  selector: 'app-wizard-frame',
  imports: [MatButtonModule, MatIconModule, TranslatePipe, WizardStepsComponent],
  template: `
    <section class="wizard" [attr.aria-labelledby]="titleId()">
      <header class="wizard__head">
        <h1 class="wizard__title" [id]="titleId()">{{ title() | translate }}</h1>
        <button
          mat-icon-button
          type="button"
          [attr.aria-label]="'Process.Cancel' | translate"
          (click)="cancelChosen.emit()"
        >
          <mat-icon [svgIcon]="cancelIcon()" />
        </button>
      </header>
      <ng-content select="[wizardNotes]" />

      <app-wizard-steps
        [steps]="steps()"
        [currentStep]="currentStep()"
        (stepChosen)="stepChosen.emit($event)"
      />

      <div class="wizard__body">
        <ng-content />
      </div>

      <div class="wizard__actions">
        @if (onLastStep()) {
          <button mat-flat-button type="button" [disabled]="!canConfirm()" (click)="confirm.emit()">
            {{ 'Process.Confirm' | translate }}
          </button>
        } @else {
          <button mat-flat-button type="button" [disabled]="!canGoNext()" (click)="next.emit()">
            {{ 'Process.Next' | translate }}
          </button>
        }
      </div>
    </section>
  `,
  styleUrl: './wizard-frame.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WizardFrameComponent {
  /** The id of the title, which names the card. */
  readonly titleId = input.required<string>();
  /** The title, a translation key. */
  readonly title = input.required<string>();
  readonly cancelIcon = input.required<string>();
  readonly steps = input.required<readonly WizardStep[]>();
  readonly currentStep = input(0);
  readonly canGoNext = input(false);
  readonly canConfirm = input(false);

  readonly cancelChosen = output<void>();
  readonly stepChosen = output<number>();
  readonly next = output<void>();
  readonly confirm = output<void>();

  protected readonly onLastStep = computed(() => this.currentStep() >= this.steps().length - 1);
}
