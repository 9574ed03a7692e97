import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Record values arrive as texts or numbers; both show as they stand unless they are translation keys. */
export type ValueBoxText = string | number | null | undefined;

/** A read-only line: a bold caption and a value, both looked up as translation keys. */
@Component({
  selector: 'zt-text-box-with-prefix',
  imports: [TranslatePipe],
  templateUrl: './text-box-with-prefix.component.html',
  styleUrl: './text-box-with-prefix.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextBoxWithPrefixComponent {
  readonly prefix = input<ValueBoxText>('None');
  readonly value = input<ValueBoxText>('None');

  /** An absent value leaves the cell empty rather than printing "undefined". */
  protected readonly prefixText = computed(() => asText(this.prefix()));
  protected readonly valueText = computed(() => asText(this.value()));
}

function asText(value: ValueBoxText): string {
  return value == null ? '' : String(value);
}
