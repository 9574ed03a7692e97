import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';

export type KitCardFace = 'front' | 'back';

/**
 * A surface box. Flippable cards hold a `[cardFront]` and a `[cardBack]` and show the `face` given;
 * an `[cardExpansion]` part shows below while `expanded`.
 */
@Component({
  selector: 'app-card',
  templateUrl: './card.component.html',
  styleUrl: './card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'kit-card',
    '[class.kit-card-flippable]': 'flippable()',
    '[class.kit-card-face-back]': 'flippable() && face() === "back"',
    '[class.kit-card-expanded]': 'expanded()',
  },
})
export class CardComponent {
  readonly flippable = input(false, { transform: booleanAttribute });
  readonly face = input<KitCardFace>('front');
  readonly expanded = input(false, { transform: booleanAttribute });
}
