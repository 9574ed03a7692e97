import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReportImageDirective } from './report-image.directive';

export const IMAGE_NOT_AVAILABLE = 'Görüntü mevcut değil';

/**
 * A report picture, centred and kept within its page. Without an address the page says the picture
 * is not available, instead of showing a picture of some other plant.
 */
@Component({
  selector: 'app-report-figure',
  imports: [ReportImageDirective],
  templateUrl: './report-figure.component.html',
  styleUrl: './report-figure.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportFigureComponent {
  readonly src = input<string | null | undefined>(null);
  readonly alt = input('');
  protected readonly notAvailable = IMAGE_NOT_AVAILABLE;
}
