import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ReplaySubject, tap, type Observable } from 'rxjs';
import type { KitNavigation } from './navigation.types';

/** A side menu that can be opened and closed by its name. */
export interface KitNavigationHandle {
  open(): void;
  close(): void;
  toggle(): void;
}

/** Loads the menu lists and replays the last answer to every subscriber; also finds side menus by name. */
@Injectable({ providedIn: 'root' })
export class KitNavigationService {
  private readonly http = inject(HttpClient);
  private readonly navigation = new ReplaySubject<KitNavigation>(1);
  private readonly components = new Map<string, KitNavigationHandle>();

  readonly navigation$: Observable<KitNavigation> = this.navigation.asObservable();

  get(): Observable<KitNavigation> {
    return this.http
      .get<KitNavigation>('api/common/navigation')
      .pipe(tap((menu) => this.navigation.next(menu)));
  }

  registerComponent(name: string, component: KitNavigationHandle): void {
    this.components.set(name, component);
  }

  deregisterComponent(name: string, component: KitNavigationHandle): void {
    if (this.components.get(name) === component) this.components.delete(name);
  }

  getComponent(name: string): KitNavigationHandle | undefined {
    return this.components.get(name);
  }
}
