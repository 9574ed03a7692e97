/*
 * Shows one of two settings panels, account or security, beside a drawer used for choosing between
 * them. The constructor feeds service streams into signals: user, roles and company start as null
 * and take each value their stream emits, while the media watcher decides how the drawer behaves.
 * The selected panel id drives both the highlighted entry's data and, on narrow layouts, the
 * closing of the drawer.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatSidenavModule } from '@angular/material/sidenav';
import { KitMediaWatcherService } from '../../core/kit/media-watcher/media-watcher.service';
import { PanelNavComponent, type PanelEntry } from '../../core/pages/settings/panel-nav/panel-nav.component';
import { PanelPageHeaderComponent } from '../../core/pages/settings/panel-page-header/panel-page-header.component';
import { CompanyService } from '../../core/session/company.service';
import type { Company, User, UserRoles } from '../../core/session/session.models';
import { UserService } from '../../core/session/user.service';
import { SettingsAccountComponent } from './account/settings-account.component';
import { SettingsSecurityComponent } from './security/settings-security.component';

export type ProfilePanelId = 'account' | 'security';

/** The signed-in user's own and company data, the company logo and the password change. */
@Component({
  selector: 'app-profile',
  imports: [
    MatSidenavModule,
    PanelNavComponent,
    PanelPageHeaderComponent,
    SettingsAccountComponent,
    SettingsSecurityComponent,
  ],
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileComponent {
  protected readonly panels: readonly PanelEntry<ProfilePanelId>[] = [
    {
      id: 'account',
      icon: 'heroicons_outline:user-circle',
      title: 'Settings.Account',
      description: 'Settings.ShowInfo',
    },
    {
      id: 'security',
      icon: 'heroicons_outline:lock-closed',
      title: 'SettingsNotifications.Security',
      description: 'Settings.ChangePassword',
    },
  ];

  protected readonly user = signal<User | null>(null);
  protected readonly roles = signal<UserRoles | null>(null);
  protected readonly company = signal<Company | null>(null);
  protected readonly selectedPanel = signal<ProfilePanelId>('account');
  protected readonly drawerMode = signal<'side' | 'over'>('side');
  protected readonly drawerOpened = signal(true);
  /**
   * Looks up the chosen entry by id and is recalculated when selectedPanel changes. A new
   * ProfilePanelId needs an entry in panels too, or this yields undefined.
   */
  protected readonly selectedInfo = computed(() =>
    this.panels.find((panel) => panel.id === this.selectedPanel()),
  );

  constructor() {
    // takeUntilDestroyed() without an argument needs an injection context, as inject() does, so
    // these subscriptions have to be set up in the constructor. It also ends them with the
    // component.
    inject(UserService)
      .$user.pipe(takeUntilDestroyed())
      .subscribe((user) => this.user.set(user));
    inject(UserService)
      .$userRole.pipe(takeUntilDestroyed())
      .subscribe((roles) => this.roles.set(roles));
    inject(CompanyService)
      .$currentCompany.pipe(takeUntilDestroyed())
      .subscribe((company) => this.company.set(company));
    inject(KitMediaWatcherService)
      .onMediaChange$.pipe(takeUntilDestroyed())
      .subscribe(({ matchingAliases }) => {
        // With 'lg' among the aliases the drawer sits open beside the content; without it, the
        // drawer lies over the content and starts closed.
        const large = matchingAliases.includes('lg');
        this.drawerMode.set(large ? 'side' : 'over');
        // Each emission sets this again, so a state chosen through toggleDrawer() lasts only until
        // the next media change.
        this.drawerOpened.set(large);
      });
  }

  protected goToPanel(id: ProfilePanelId): void {
    this.selectedPanel.set(id);
    // An overlaying drawer would cover the panel just chosen; one at the side stays open.
    if (this.drawerMode() === 'over') this.drawerOpened.set(false);
  }

  protected toggleDrawer(): void {
    this.drawerOpened.update((opened) => !opened);
  }
}
