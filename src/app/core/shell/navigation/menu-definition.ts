/*
 * Holds the main menu as plain data and hands out copies of it, the same items for each of the
 * four lists. Titles are translation keys, not display text: `MainMenu.Plants` comes out as
 * `Santraller` in the Turkish table of the classy layout's spec. Icons are named `<set
 * prefix>:<name>`, so the prefix has to be one that AppIconRegistry registers, such as
 * `heroicons_outline`. A `basic` entry carries its own link, while a `group` carries `children`
 * and no link. The navigation endpoint's spec lists the top-level ids in order, so adding,
 * renaming or moving one means changing that list too.
 */
import type { KitNavigation, KitNavigationItem } from '../../kit/navigation/navigation.types';

/** The menu lists as they reach the shell; the shell shows `default`. */
export type MenuDefinition = KitNavigation;

/** The main menu, in display order. */
export const mainMenuItems: KitNavigationItem[] = [
  {
    id: 'dashboard',
    title: 'MainMenu.Dashboard',
    type: 'basic',
    icon: 'heroicons_outline:home',
    link: '/dashboard',
  },
  {
    id: 'fieldList',
    title: 'MainMenu.Plants',
    type: 'basic',
    icon: 'heroicons_outline:chart-pie',
    link: '/field-list',
  },
  {
    id: 'newSolarField',
    title: 'Plant.AddNewPlant',
    type: 'basic',
    icon: 'heroicons_outline:plus-circle',
    link: '/new/solar-field',
  },
  {
    // The plant page leads here only while a plant has no inspection; this reaches it at any time.
    id: 'newInspection',
    title: 'NewInspection.MenuTitle',
    type: 'basic',
    icon: 'heroicons_outline:clipboard-document',
    link: '/new/inspection',
  },
  {
    id: 'reports',
    title: 'MainMenu.Reports',
    type: 'basic',
    icon: 'heroicons_outline:archive-box',
    link: '/reports',
  },
  {
    id: 'notifications',
    title: 'MainMenu.Notifications',
    type: 'basic',
    icon: 'heroicons_outline:bell',
    link: '/notifications',
  },
  {
    id: 'account',
    title: 'MainMenu.AccountSettings',
    type: 'group',
    children: [
      {
        id: 'profile',
        title: 'MainMenu.Profile',
        type: 'basic',
        icon: 'heroicons_outline:user-circle',
        link: '/profile',
      },
      {
        id: 'team',
        title: 'MainMenu.Team',
        type: 'basic',
        icon: 'heroicons_outline:user-group',
        link: '/team',
      },
    ],
  },
  {
    id: 'support',
    title: 'MainMenu.HelpCenter',
    type: 'group',
    icon: 'heroicons_outline:information-circle',
    children: [
      {
        id: 'support.contact-us',
        title: 'MainMenu.ContactUs',
        type: 'basic',
        icon: 'heroicons_outline:question-mark-circle',
        link: '/contact-us',
      },
      {
        id: 'support.faq',
        title: 'MainMenu.FAQ',
        type: 'basic',
        icon: 'heroicons_solid:information-circle',
        link: '/faq',
      },
    ],
  },
  {
    id: 'settings',
    title: 'MainMenu.Settings',
    type: 'group',
    icon: 'heroicons_outline:information-circle',
    children: [
      {
        id: 'settings.settings',
        title: 'MainMenu.ApplicationSettings',
        type: 'basic',
        icon: 'heroicons_outline:cog-8-tooth',
        link: '/settings',
      },
      {
        id: 'settings.logout',
        title: 'MainMenu.LogOut',
        type: 'basic',
        icon: 'heroicons_outline:arrow-left-start-on-rectangle',
        link: '/logout',
      },
    ],
  },
];

/** A fresh copy each call, so no reader can change the menu for the next one. */
export function menuDefinition(): MenuDefinition {
  // One clone per list, so the four share no objects with each other or with `mainMenuItems`:
  // popping an entry from `default` leaves `compact` whole. The clone is deep, so nested
  // `children` are separate too. `structuredClone` throws on functions, so menu items must stay
  // plain data.
  return {
    compact: structuredClone(mainMenuItems),
    default: structuredClone(mainMenuItems),
    futuristic: structuredClone(mainMenuItems),
    horizontal: structuredClone(mainMenuItems),
  };
}
