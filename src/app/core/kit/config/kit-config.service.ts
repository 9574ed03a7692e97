/*
 * Keeps one configuration in a BehaviorSubject, so a new subscriber gets the current value at once
 * and each change emits a new object.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { KIT_CONFIG, type KitConfig, type KitScheme } from './kit-config';

/** Holds the shell configuration; screens follow `config$` and change it only through these methods. */
@Injectable({ providedIn: 'root' })
export class KitConfigService {
  private readonly initial = inject(KIT_CONFIG);
  /**
   * Cloned so that the injected value stays apart and reset can return to it.
   */
  private readonly config = new BehaviorSubject<KitConfig>(structuredClone(this.initial));

  readonly config$: Observable<KitConfig> = this.config.asObservable();

  get current(): KitConfig {
    return this.config.value;
  }

  /**
   * The merge is shallow: given screens replace the whole old record.
   */
  update(changes: Partial<KitConfig>): void {
    this.config.next({ ...this.config.value, ...changes });
  }

  setScheme(scheme: KitScheme): void {
    this.update({ scheme });
  }

  setTheme(theme: string): void {
    this.update({ theme });
  }

  reset(): void {
    this.config.next(structuredClone(this.initial));
  }
}
