/*
 * Relays alert names over two Subjects, one to dismiss and one to show. A Subject replays nothing,
 * so a call reaches only alerts already subscribed when it is made.
 */
import { Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

/** Shows or dismisses an alert from anywhere by its `name`. */
@Injectable({ providedIn: 'root' })
export class KitAlertService {
  private readonly dismiss = new Subject<string>();
  private readonly show = new Subject<string>();

  readonly onDismiss$: Observable<string> = this.dismiss.asObservable();
  readonly onShow$: Observable<string> = this.show.asObservable();

  dismissAlert(name: string): void {
    this.dismiss.next(name);
  }

  showAlert(name: string): void {
    this.show.next(name);
  }
}
