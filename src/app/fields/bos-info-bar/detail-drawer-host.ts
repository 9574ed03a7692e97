/** The map whose detail drawer holds a BOS or panel drawer; the drawer's close button asks it. */
export abstract class DetailDrawerHost {
  abstract closeDrawer(): void;
}
