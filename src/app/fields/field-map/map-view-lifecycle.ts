import { DestroyRef, afterNextRender, inject } from '@angular/core';

/**
 * Makes a component's map view once the component has first rendered (its container is then in the
 * page) and destroys it with the component. `adopt` takes the new view; a view handed back after the
 * component is gone is destroyed at once instead. `release` runs on teardown, before the view is
 * destroyed: it drops the component's own references to the view and what hangs on it.
 * Call it where `inject` works.
 */
export function mapViewAfterRender<V extends { destroy(): void }>(
  create: () => Promise<V>,
  adopt: (view: V) => void,
  release: () => void,
): void {
  let destroyed = false;
  let adopted: V | null = null;
  afterNextRender(
    () =>
      void create().then((view) => {
        if (destroyed) {
          view.destroy();
          return;
        }
        adopted = view;
        adopt(view);
      }),
  );
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    release();
    adopted?.destroy();
    adopted = null;
  });
}
