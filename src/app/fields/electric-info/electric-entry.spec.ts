/*
 * Checks the rules behind the two-step reading dialog: when a save is needed, what gets written,
 * how the two readings compare and when an entry is complete. Step 1 holds the faulty reading and
 * step 2 the healthy neighbour's. Stored entries and dialog steps are built from the same kind of
 * reading, so a row differs only in what it sets out to change.
 */
import { DateTime } from 'luxon';
import type { ElectricInfo, ElectricReading } from '../../core/data/panel.records';
import {
  checkSaveRequired,
  electricMarkers,
  entryToSave,
  isEntryCompleted,
  stepOf,
  type DialogSteps,
} from './electric-entry';

/**
 * Month 4 is May. The seconds and milliseconds are not zero, so a step that lost them would no
 * longer equal its stored reading.
 */
const at = new Date(2026, 4, 12, 10, 30, 15, 250);
const reading = (current: number, voltage: number, measuredOn = at): ElectricReading => ({
  current,
  voltage,
  measuredOn,
});
const entry = (
  selectionInfo: ElectricReading | null,
  neighborInfo: ElectricReading | null = null,
): ElectricInfo => ({
  id: 'e1',
  type: 'panel',
  actor: null,
  selectionInfo,
  neighborInfo,
  createdOn: null,
});
/**
 * An empty step is told by its flag, not its values: Number(null) is 0 and would pass for a
 * reading.
 */
const steps = (faulty: ElectricReading | null, healthy: ElectricReading | null = null): DialogSteps => ({
  step1: faulty ? stepOf(faulty) : { current: null, voltage: null, date: DateTime.now(), hour: 0, minute: 0 },
  step1Valid: !!faulty,
  step2: healthy
    ? stepOf(healthy)
    : { current: null, voltage: null, date: DateTime.now(), hour: 0, minute: 0 },
  step2Valid: !!healthy,
});
/**
 * Shifts by whole minutes, the finest change the dialog's hour and minute can express.
 */
const later = (minutes: number) => new Date(at.getTime() + minutes * 60_000);

describe('electric entries', () => {
  // An invalid faulty step blocks saving even with a healthy reading filled in. An emptied healthy
  // step is no change, since saving would keep the stored one.
  it.each([
    ['an empty faulty step', entry(null), steps(null, reading(12, 41)), false],
    ['a first faulty reading', entry(null), steps(reading(8, 30)), true],
    ['the same faulty reading', entry(reading(8, 30)), steps(reading(8, 30)), false],
    ['a new faulty current', entry(reading(8, 30)), steps(reading(8.5, 30)), true],
    ['a corrected faulty hour alone', entry(reading(8, 30)), steps(reading(8, 30, later(60))), true],
    ['a first healthy reading', entry(reading(8, 30)), steps(reading(8, 30), reading(12, 41)), true],
    [
      'the same healthy reading',
      entry(reading(8, 30), reading(12, 41)),
      steps(reading(8, 30), reading(12, 41)),
      false,
    ],
    [
      'a corrected healthy minute alone',
      entry(reading(8, 30), reading(12, 41)),
      steps(reading(8, 30), reading(12, 41, later(1))),
      true,
    ],
    ['an emptied healthy step', entry(reading(8, 30), reading(12, 41)), steps(reading(8, 30)), false],
  ])('%s: save needed %s', (_case, stored, dialog, needed) => {
    expect(checkSaveRequired(stored, dialog)).toBe(needed);
  });

  it('keeps the stored neighbour reading when the healthy step is empty, and the seconds of the day value', () => {
    const neighbour = reading(0, 41.3);
    const saved = entryToSave(entry(reading(8, 30), neighbour), steps(reading(7.9, 30, later(5))));
    // Identity, not equality: the stored object is passed on, even with its current of 0.
    expect(saved.neighborInfo).toBe(neighbour);
    expect(saved.selectionInfo).toEqual({ current: 7.9, voltage: 30, measuredOn: later(5) });
    expect(saved.selectionInfo!.measuredOn.getSeconds()).toBe(15);
  });

  // Equal currents print a dash but equal voltages print nothing; a missing reading leaves both
  // empty. A healthy reading of zeros is still compared, giving ↑9 and ↑31.
  it.each([
    // Without rounding the first would print ↑0.09999999999999964.
    [reading(8.1, 30), reading(8, 30), '↑0.1', 'up', '', 'same'],
    [reading(0.3, 30.2), reading(0.1, 30.1), '↑0.2', 'up', '↑0.1', 'up'],
    [reading(8, 30), reading(8, 30), '—', 'same', '', 'same'],
    [reading(7, 28.5), reading(8, 30), '↓1', 'down', '↓1.5', 'down'],
    [reading(9, 31), reading(0, 0), '↑9', 'up', '↑31', 'up'],
    [null, reading(8, 30), '', 'same', '', 'same'],
    [reading(8, 30), null, '', 'same', '', 'same'],
  ])('markers of %j against %j', (faulty, healthy, current, currentColour, voltage, voltageColour) => {
    const markers = electricMarkers(entry(faulty, healthy));
    expect([
      markers.currentChangeStr,
      markers.currentColour,
      markers.voltageChangeStr,
      markers.voltageColour,
    ]).toEqual([current, currentColour, voltage, voltageColour]);
  });

  // Voltage alone decides: a current of 0 still completes the entry.
  it.each([
    [null, false],
    [reading(12, 0), false],
    [reading(0, 41), true],
    [reading(12, 41), true],
  ])('a neighbour reading %j completes the entry: %s', (neighbour, completed) => {
    expect(isEntryCompleted(entry(reading(8, 30), neighbour))).toBe(completed);
  });
});
