import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  booleanAttribute,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { LOTTIE_PLAYER } from './lottie';

/**
 * Plays a vector animation from an asset path. The player is loaded and started only once the
 * element exists on screen, and destroyed with the component, also when it is removed before the
 * player has loaded.
 */
@Component({
  selector: 'app-lottie-animation',
  templateUrl: './lottie-animation.component.html',
  styleUrl: './lottie-animation.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LottieAnimationComponent {
  private readonly loadPlayer = inject(LOTTIE_PLAYER);

  readonly path = input.required<string>();
  readonly loop = input(true, { transform: booleanAttribute });
  readonly autoplay = input(true, { transform: booleanAttribute });
  /** Width and height in pixels, or any CSS length. */
  readonly size = input<number | string>(200);

  protected readonly box = computed(() => {
    const size = this.size();
    return typeof size === 'number' ? `${size}px` : size;
  });
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');

  constructor() {
    let animation: { destroy(): void } | null = null;
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      animation?.destroy();
    });
    afterNextRender(() => {
      void this.loadPlayer()
        .then((player) => {
          if (destroyed) return;
          animation = player.loadAnimation({
            container: this.container().nativeElement,
            renderer: 'svg',
            loop: this.loop(),
            autoplay: this.autoplay(),
            path: this.path(),
          });
        })
        // An empty-state picture that cannot load leaves its space empty; nothing depends on it.
        .catch(() => undefined);
    });
  }
}
