import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** The `map` page's frame: only the place where its child screen shows. */
@Component({
  selector: 'app-map',
  imports: [RouterOutlet],
  templateUrl: './map-shell.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapShellComponent {}
