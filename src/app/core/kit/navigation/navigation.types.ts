/** One entry of a side menu: a link, a heading over its children, or a divider. */
export interface KitNavigationItem {
  id: string;
  /** A translation key, shown translated. */
  title: string;
  type: 'basic' | 'group' | 'divider';
  icon?: string;
  /** Absolute address of a link. */
  link?: string;
  /** Mark the link active only on its exact address, not on addresses below it. */
  exactMatch?: boolean;
  children?: KitNavigationItem[];
}

/** The menu lists of the kit's layouts; a layout shows the one it is built for. */
export interface KitNavigation {
  compact: KitNavigationItem[];
  default: KitNavigationItem[];
  futuristic: KitNavigationItem[];
  horizontal: KitNavigationItem[];
}

export type KitNavigationAppearance = 'default' | 'dense';
