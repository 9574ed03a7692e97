import { InjectionToken, inject } from '@angular/core';
import { WINDOW } from '../../core/browser/tokens';

/** Watches one element and reports whether it is in view; the part of IntersectionObserver we use. */
export interface EndOfListWatcher {
  observe(element: Element): void;
  unobserve(element: Element): void;
  disconnect(): void;
}

export type EndOfListWatcherFactory = (inView: (visible: boolean) => void) => EndOfListWatcher | null;

/**
 * Makes the watcher of a list's end. The browser's IntersectionObserver reports the element's state
 * when it starts observing, and again on every change, in whatever container the list scrolls.
 */
export const END_OF_LIST_WATCHER = new InjectionToken<EndOfListWatcherFactory>('EndOfListWatcher', {
  providedIn: 'root',
  factory: () => {
    const view = inject(WINDOW) as Window & { IntersectionObserver?: typeof IntersectionObserver };
    return (inView) => {
      if (!view.IntersectionObserver) return null;
      return new view.IntersectionObserver(
        (entries) => inView(entries.some((entry) => entry.isIntersecting)),
        {
          rootMargin: '0px 0px 200px 0px',
        },
      );
    };
  },
});
