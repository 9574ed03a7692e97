import { DateTime } from 'luxon';
import type { ElectricInfo, ElectricInfoType, ElectricReading } from '../../core/data/panel.records';

/** The values of one step of the input dialog: a reading and the local day, hour and minute it was taken. */
export interface StepValue {
  current: number | null;
  voltage: number | null;
  date: DateTime | null;
  hour: number | null;
  minute: number | null;
}

/** The chosen day at the chosen hour and minute, local time; seconds and fractions stay those of the day value. */
export function measuredOnOf(step: StepValue): Date {
  const day = step.date ?? DateTime.now();
  return day.set({ hour: step.hour ?? 0, minute: step.minute ?? 0 }).toJSDate();
}

export function readingOf(step: StepValue): ElectricReading {
  return { current: Number(step.current), voltage: Number(step.voltage), measuredOn: measuredOnOf(step) };
}

/** A step filled from a stored reading. */
export function stepOf(reading: ElectricReading): StepValue {
  const at = DateTime.fromJSDate(reading.measuredOn);
  return { current: reading.current, voltage: reading.voltage, date: at, hour: at.hour, minute: at.minute };
}

/** A healthy reading with a zero current or voltage counts as not entered. */
export function isHealthyReadingEntered(
  reading: ElectricReading | null | undefined,
): reading is ElectricReading {
  return !!reading && reading.current !== 0 && reading.voltage !== 0;
}

/** The drawer counts an entry as complete once the neighbour's voltage is in. */
export function isEntryCompleted(entry: ElectricInfo): boolean {
  return !!entry.neighborInfo && entry.neighborInfo.voltage !== 0;
}

export const emptyEntry = (
  id: string,
  type: ElectricInfoType | string,
  actor: string | null,
): ElectricInfo => ({
  id,
  actor,
  type,
  createdOn: null,
  neighborInfo: null,
  selectionInfo: null,
});

const differs = (stored: ElectricReading, step: StepValue): boolean =>
  stored.current !== Number(step.current) ||
  stored.voltage !== Number(step.voltage) ||
  stored.measuredOn.getTime() !== measuredOnOf(step).getTime();

export interface DialogSteps {
  step1: StepValue;
  step1Valid: boolean;
  step2: StepValue;
  step2Valid: boolean;
}

/**
 * Whether the dialog has anything new to write. A corrected day or time is a change like any other:
 * a reading taken at the wrong moment is a wrong reading.
 */
export function checkSaveRequired(entry: ElectricInfo, steps: DialogSteps): boolean {
  if (!steps.step1Valid) return false;
  if (!entry.selectionInfo || differs(entry.selectionInfo, steps.step1)) return true;
  return steps.step2Valid && (!entry.neighborInfo || differs(entry.neighborInfo, steps.step2));
}

/**
 * The entry the dialog writes. An empty healthy step keeps the stored neighbour reading, so that going
 * back to correct the faulty reading never throws the neighbour's away.
 */
export function entryToSave(entry: ElectricInfo, steps: DialogSteps): ElectricInfo {
  return {
    id: entry.id,
    type: entry.type,
    actor: entry.actor,
    selectionInfo: steps.step1Valid ? readingOf(steps.step1) : null,
    neighborInfo: steps.step2Valid ? readingOf(steps.step2) : entry.neighborInfo,
    createdOn: entry.createdOn,
  };
}

export type MarkerColour = 'up' | 'down' | 'same';

export interface ElectricMarkers {
  currentChange: number;
  voltageChange: number;
  currentChangeStr: string;
  voltageChangeStr: string;
  currentColour: MarkerColour;
  voltageColour: MarkerColour;
}

const colourOf = (change: number): MarkerColour => (change > 0 ? 'up' : change < 0 ? 'down' : 'same');

// Readings carry a few decimals; the difference of two doubles does not (8.1 − 8 is
// 0.09999999999999964). Six decimals drop that noise and keep every difference a meter can show.
const cleanDifference = (a: number, b: number): number => Math.round((a - b) * 1e6) / 1e6;

const arrowed = (change: number, zero: string): string =>
  change > 0 ? `↑${change}` : change < 0 ? `↓${Math.abs(change)}` : zero;

/** Faulty minus healthy, with arrows; nothing when either reading is missing. */
export function electricMarkers(entry: ElectricInfo | null | undefined): ElectricMarkers {
  const faulty = entry?.selectionInfo;
  const healthy = entry?.neighborInfo;
  if (!faulty || !healthy) {
    return {
      currentChange: 0,
      voltageChange: 0,
      currentChangeStr: '',
      voltageChangeStr: '',
      currentColour: 'same',
      voltageColour: 'same',
    };
  }
  const currentChange = cleanDifference(faulty.current, healthy.current);
  const voltageChange = cleanDifference(faulty.voltage, healthy.voltage);
  return {
    currentChange,
    voltageChange,
    currentChangeStr: arrowed(currentChange, '—'),
    voltageChangeStr: arrowed(voltageChange, ''),
    currentColour: colourOf(currentChange),
    voltageColour: colourOf(voltageChange),
  };
}
