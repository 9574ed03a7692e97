/*
 * Drives the drop zone with synthetic drag events and watches three effects: the `fileover` class
 * on the element, the files handed to the host, and whether the event was kept from the browser
 * and the outer element. Each test builds its own host through `setUp`, dispatches on the inner
 * element and waits for rendering before it looks.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DragAndDropDirective } from './drag-and-drop.directive';

/**
 * The outer element counts drops of its own, so `outerDrops` rises as soon as a drop bubbles past
 * the zone.
 */
@Component({
  imports: [DragAndDropDirective],
  template: `<div class="outer" (drop)="outerDrops = outerDrops + 1">
    <div appDragAndDrop (fileDropped)="dropped.push($event)"></div>
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class DropHost {
  dropped: FileList[] = [];
  outerDrops = 0;
}

/** jsdom has no DragEvent; an Event with a `dataTransfer` is what the directive reads. */
function dragEvent(type: string, files: File[] = []): Event {
  // Both flags matter: without `bubbles` the outer counter would stay 0 whatever the directive
  // did, and without `cancelable` `defaultPrevented` could not become true.
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A real FileList cannot be constructed, so an array with an `item` method stands for one; its
  // `length` and iteration come from the array.
  const list = Object.assign([...files], { item: (i: number) => files[i] ?? null }) as unknown as FileList;
  Object.defineProperty(event, 'dataTransfer', { value: { files: list } });
  return event;
}

describe('DragAndDropDirective', () => {
  async function setUp() {
    const fixture = TestBed.createComponent(DropHost);
    await fixture.whenStable();
    const zone = fixture.nativeElement.querySelector('[appDragAndDrop]') as HTMLElement;
    // Hands the event back so a test can read `defaultPrevented`, after the class binding has been
    // rendered.
    const fire = async (event: Event) => {
      zone.dispatchEvent(event);
      await fixture.whenStable();
      return event;
    };
    return { host: fixture.componentInstance, zone, fire };
  }

  it('marks the element while a drag is over it and unmarks it when the drag leaves', async () => {
    const { zone, fire } = await setUp();
    const over = await fire(dragEvent('dragover'));
    expect(over.defaultPrevented).toBe(true);
    expect(zone.classList).toContain('fileover');
    const leave = await fire(dragEvent('dragleave'));
    expect(leave.defaultPrevented).toBe(true);
    expect(zone.classList).not.toContain('fileover');
  });

  it('emits all dropped files and keeps the drop from the window and outer elements', async () => {
    const { host, zone, fire } = await setUp();
    const files = [new File(['a'], 'plan.pdf'), new File(['b'], 'logo.png')];
    // Sets the mark first; otherwise its absence after the drop would prove nothing.
    await fire(dragEvent('dragover'));
    const drop = await fire(dragEvent('drop', files));
    expect(drop.defaultPrevented).toBe(true);
    expect(host.outerDrops).toBe(0);
    expect(host.dropped).toHaveLength(1);
    expect([...host.dropped[0]].map((file) => file.name)).toEqual(['plan.pdf', 'logo.png']);
    expect(zone.classList).not.toContain('fileover');
  });

  it('emits nothing for a drop without files and still clears the mark', async () => {
    const { host, zone, fire } = await setUp();
    await fire(dragEvent('dragover'));
    // The event carries an empty list rather than none, so it is the length check that holds back
    // the output.
    await fire(dragEvent('drop'));
    expect(host.dropped).toEqual([]);
    expect(zone.classList).not.toContain('fileover');
  });
});
