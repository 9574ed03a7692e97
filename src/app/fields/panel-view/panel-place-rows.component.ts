/*
 * Renders three caption and value boxes that take part in the parent's layout, as the host has
 * `display: contents`; an empty `stringNo` falls back to `stringId`.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Panel } from '../../core/data/panel.records';
import { TextBoxWithPrefixComponent } from '../text-box-with-prefix/text-box-with-prefix.component';
import { panelNumber } from './panel-format';

/** Where a panel sits: its inverter, string and panel number, one line each. */
@Component({
  selector: 'app-panel-place-rows',
  imports: [TextBoxWithPrefixComponent],
  template: `
    <zt-text-box-with-prefix [prefix]="inverterLabel()" [value]="panel().invertorId || 'Process.Unknown'" />
    <zt-text-box-with-prefix prefix="FieldMap.StringId" [value]="panel().stringNo || panel().stringId" />
    <zt-text-box-with-prefix prefix="Panel No" [value]="panelNumber(panel())" />
  `,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelPlaceRowsComponent {
  /**
   * Required because the template reads its fields without a null check.
   */
  readonly panel =
    input.required<Pick<Panel, 'invertorId' | 'stringNo' | 'stringId' | 'panelNo' | 'panelId'>>();
  /**
   * A translation key, looked up by the text box.
   */
  readonly inverterLabel = input('BOSComponent.Inverter');
  /**
   * Templates reach only class members, so the imported function is exposed here.
   */
  protected readonly panelNumber = panelNumber;
}
