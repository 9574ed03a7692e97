import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { LoadingBarComponent } from '../../../kit/loading-bar/loading-bar.component';

/** The screen alone, filling the window. */
@Component({
  selector: 'app-empty-layout',
  imports: [LoadingBarComponent, RouterOutlet],
  templateUrl: './empty-layout.component.html',
  styleUrl: './empty-layout.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyLayoutComponent {}
