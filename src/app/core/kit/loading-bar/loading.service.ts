import { Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';

/** Whether the loading bar shows. In auto mode the HTTP interceptor drives it from the requests in flight. */
@Injectable({ providedIn: 'root' })
export class KitLoadingService {
  private readonly show = new BehaviorSubject<boolean>(false);
  private readonly inFlight = new Set<string>();
  private auto = true;

  readonly show$: Observable<boolean> = this.show.asObservable();

  get autoMode(): boolean {
    return this.auto;
  }

  setAutoMode(auto: boolean): void {
    this.auto = auto;
  }

  /**
   * Requests are tracked by address only: the first of two requests to one address to end removes that
   * address, so the bar may hide while the second still runs.
   */
  setLoadingStatus(loading: boolean, url: string): void {
    if (loading) {
      this.inFlight.add(url);
      this.show.next(true);
      return;
    }
    this.inFlight.delete(url);
    if (this.inFlight.size === 0) this.show.next(false);
  }
}
