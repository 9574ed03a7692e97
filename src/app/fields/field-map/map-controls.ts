/*
 * Builds the two buttons that sit on the map as controls: one opens and closes the filters drawer,
 * the other runs a callback. Both get their markup from one helper when the map adds them and drop
 * it when the map removes them. The drawer button keeps its own open flag, so whoever closes the
 * drawer another way has to correct that flag.
 */
import type { MapControl } from './field-map-view';

function controlButton(label: string, icon: string, onClick: () => void): HTMLElement {
  const group = document.createElement('div');
  group.className = 'maplibregl-ctrl maplibregl-ctrl-group';
  const button = document.createElement('button');
  button.type = 'button';
  button.title = label;
  button.setAttribute('aria-label', label);
  button.className = 'field-map-control';
  // Parsed as markup, so the callers pass the SVG constants below; the label goes through `title`
  // and `aria-label`, which take plain text.
  button.innerHTML = icon;
  button.addEventListener('click', onClick);
  group.appendChild(button);
  // A right click on a control does nothing.
  group.addEventListener('contextmenu', (event) => event.preventDefault());
  return group;
}

const MENU_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" d="M4 6h16M4 12h16M4 18h16"/></svg>';
const PLUS_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" d="M12 5v14M5 12h14"/></svg>';

/** Opens the filters drawer, or closes it when it is open. */
export class FiltersButtonControl implements MapControl {
  private drawerOpen = false;
  private element: HTMLElement | null = null;

  constructor(
    private readonly open: () => void,
    private readonly close: () => void,
    private readonly label = 'Filtreleme',
  ) {}

  get isDrawerOpen(): boolean {
    return this.drawerOpen;
  }

  /**
   * The flag changes before the callback runs, so a callback that reads `isDrawerOpen` already
   * sees the new state.
   */
  toggle(): void {
    if (this.drawerOpen) {
      this.drawerOpen = false;
      this.close();
    } else {
      this.drawerOpen = true;
      this.open();
    }
  }

  /**
   * Records the state without calling `open` or `close`, so those callbacks may call it without
   * looping.
   */
  setDrawerState(open: boolean): void {
    this.drawerOpen = open;
  }

  onAdd(): HTMLElement {
    this.element = controlButton(this.label, MENU_ICON, () => this.toggle());
    return this.element;
  }

  onRemove(): void {
    this.element?.remove();
    this.element = null;
  }
}

/** Shown in studio mode; the field map gives it a callback that does nothing. */
export class AddNewBosButtonControl implements MapControl {
  private element: HTMLElement | null = null;

  constructor(
    private readonly onClick: () => void,
    private readonly label = 'BOS',
  ) {}

  onAdd(): HTMLElement {
    this.element = controlButton(this.label, PLUS_ICON, () => this.onClick());
    return this.element;
  }

  onRemove(): void {
    this.element?.remove();
    this.element = null;
  }
}
