import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { UserService } from './core/session/user.service';

/** The root view: the outlet of the routed screens; layouts come from the route table. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  templateUrl: './app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  constructor() {
    // The one subscription that fills `$user` and `$userRole`. It lives as long as the application,
    // and so does this view, so it is never ended.
    inject(UserService).startUserSub().subscribe();
  }
}
