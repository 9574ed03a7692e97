import { Injectable, computed, signal } from '@angular/core';

/**
 * Tells when the printed report is complete. Every piece that loads something after the pages are
 * laid out (a picture, the map's tiles, a chart, the fonts) holds a task open until it has finished
 * or failed; the report is ready once its pages are laid out and no task is open. The report root
 * provides one and shows the state as an attribute, which printing waits for.
 */
@Injectable()
export class ReportReadiness {
  private readonly open = signal(0);
  private readonly laidOut = signal(false);
  private generation = 0;

  readonly ready = computed(() => this.laidOut() && this.open() === 0);

  /** Opens a task; the returned function closes it, once, however often it is called. */
  begin(): () => void {
    const generation = this.generation;
    this.open.update((count) => count + 1);
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      // A task of a report since replaced no longer counts.
      if (generation === this.generation) this.open.update((count) => count - 1);
    };
  }

  /** The pages are drawn; tasks they opened while drawing are already counted. */
  markLaidOut(): void {
    this.laidOut.set(true);
  }

  /** Another report is about to load: nothing of the previous one counts any more. */
  reset(): void {
    this.generation++;
    this.open.set(0);
    this.laidOut.set(false);
  }
}
