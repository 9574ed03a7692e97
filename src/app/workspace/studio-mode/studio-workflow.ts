/** The studio's active workflow. */
export type InputMode = 'none' | 'string-selection' | 'add-bos';
export type StudioButton = 'string' | 'bos';
export type WorkflowStep =
  'startStringSelectionWorkflow' | 'endStringSelectionWorkflow' | 'startAddBosWorkflow' | 'endAddBosWorkflow';

/**
 * What a workflow button does from the mode it finds: the same button again ends its workflow,
 * the other one ends the active workflow before starting its own.
 */
export function workflowSteps(pressed: StudioButton, mode: InputMode): WorkflowStep[] {
  const [own, start, end]: [InputMode, WorkflowStep, WorkflowStep] =
    pressed === 'string'
      ? ['string-selection', 'startStringSelectionWorkflow', 'endStringSelectionWorkflow']
      : ['add-bos', 'startAddBosWorkflow', 'endAddBosWorkflow'];
  if (mode === own) return [end];
  if (mode === 'none') return [start];
  return [mode === 'string-selection' ? 'endStringSelectionWorkflow' : 'endAddBosWorkflow', start];
}
