/*
 * Feeds the shell's template from four streams (menu, user, company and media size) by copying
 * them into signals, whose changes redraw this OnPush component. The subscriptions are made in the
 * constructor and end with the component. The media report also keeps a rule the toggles rely on:
 * the dense appearance exists only while the screen is large. `collapseNavigation` chooses between
 * the two toggles from the same `isScreenSmall` signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatSidenavModule } from '@angular/material/sidenav';
import { RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadingBarComponent } from '../../../kit/loading-bar/loading-bar.component';
import { KitMediaWatcherService } from '../../../kit/media-watcher/media-watcher.service';
import { KitNavigationService } from '../../../kit/navigation/navigation.service';
import type { KitNavigationAppearance } from '../../../kit/navigation/navigation.types';
import { VerticalNavigationComponent } from '../../../kit/navigation/vertical-navigation.component';
import { CompanyService } from '../../../session/company.service';
import type { Company, User } from '../../../session/session.models';
import { UserService } from '../../../session/user.service';
import type { MenuDefinition } from '../../navigation/menu-definition';

/** The signed-in shell: side menu with the user and company block, top bar on small screens, the screen. */
@Component({
  // The element name other parts of the system know the shell by.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'classy-layout',
  imports: [
    LoadingBarComponent,
    MatButtonModule,
    MatIconModule,
    MatSidenavModule,
    RouterOutlet,
    TranslatePipe,
    VerticalNavigationComponent,
  ],
  templateUrl: './classy-layout.component.html',
  styleUrl: './classy-layout.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClassyLayoutComponent {
  private readonly navigationService = inject(KitNavigationService);

  /**
   * Null until `navigation$` first emits; the user and company below start out the same way.
   */
  protected readonly navigation = signal<MenuDefinition | null>(null);
  protected readonly user = signal<User | null>(null);
  protected readonly currentCompany = signal<Company | null>(null);
  protected readonly navigationAppearance = signal<KitNavigationAppearance>('default');
  protected readonly isScreenSmall = signal(false);

  constructor() {
    this.navigationService.navigation$
      .pipe(takeUntilDestroyed())
      .subscribe((menu) => this.navigation.set(menu));
    inject(UserService)
      .$user.pipe(takeUntilDestroyed())
      .subscribe((user) => this.user.set(user));
    inject(CompanyService)
      .$currentCompany.pipe(takeUntilDestroyed())
      .subscribe((company) => this.currentCompany.set(company));
    inject(KitMediaWatcherService)
      .onMediaChange$.pipe(takeUntilDestroyed())
      .subscribe(({ matchingAliases }) => {
        // Small means `md` is not among the matching aliases: the spec expects 959 px to count as
        // small and 960 px as large.
        const small = !matchingAliases.includes('md');
        this.isScreenSmall.set(small);
        // Resets a dense menu on shrinking, because `toggleNavigationAppearance` refuses to act on
        // a small screen and the menu would stay stuck as dense. Growing again does not bring
        // `dense` back.
        if (small) this.navigationAppearance.set('default');
      });
  }

  toggleNavigation(name: string): void {
    // If `getComponent` finds no navigation under this name, the optional call does nothing and
    // raises no error.
    this.navigationService.getComponent(name)?.toggle();
  }

  toggleNavigationAppearance(): void {
    if (this.isScreenSmall()) return;
    this.navigationAppearance.update((appearance) => (appearance === 'default' ? 'dense' : 'default'));
  }

  /** The header's arrow: narrows the menu on a large screen, closes it on a small one. */
  protected collapseNavigation(): void {
    if (this.isScreenSmall()) this.toggleNavigation('mainNavigation');
    else this.toggleNavigationAppearance();
  }
}
