/*
 * Builds the studio's workflow buttons as map controls. The base class creates the element when a
 * control is added, drops it when the control is removed and keeps the active state in between;
 * the two exported classes supply only an id, an icon and a caption, and pass on the click
 * callback.
 */
import type { MapControl } from '../../fields/field-map/field-map-view';

const PLUS_ICON =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" d="M12 5v14M5 12h14"/></svg>';
const CLICK_ICON =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path fill="currentColor" d="M10 9.2 19.4 13l-3.9 1.4 3 3-1.6 1.6-3-3L12.5 20z"/><path fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" d="M7 2.5v3M2.5 7h3M3.8 3.8l2.1 2.1M10.2 3.8 8.1 5.9M3.8 10.2l2.1-2.1"/></svg>';

/** A studio workflow button: a group box with a 24-pixel icon and a bold caption. */
abstract class StudioButtonControl implements MapControl {
  private element: HTMLElement | null = null;
  private button: HTMLButtonElement | null = null;
  /**
   * Kept apart from the button so that `setActive` also works while the control is not on a map;
   * `onAdd` applies it later.
   */
  private active = false;

  protected constructor(
    private readonly id: string,
    private readonly icon: string,
    private readonly caption: string,
    private readonly onClick: () => void,
  ) {}

  /** The active workflow's button shows in the primary colour. */
  setActive(active: boolean): void {
    this.active = active;
    this.button?.classList.toggle('studio-control--active', active);
    // Tells assistive technology the state that the class shows by colour.
    this.button?.setAttribute('aria-pressed', String(active));
  }

  onAdd(): HTMLElement {
    const group = document.createElement('div');
    group.className = 'maplibregl-ctrl maplibregl-ctrl-group studio-control-group';
    const button = document.createElement('button');
    // Without this a button inside a form would submit it.
    button.type = 'button';
    button.id = this.id;
    button.className = 'studio-control';
    button.innerHTML = `${this.icon}<span class="studio-control__caption"></span>`;
    // The caption is set as text, so its characters are never parsed as markup; only the icon is.
    button.querySelector('span')!.textContent = this.caption;
    button.addEventListener('click', () => this.onClick());
    group.appendChild(button);
    // A right click on a control opens no menu.
    group.addEventListener('contextmenu', (event) => event.preventDefault());
    this.element = group;
    this.button = button;
    // A new button starts without the active look, so the remembered state is applied to it.
    this.setActive(this.active);
    return group;
  }

  onRemove(): void {
    // A second call does nothing. Adding the control again builds a new element.
    this.element?.remove();
    this.element = null;
    this.button = null;
  }
}

export class StudioAddBosButtonControl extends StudioButtonControl {
  constructor(onClick: () => void) {
    super('studio-add-bos-button', PLUS_ICON, 'BOS Bileşeni', onClick);
  }
}

export class StudioStringSelectionButtonControl extends StudioButtonControl {
  constructor(onClick: () => void) {
    super('studio-string-selection-button', CLICK_ICON, 'String Seçimi', onClick);
  }
}
