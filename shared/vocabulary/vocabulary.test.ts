/*
 * Pins the shared fault and panel-work vocabulary: the order and format of the colour table, which
 * keys carry a label, and which work action comes preselected for a state. The checks read the
 * tables directly and render nothing, so a renamed, added or reordered fault key shows up as a
 * failed comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  FaultColorMapping,
  FaultNameLabels,
  FaultTypeKeys,
  FaultTypeLabels,
  faultColor,
  lookupLabel,
  preselectedWorkAction,
  stateToActionMapping,
} from './index';

describe('fault vocabulary', () => {
  it('colours the fourteen class values, in the stored order', () => {
    expect(Object.keys(FaultColorMapping)).toEqual([
      'cellfault',
      'diodefault',
      'hotspot',
      'junctionbox',
      'modulefault',
      'multicellfault',
      'multidiodefault',
      'normal',
      'stringfault',
      'shadowing',
      'cracking',
      'vegetation',
      'contamination',
      'other',
    ]);
    for (const colour of Object.values(FaultColorMapping)) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
  });

  // Every object inherits `toString`, so that row gives undefined only because the lookup accepts
  // own keys; the null row covers a record without a value.
  it.each([
    ['stringfault', FaultNameLabels, 'FaultNames.String'],
    ['medium', FaultNameLabels, 'FaultNames.Medium'],
    ['normal', FaultNameLabels, undefined],
    ['other', FaultTypeLabels, undefined],
    ['toString', FaultTypeLabels, undefined],
    [null, FaultNameLabels, undefined],
  ] as const)('looks up %s', (key, table, expected) => {
    expect(lookupLabel(table, key)).toBe(expected);
  });

  it('labels every fault class in both tables and nothing else', () => {
    expect(Object.keys(FaultTypeLabels)).toEqual([...FaultTypeKeys]);
    expect(Object.keys(FaultNameLabels)).toEqual([...FaultTypeKeys, 'low', 'medium', 'high']);
    expect(faultColor('brandNewClass')).toBeUndefined();
  });

  // No action leads to `panelHealthy`, so nothing is preselected there, yet the list of actions on
  // offer stays the same.
  it.each([
    ['panelHealthy', null],
    ['panelInspectionFinished', 'repairPanel'],
    ['inspectionRequired', 'setPanelFaulty'],
    ['panelInspected', 'inspectPanel'],
  ])('preselects for %s', (state, action) => {
    expect(preselectedWorkAction(state)).toBe(action);
    expect(stateToActionMapping.map((entry) => entry.value)).toEqual([
      'repairPanel',
      'setPanelFaulty',
      'inspectPanel',
    ]);
  });
});
