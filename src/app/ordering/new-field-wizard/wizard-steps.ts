import type { NewFieldForm } from './new-field-form';

export interface StepHeader {
  /** The number mark; step 1 shows a tick once its group is valid. */
  mark: string;
  title: string;
  subtitle: string;
}

export const STEP_HEADERS: readonly StepHeader[] = [
  { mark: '1', title: 'NewFieldWizard.PlantInfo', subtitle: 'NewFieldWizard.GenerelPlantInfo' },
  { mark: '2', title: 'Panel.Info', subtitle: 'NewFieldWizard.BrandModelNumber' },
  { mark: '3', title: 'NewFieldWizard.BOSComponents', subtitle: 'NewFieldWizard.BOSComponentsInfo' },
  { mark: '4', title: 'Process.Approval', subtitle: 'NewFieldWizard.ConfirmInfo' },
];

export interface StepGates {
  /** Whether each step's button is enabled: Next on steps 1 to 3, Confirm on step 4. */
  next: readonly [boolean, boolean, boolean];
  confirm: boolean;
  step1Done: boolean;
}

/**
 * Step 1 goes on once the user has typed into it and it is valid (choosing a card alone is no
 * edit); steps 2 and 3 once valid and not busy; Confirm needs the whole form valid and not busy.
 */
export function stepGates(form: NewFieldForm, busy: boolean): StepGates {
  const { step1, step2, step3 } = form.controls;
  return {
    next: [!step1.pristine && step1.valid, step2.valid && !busy, step3.valid && !busy],
    confirm: form.valid && !busy,
    step1Done: step1.valid,
  };
}
