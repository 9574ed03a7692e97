/**
 * The figures a panel keeps of its newest "panel" reading (`latestPanelReading`), so that a list of
 * panels with their readings (the serial-number tab) is one query rather than one more per panel.
 * Whoever writes a "panel" reading keeps them: the client after saving one, the backend function
 * in the same commit, and the seed.
 */
import { LATEST_READING } from '../rules/relations';
import type { Timestamp } from '../store/values';

export { LATEST_READING };

export interface LatestPanelReading<Time = Timestamp> {
  /** The reading's document id under `electric-outputs`. */
  entryId: string;
  current: number;
  voltage: number;
  measuredOn: Time;
}

/**
 * Whether `a` comes before `b` among a panel's readings newest first, as the readings query orders
 * them (measuring time descending, then the document id descending), so that the kept figures are
 * those of the entry that query returns first.
 */
export function isNewerReading(
  a: { entryId: string; measuredOn: number },
  b: { entryId: string; measuredOn: number },
): boolean {
  return a.measuredOn !== b.measuredOn ? a.measuredOn > b.measuredOn : a.entryId > b.entryId;
}
