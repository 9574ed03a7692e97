/*
 * Draws a side menu from its `navigation` input and serves as the handle by which it is opened and
 * closed. On init it registers under its `name` with the navigation service, where a caller that
 * knows only the name can find it. `open`, `close` and `toggle` pass the call to the surrounding
 * drawer, which owns the open state, and a completed navigation goes through the same `close`.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatDrawer } from '@angular/material/sidenav';
import { MatIconModule } from '@angular/material/icon';
import { MatTooltipModule } from '@angular/material/tooltip';
import { NavigationEnd, Router, RouterLink, RouterLinkActive } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { KitUtilsService } from '../utils/utils.service';
import { KitNavigationService, type KitNavigationHandle } from './navigation.service';
import type { KitNavigationAppearance, KitNavigationItem } from './navigation.types';

/**
 * The kit's side menu. It draws the items and, placed inside a drawer, opens and closes that drawer by
 * its `name`; laid over the content, it closes after every completed navigation.
 */
@Component({
  selector: 'app-vertical-navigation',
  imports: [NgTemplateOutlet, MatIconModule, MatTooltipModule, RouterLink, RouterLinkActive, TranslatePipe],
  templateUrl: './vertical-navigation.component.html',
  styleUrl: './vertical-navigation.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.dense]': 'appearance() === "dense"' },
})
export class VerticalNavigationComponent implements OnInit, KitNavigationHandle {
  /**
   * Null when the menu stands outside a drawer; opening and closing then do nothing.
   */
  private readonly drawer = inject(MatDrawer, { optional: true });
  private readonly navigationService = inject(KitNavigationService);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly utils = inject(KitUtilsService);

  readonly name = input.required<string>();
  readonly navigation = input<KitNavigationItem[]>([]);
  readonly appearance = input<KitNavigationAppearance>('default');

  constructor() {
    // Subscribed in the constructor because `takeUntilDestroyed()` without an argument needs an
    // injection context.
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        // A drawer in `side` or `push` mode stays open across navigations.
        if (this.drawer?.mode === 'over') this.close();
      });
  }

  ngOnInit(): void {
    // Required inputs can't be read in the constructor yet, so registration waits for init.
    this.navigationService.registerComponent(this.name(), this);
    // Passing `this` matters when another menu has since registered under the same name: the
    // service removes the entry only if it still belongs to this instance.
    this.destroyRef.onDestroy(() => this.navigationService.deregisterComponent(this.name(), this));
  }

  open(): void {
    this.drawer?.open();
  }

  close(): void {
    this.drawer?.close();
  }

  toggle(): void {
    this.drawer?.toggle();
  }
}
