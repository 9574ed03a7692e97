import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BosInfoBarComponent } from '../bos-info-bar/bos-info-bar.component';

/** The field map's drawer for a clicked inverter. */
@Component({
  selector: 'app-inverter-info-bar',
  imports: [BosInfoBarComponent],
  templateUrl: './inverter-info-bar.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InverterInfoBarComponent {}
