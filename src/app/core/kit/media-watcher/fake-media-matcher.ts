/*
 * Replaces the CDK's `MediaMatcher` so that a test decides the window width and the colour
 * preference. Each `matchMedia` call adds an entry with its query and listeners to one list; the
 * setters change the state first and then walk that list, so listeners receive results for the new
 * state.
 */
import { MediaMatcher } from '@angular/cdk/layout';
import { Injectable } from '@angular/core';

type Listener = (event: { matches: boolean; media: string }) => void;

/**
 * A window of a chosen width for tests: answers `min-width`/`max-width` queries from `width` and tells
 * the listeners when it changes. Provide it as `{ provide: MediaMatcher, useExisting: FakeMediaMatcher }`.
 */
@Injectable({ providedIn: 'root' })
export class FakeMediaMatcher {
  private width = 1280;
  private prefersDark = false;
  private readonly lists: { media: string; listeners: Set<Listener> }[] = [];

  matchMedia(media: string): MediaQueryList {
    const entry = { media, listeners: new Set<Listener>() };
    this.lists.push(entry);
    const evaluate = () => this.matches(media);
    return {
      media,
      // A getter, so a list object kept by the caller answers for the current width and not for
      // the one at its creation.
      get matches() {
        return evaluate();
      },
      // The CDK's breakpoint observer subscribes through this older pair of methods; the cast
      // below covers the rest of `MediaQueryList`.
      addListener: (listener: Listener) => entry.listeners.add(listener),
      removeListener: (listener: Listener) => entry.listeners.delete(listener),
    } as unknown as MediaQueryList;
  }

  setWidth(width: number): void {
    this.width = width;
    this.notify();
  }

  setPrefersDark(prefersDark: boolean): void {
    this.prefersDark = prefersDark;
    this.notify();
  }

  private notify(): void {
    for (const { media, listeners } of this.lists) {
      // Listeners are called on every set, even when their result is the same as before.
      listeners.forEach((listener) => listener({ matches: this.matches(media), media }));
    }
  }

  private matches(media: string): boolean {
    const min = /min-width:\s*(\d+)px/.exec(media);
    const max = /max-width:\s*(\d+)px/.exec(media);
    if (media.includes('prefers-color-scheme: dark')) return this.prefersDark;
    if (media.includes('prefers-color-scheme: light')) return !this.prefersDark;
    // An absent bound counts as met. At width 1280, `(min-width: 960px)` matches and `(max-width:
    // 1279px)` doesn't; both bounds are inclusive.
    return (!min || this.width >= Number(min[1])) && (!max || this.width <= Number(max[1]));
  }
}

/**
 * `useExisting` shares one instance, so a test that injects `FakeMediaMatcher` controls the very
 * object the CDK queries.
 */
export const provideFakeMediaMatcher = () => [{ provide: MediaMatcher, useExisting: FakeMediaMatcher }];
