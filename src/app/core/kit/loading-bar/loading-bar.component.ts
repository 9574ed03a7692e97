/*
 * Hands the loading service's stream to the template and keeps no state of its own, so the
 * interceptor and direct calls to the service reach the bar by the same path.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { KitLoadingService } from './loading.service';

/** The 6-pixel indeterminate bar fixed across the top of the window. */
@Component({
  selector: 'app-loading-bar',
  imports: [AsyncPipe, MatProgressBarModule],
  templateUrl: './loading-bar.component.html',
  styleUrl: './loading-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingBarComponent {
  /**
   * The stream replays its current value, so a bar created during a request starts with the right
   * state.
   */
  protected readonly show$ = inject(KitLoadingService).show$;
}
