import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { mapViewAfterRender } from './map-view-lifecycle';

class View {
  destroyed = false;
  destroy(): void {
    this.destroyed = true;
  }
}

const events: string[] = [];
/**
 * Resolves the promise of the latest `create` call, so a test can deliver the view at a moment of
 * its choosing.
 */
let hand: (view: View) => void = () => undefined;

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Host {
  view: View | null = null;
  constructor() {
    mapViewAfterRender(
      () => {
        events.push('create');
        return new Promise<View>((resolve) => (hand = resolve));
      },
      (view) => {
        events.push('adopt');
        this.view = view;
      },
      () => {
        // Logs the flag as it stands during release; `false` proves that the view is destroyed
        // only afterwards, and `-` that none was adopted.
        events.push(`release (destroyed: ${this.view?.destroyed ?? '-'})`);
        this.view = null;
      },
    );
  }
}

async function rendered() {
  // The list is shared by the tests, so it is emptied before each host is made.
  events.length = 0;
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  return fixture;
}

describe('mapViewAfterRender', () => {
  it('makes the view after the first render and destroys it after the component let go of it', async () => {
    const fixture = await rendered();
    expect(events).toEqual(['create']);
    const view = new View();
    hand(view);
    // One microtask turn is enough for the `then` callback of the resolved promise to run.
    await Promise.resolve();
    expect(fixture.componentInstance.view).toBe(view);

    fixture.destroy();
    expect(events).toEqual(['create', 'adopt', 'release (destroyed: false)']);
    expect(view.destroyed).toBe(true);
  });

  it('destroys a view handed back after the component is gone, without adopting it', async () => {
    const fixture = await rendered();
    fixture.destroy();
    const late = new View();
    hand(late);
    await Promise.resolve();
    expect(late.destroyed).toBe(true);
    expect(events).toEqual(['create', 'release (destroyed: -)']);
  });
});
