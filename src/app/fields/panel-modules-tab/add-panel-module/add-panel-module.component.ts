import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
  signal,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  Validators,
  type AbstractControl,
  type ValidationErrors,
} from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, of, switchMap, tap } from 'rxjs';
import type { AddPanelsRequest } from '../../../core/data/field.records';
import { FieldService } from '../../../core/data/field.service';
import type { Manufacturer, ManufacturerModel, ModelVariant } from '../../../core/data/inventory.records';
import { InventoryService } from '../../../core/data/inventory.service';
import { PageAlertComponent } from '../../../core/kit/alert/page-alert.component';
import { timedAlert } from '../../../core/kit/alert/timed-alert';
import { type ChoiceValue, filterOptions, isChosen, variantKey } from './catalogue-options';
import { log } from '../../../core/logging/log';

export type FormState = 'init' | 'loading' | 'ready' | 'failed';
export type ChoiceField = 'manufacturer' | 'model' | 'variant';

export interface AddPanelAlert {
  type: 'success' | 'error';
  /** A translation key. */
  message: string;
}

/** How long the outcome of an add stays on screen. */
export const ADD_PANEL_ALERT_MS = 5000;

/** A choice counts only when an entry of the list was picked, not when text was typed. */
const chosenEntry = (control: AbstractControl): ValidationErrors | null =>
  control.value === null || isChosen(control.value) ? null : { choose: true };

const wholeNumber = (control: AbstractControl): ValidationErrors | null =>
  control.value === null || Number.isInteger(control.value) ? null : { wholeNumber: true };

/** Adds panel modules from the equipment catalogue to a plant: maker, model, variant and count. */
@Component({
  selector: 'app-add-panel-module',
  imports: [
    PageAlertComponent,
    MatAutocompleteModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressSpinnerModule,
    ReactiveFormsModule,
    TranslatePipe,
  ],
  templateUrl: './add-panel-module.component.html',
  styleUrl: './add-panel-module.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddPanelModuleComponent implements OnInit {
  private readonly inventory = inject(InventoryService);
  private readonly fields = inject(FieldService);
  private readonly destroyRef = inject(DestroyRef);

  readonly fieldId = input.required<string>();
  /** Emits the reply of an accepted add, so the module list can follow. */
  readonly panelModuleAdded = output<unknown>();

  readonly newPanelModuleForm = new FormGroup({
    manufacturer: new FormControl<ChoiceValue<Manufacturer>>(null, [Validators.required, chosenEntry]),
    model: new FormControl<ChoiceValue<ManufacturerModel>>(null, [Validators.required, chosenEntry]),
    variant: new FormControl<ChoiceValue<ModelVariant>>(null, [Validators.required, chosenEntry]),
    count: new FormControl<number | null>(null, [Validators.required, Validators.min(1), wholeNumber]),
  });

  readonly manufacturerCache: Manufacturer[] = [];
  readonly modelCache = new Map<string, ManufacturerModel[]>();
  readonly variantCache = new Map<string, ModelVariant[]>();

  readonly pageState = signal<FormState>('init');
  protected readonly manufacturerOptions = signal<Manufacturer[]>([]);
  protected readonly modelOptions = signal<ManufacturerModel[]>([]);
  protected readonly variantOptions = signal<ModelVariant[]>([]);
  private readonly alerts = timedAlert<AddPanelAlert>();
  protected readonly alert = this.alerts.current;
  private readonly typed: Record<ChoiceField, string> = { manufacturer: '', model: '', variant: '' };

  protected readonly displayName = (entry: { name: string } | string | null): string =>
    typeof entry === 'string' ? entry : (entry?.name ?? '');

  ngOnInit(): void {
    this.startForm();
  }

  startForm(): void {
    this.pageState.set('init');
    this.inventory
      .listManufacturers('panel')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (manufacturers) => {
          this.manufacturerCache.splice(0, this.manufacturerCache.length, ...manufacturers);
          this.installCascade();
          this.refreshOptions();
          this.pageState.set('ready');
        },
        // Without makers there is nothing to choose: the card says so instead of staying covered.
        error: (error: unknown) => {
          console.error('Reading the panel makers failed:', error);
          this.pageState.set('failed');
        },
      });
  }

  /**
   * Takes a field's text as the user focuses it or types in it. The field's value changes only when
   * an option is chosen (or emptied when the field is left without one), so the text comes from the input.
   */
  filterChoices(field: ChoiceField, text: string): void {
    this.typed[field] = text;
    this.refreshOptions();
  }

  /** Filters the options of the three choice fields from their caches and their texts. */
  refreshOptions(): void {
    const { manufacturer, model } = this.newPanelModuleForm.getRawValue();
    this.manufacturerOptions.set(filterOptions(this.manufacturerCache, this.typed.manufacturer));
    this.modelOptions.set(
      isChosen(manufacturer)
        ? filterOptions(this.modelCache.get(manufacturer.id!) ?? [], this.typed.model)
        : [],
    );
    this.variantOptions.set(
      isChosen(manufacturer) && isChosen(model)
        ? filterOptions(
            this.variantCache.get(variantKey(manufacturer.id!, model.id!)) ?? [],
            this.typed.variant,
          )
        : [],
    );
  }

  addPanelModule(): void {
    const form = this.newPanelModuleForm;
    if (form.invalid || this.pageState() !== 'ready') {
      form.markAllAsTouched();
      return;
    }
    const { variant, count } = form.getRawValue();
    const request: AddPanelsRequest = {
      fieldId: this.fieldId(),
      panelId: (variant as ModelVariant).inventoryId,
      count: count!,
    };
    this.setAlert(null);
    this.pageState.set('loading');
    this.fields
      .addPanelModule(request)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          log.info('add_panels_to_field:', reply);
          this.pageState.set('ready');
          const accepted = (reply as { status?: unknown } | null)?.status === 'success';
          this.setAlert({
            type: accepted ? 'success' : 'error',
            message: accepted ? 'PanelModulesTab.Added' : 'Alert.Default',
          });
          if (accepted) this.panelModuleAdded.emit(reply);
        },
        // The form keeps its values, so the user can send again.
        error: (error: unknown) => {
          log.failure('add_panels_to_field', error);
          this.pageState.set('ready');
          const refused = error instanceof HttpErrorResponse && error.status === 403;
          this.setAlert({ type: 'error', message: refused ? 'PanelModulesTab.NotAllowed' : 'Alert.Default' });
        },
      });
  }

  /** Each choice empties the fields below it and reads the next list once, keeping it for the form's life. */
  private installCascade(): void {
    const { manufacturer, model, variant, count } = this.newPanelModuleForm.controls;
    manufacturer.valueChanges
      .pipe(
        tap(() => model.setValue(null)),
        switchMap((chosen) =>
          isChosen(chosen)
            ? this.cachedRead(this.modelCache, chosen.id!, () =>
                this.inventory.listModels(chosen.id!, 'panel'),
              )
            : of(null),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.refreshOptions());
    model.valueChanges
      .pipe(
        tap(() => variant.setValue(null)),
        switchMap((chosen) => {
          const maker = manufacturer.value;
          if (!isChosen(chosen) || !isChosen(maker)) return of(null);
          return this.cachedRead(this.variantCache, variantKey(maker.id!, chosen.id!), () =>
            this.inventory.listVariants(maker.id!, chosen.id!),
          );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.refreshOptions());
    variant.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => count.setValue(null));
    // A field emptied by the cascade offers its whole list again.
    for (const field of ['model', 'variant'] as const) {
      const control: AbstractControl = this.newPanelModuleForm.controls[field];
      control.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value: unknown) => {
        if (value === null) this.typed[field] = '';
      });
    }
  }

  /**
   * Serves a list from its cache, or reads and keeps it while the form is covered. A failed read is
   * not kept, so choosing again tries again; meanwhile the card shows the error text.
   */
  private cachedRead<T>(
    cache: Map<string, T[]>,
    key: string,
    read: () => Observable<T[]>,
  ): Observable<unknown> {
    this.pageState.set('loading');
    if (cache.has(key)) {
      this.pageState.set('ready');
      return of(null);
    }
    return new Observable<null>((subscriber) =>
      read().subscribe({
        next: (list) => {
          cache.set(key, list);
          this.pageState.set('ready');
          subscriber.next(null);
          subscriber.complete();
        },
        error: (error: unknown) => {
          console.error('Reading the catalogue failed:', error);
          this.pageState.set('ready');
          this.setAlert({ type: 'error', message: 'PanelModulesTab.CatalogueError' });
          subscriber.next(null);
          subscriber.complete();
        },
      }),
    );
  }

  /** A newer alert replaces the timer of the one before, so it is not cleared early. */
  private setAlert(alert: AddPanelAlert | null): void {
    if (alert) this.alerts.show(alert, ADD_PANEL_ALERT_MS);
    else this.alerts.clear();
  }
}
