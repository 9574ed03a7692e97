import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BosInfoBarComponent } from '../bos-info-bar/bos-info-bar.component';

/** The field map's drawer for a clicked transformer. */
@Component({
  selector: 'app-transformer-info-bar',
  imports: [BosInfoBarComponent],
  templateUrl: './transformer-info-bar.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransformerInfoBarComponent {}
