/*
 * Covers both buttons in all three modes. toEqual compares arrays by position, so the switching
 * cases also fix the order: the active workflow ends before the other starts.
 */
import { workflowSteps } from './studio-workflow';

describe('workflowSteps', () => {
  it.each([
    ['string', 'string-selection', ['endStringSelectionWorkflow']],
    ['string', 'add-bos', ['endAddBosWorkflow', 'startStringSelectionWorkflow']],
    ['string', 'none', ['startStringSelectionWorkflow']],
    ['bos', 'add-bos', ['endAddBosWorkflow']],
    ['bos', 'string-selection', ['endStringSelectionWorkflow', 'startAddBosWorkflow']],
    ['bos', 'none', ['startAddBosWorkflow']],
  ] as const)('the %s button in "%s"', (button, mode, steps) => {
    expect(workflowSteps(button, mode)).toEqual(steps);
  });
});
