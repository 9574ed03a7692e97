import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIconRegistry } from '@angular/material/icon';
import { MatSidenavModule } from '@angular/material/sidenav';
import { DomSanitizer } from '@angular/platform-browser';
import { KitMediaWatcherService } from '../../kit/media-watcher/media-watcher.service';
import { SettingsAppearanceComponent } from './appearance/settings-appearance.component';
import { SettingsNotificationsComponent } from './notifications/settings-notifications.component';
import { PanelNavComponent, type PanelEntry } from './panel-nav/panel-nav.component';
import { PanelPageHeaderComponent } from './panel-page-header/panel-page-header.component';

export type SettingsPanelId = 'notifications' | 'appearance';

// The shared icon sprites carry no palette, so the page registers its own copy of the outlined one.
const PALETTE_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 22C6.49 22 2 17.51 2 12S6.49 2 12 2s10 4.04 10 9c0 3.31-2.69 6-6 6h-1.77c-.28 0-.5.22-.5.5 0 .12.05.23.13.33.41.47.64 1.06.64 1.67A2.5 2.5 0 0 1 12 22zm0-18c-4.41 0-8 3.59-8 8s3.59 8 8 8c.28 0 .5-.22.5-.5a.54.54 0 0 0-.14-.35c-.41-.46-.63-1.05-.63-1.65a2.5 2.5 0 0 1 2.5-2.5H16c2.21 0 4-1.79 4-4 0-3.86-3.59-7-8-7z"/><circle cx="6.5" cy="11.5" r="1.5"/><circle cx="9.5" cy="7.5" r="1.5"/><circle cx="14.5" cy="7.5" r="1.5"/><circle cx="17.5" cy="11.5" r="1.5"/></svg>';

/** Application settings: notification switches and the colour scheme, chosen in a side drawer. */
@Component({
  selector: 'app-settings',
  imports: [
    MatSidenavModule,
    PanelNavComponent,
    PanelPageHeaderComponent,
    SettingsAppearanceComponent,
    SettingsNotificationsComponent,
  ],
  templateUrl: './settings.component.html',
  styleUrl: './settings.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsComponent {
  protected readonly panels: readonly PanelEntry<SettingsPanelId>[] = [
    {
      id: 'notifications',
      icon: 'heroicons_outline:bell',
      title: 'Settings.Notifications',
      description: 'Settings.NotificationSettings',
    },
    {
      id: 'appearance',
      icon: 'settings:palette',
      title: 'Settings.Appearance',
      description: 'Settings.LookupHelvant',
    },
  ];

  protected readonly selectedPanel = signal<SettingsPanelId>('notifications');
  protected readonly drawerOpened = signal(true);
  /** At least the `lg` breakpoint wide: the drawer needs no close or menu button. */
  protected readonly isLarge = signal(true);
  protected readonly selectedInfo = computed(() => this.getPanelInfo(this.selectedPanel()));

  constructor() {
    // Our own constant markup, so trusting it is safe.
    inject(MatIconRegistry).addSvgIconLiteralInNamespace(
      'settings',
      'palette',
      inject(DomSanitizer).bypassSecurityTrustHtml(PALETTE_ICON),
    );
    inject(KitMediaWatcherService)
      .onMediaChange$.pipe(takeUntilDestroyed())
      .subscribe(({ matchingAliases }) => this.isLarge.set(matchingAliases.includes('lg')));
  }

  /** The drawer stays as it is: it always stands beside the content. */
  goToPanel(id: SettingsPanelId): void {
    this.selectedPanel.set(id);
  }

  getPanelInfo(id: SettingsPanelId): PanelEntry<SettingsPanelId> | undefined {
    return this.panels.find((panel) => panel.id === id);
  }

  protected toggleDrawer(): void {
    this.drawerOpened.update((opened) => !opened);
  }
}
