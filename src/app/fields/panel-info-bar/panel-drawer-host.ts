/** What the panel drawer asks of the map whose side drawer holds it. */
export abstract class PanelDrawerHost {
  abstract closeDrawer(): void;
}
