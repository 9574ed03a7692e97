import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  PendingTasks,
  effect,
  inject,
  signal,
  type Type,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router, type ActivatedRouteSnapshot } from '@angular/router';
import { combineLatest, filter, map, startWith } from 'rxjs';
import { KitConfigService } from '../../kit/config/kit-config.service';
import { KitMediaWatcherService } from '../../kit/media-watcher/media-watcher.service';
import { EmptyLayoutComponent } from '../layouts/empty/empty-layout.component';
import { applySchemeAndTheme } from '../scheme/scheme';

export type LayoutName = 'empty' | 'classy';

const classyLayout = signal<Type<unknown> | null>(null);
let classyLoad: Promise<void> | undefined;

/**
 * Loads the signed-in shell's layout (side menu, navigation, user block) once. The route groups drawn
 * in it wait for it before their first screen shows, so pages in the empty layout never load it.
 */
export function loadClassyLayout(): Promise<void> {
  classyLoad ??= import('../layouts/classy/classy-layout.component').then(
    (m) => classyLayout.set(m.ClassyLayoutComponent),
    (error: unknown) => {
      classyLoad = undefined;
      throw error;
    },
  );
  return classyLoad;
}

/**
 * Draws the routed screens in the layout their route data `layout` names (the deepest route that sets
 * one wins), else the configured one; and keeps the scheme and theme classes on the page body.
 */
@Component({
  selector: 'app-layout',
  imports: [EmptyLayoutComponent, NgComponentOutlet],
  templateUrl: './layout.component.html',
  styleUrl: './layout.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LayoutComponent {
  private readonly router = inject(Router);
  private readonly configService = inject(KitConfigService);

  // Set before the first render: the layout is created while its route is being activated.
  private readonly initialRoot = inject(ActivatedRoute).snapshot.root;
  protected readonly layout = signal<LayoutName>(this.chooseLayout(this.initialRoot));
  protected readonly classyLayout = classyLayout.asReadonly();

  constructor() {
    const body = inject(DOCUMENT).body;
    const navigated$ = this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.router.routerState.snapshot.root),
      startWith(this.initialRoot),
    );
    combineLatest([this.configService.config$, navigated$])
      .pipe(takeUntilDestroyed())
      .subscribe(([, root]) => this.layout.set(this.chooseLayout(root)));

    const systemPrefersDark$ = inject(KitMediaWatcherService)
      .onMediaQueryChange$('(prefers-color-scheme: dark)')
      .pipe(map((state) => state.matches));
    combineLatest([this.configService.config$, systemPrefersDark$])
      .pipe(takeUntilDestroyed())
      .subscribe(([config, prefersDark]) => applySchemeAndTheme(body, config, prefersDark));

    // A route that chose the classy layout without loading it first (or a change of the configured one).
    const pendingTasks = inject(PendingTasks);
    effect(() => {
      if (this.layout() === 'classy' && !classyLayout()) void pendingTasks.run(loadClassyLayout);
    });
  }

  private chooseLayout(root: ActivatedRouteSnapshot): LayoutName {
    let layout: unknown = this.configService.current.layout;
    for (let route: ActivatedRouteSnapshot | null = root; route; route = route.firstChild) {
      if (route.routeConfig?.data?.['layout']) layout = route.routeConfig.data['layout'];
    }
    return layout === 'empty' ? 'empty' : 'classy';
  }
}
