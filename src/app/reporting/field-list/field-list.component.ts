import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import type { Field } from '../../core/data/field.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import { LottieAnimationComponent } from '../../core/kit/lottie/lottie-animation.component';
import { plantPageCommands } from '../plant-table/plant-cells';
import { PlantTableComponent, type PlantColumn } from '../plant-table/plant-table.component';
import { userPlants } from '../plant-table/user-plants';

/** Every plant the user may see, with its state; a row opens the plant's page. */
@Component({
  selector: 'app-field-list',
  imports: [MatButtonModule, TranslatePipe, LottieAnimationComponent, PlantTableComponent],
  templateUrl: './field-list.component.html',
  styleUrl: './field-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldListComponent {
  private readonly router = inject(Router);
  private readonly fieldInfo = inject(FieldInfoService);

  readonly fieldList = signal<Field[] | null>(null);
  readonly isLoading = signal(true);
  readonly displayedColumns: readonly PlantColumn[] = [
    'name',
    'address',
    'panelCount',
    'power',
    'status',
    'studio',
  ];
  readonly options = { path: 'assets/lottieAnimations/nS3PosNFpi.json' };
  protected readonly infoCards = [
    { title: 'FieldList.PlantPerformance', line: 'FieldList.LearnEffiencyAndPerformanceOfPlant' },
    { title: 'FieldList.EnergyProduction', line: 'FieldList.TrackEnergy' },
    { title: 'FieldList.JobStatuses', line: 'FieldList.TrackJobStatusesOfPlants' },
  ];

  /**
   * `userPlants` and `takeUntilDestroyed` both need an injection context, so they are called here
   * and not in a later hook. A failed read emits nothing, which leaves both signals at their last
   * values.
   */
  constructor() {
    userPlants()
      .pipe(takeUntilDestroyed())
      .subscribe((list) => {
        this.fieldList.set(list);
        this.isLoading.set(list === null);
      });
  }

  redirectToFieldInfo(fieldId: string): void {
    void this.router.navigate(plantPageCommands(fieldId));
  }

  /**
   * The studio of a plant as a page of its own. The flag goes on first, so that the plant's page,
   * opened from here afterwards, shows the studio until its user turns back to the normal mode.
   */
  openStudioMode(fieldId: string): void {
    this.fieldInfo.setStudioModeEnabled(true);
    void this.router.navigate(['/studio-mode', fieldId]);
  }

  navigateToNewField(): void {
    void this.router.navigate(['/new', 'solar-field']);
  }
}
