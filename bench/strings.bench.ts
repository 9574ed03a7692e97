/**
 * String numbering of 2,000 selected panels of the large plant, as the string bar and the studio run
 * it: the selection's record reads, the ordering into rows with the new numbers, and the backend's
 * commit with the label files, that last beside its floor: one commit of the same panel updates
 * straight to the server's store, timed in the server's process, in rounds that alternate with it
 * after a warm-up of both. The client half is panels.client.mts, over a backend in its own process.
 */
import { withClient } from './panels.bench';
import type { Figure } from './run';

export const title =
  'string numbering of 2,000 panels, large plant, client service in Node, server in its own process';

const SELECTED = 2000;

export function run(): Promise<Figure[]> {
  return withClient((client, run, server) =>
    client.measureNumbering(run, SELECTED, (request) => server.numberingCommit(request)),
  );
}
