import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { Field, PanelModule } from '../../core/data/field.records';
import { FieldService } from '../../core/data/field.service';
import { AddPanelModuleComponent } from './add-panel-module/add-panel-module.component';

export type ModulesTabState = 'init' | 'loading' | 'ready' | 'failed';

/**
 * A module as stored: the backend keeps how many panels of it the plant holds. Older records may
 * lack a name part, so the card treats each as optional.
 */
export type PanelModuleCard = Omit<PanelModule, 'manufacturer' | 'model' | 'variant'> &
  Partial<Pick<PanelModule, 'manufacturer' | 'model' | 'variant'>> & { count?: number };

/** The plant's panel modules as cards, below the form that adds more from the catalogue. */
@Component({
  selector: 'app-panel-modules-tab',
  imports: [AddPanelModuleComponent, MatProgressSpinnerModule, TranslatePipe],
  templateUrl: './panel-modules-tab.component.html',
  styleUrl: './panel-modules-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelModulesTabComponent implements OnInit {
  private readonly fields = inject(FieldService);
  private readonly destroyRef = inject(DestroyRef);

  readonly fieldData = input<Field | null>(null);

  readonly pageState = signal<ModulesTabState>('init');
  readonly panelModules = signal<PanelModuleCard[]>([]);
  /** A read after an add runs under the cards already shown. */
  readonly refreshing = signal(false);

  ngOnInit(): void {
    this.loadModules();
  }

  /** The first read covers the tab; a read after an add replaces the cards without covering the form. */
  loadModules(): void {
    const field = this.fieldData();
    if (!field || this.pageState() === 'loading' || this.refreshing()) return;
    if (this.pageState() === 'ready') this.refreshing.set(true);
    else this.pageState.set('loading');
    this.fields
      .listPanelModules(field.id ?? field.fieldId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (modules) => {
          this.panelModules.set(modules);
          this.refreshing.set(false);
          this.pageState.set('ready');
        },
        error: (error: unknown) => {
          console.error('Reading the panel modules failed:', error);
          this.refreshing.set(false);
          this.pageState.set('failed');
        },
      });
  }
}
