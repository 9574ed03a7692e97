/*
 * Builds a reactive form from the field keys of a component kind and keeps it in step with the
 * choice between an inventory item and entry by hand. On init the controls are created first, then
 * the choice is watched, then the starting choice is set, which fills the form through the same
 * path as a later change. Confirming validates the form and emits either the item's id or the
 * entered values. Each concrete form adds its kind and provides itself under the base class, so a
 * parent can query for the base and get whichever is rendered.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  type OnInit,
  computed,
  forwardRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import type { InventoryItem } from '../../core/data/inventory.records';
import { AlertComponent } from '../../core/kit/alert/alert.component';
import { timedAlert } from '../../core/kit/alert/timed-alert';
import {
  FIELD_LABELS,
  INVALID_FORM_MESSAGE,
  TECHNICAL_ROWS,
  choiceValues,
  componentFields,
  formOutput,
  type BosComponentFormOutput,
  type BosFormMode,
  type BosKind,
  type FormValues,
} from './bos-component-form';

const ALERT_MS = 5000;
/**
 * The keys that must be filled with at least two characters. The serial number, the variant and
 * the technical values have no validators.
 */
const NAMED = ['name', 'manufacturer', 'model'];

export interface BosFormAlert {
  message: string;
}

/**
 * One form of the component family: a choice between the plant's inventory items and entry by
 * hand, the fields of the component type and "Onayla". The two types differ only in their fields.
 */
@Directive()
export abstract class BosComponentForm implements OnInit {
  /**
   * A subclass sets this after the base class's own fields are initialised, so it is undefined in
   * the initialisers here. That is why `rows` is a getter and the controls are built in
   * `ngOnInit`.
   */
  abstract readonly kind: BosKind;
  private readonly destroyRef = inject(DestroyRef);

  readonly inventoryOptions = input.required<readonly InventoryItem[]>();
  /** While the component is being created: "Onayla" waits for the reply. */
  readonly busy = input(false);
  readonly formOutput = output<BosComponentFormOutput>();

  readonly labels = FIELD_LABELS;
  readonly nameRows = [['name'], ['serialNo'], ['manufacturer'], ['model'], ['variant']];
  readonly mode = signal<BosFormMode>('custom');
  readonly custom = computed(() => this.mode() === 'custom');
  private readonly alerts = timedAlert<BosFormAlert>();
  readonly alert = this.alerts.current;

  readonly choice = new FormControl<BosFormMode>('custom', { nonNullable: true });
  /**
   * Assigned in `ngOnInit`; reading it before the first change detection gives undefined despite
   * the type.
   */
  form!: FormGroup<Record<string, FormControl<string | null>>>;

  get rows(): readonly (readonly string[])[] {
    return [...this.nameRows, ...TECHNICAL_ROWS[this.kind]];
  }

  ngOnInit(): void {
    const controls: Record<string, FormControl<string | null>> = {};
    // A transformer gets seven controls: name, serial number, manufacturer, model, variant and its
    // two technical values.
    for (const key of ['name', 'serialNo', ...componentFields(this.kind)])
      controls[key] = new FormControl<string | null>(
        null,
        NAMED.includes(key) ? [Validators.required, Validators.minLength(2)] : [],
      );
    this.form = new FormGroup(controls);
    // Must come after the form is assigned and before the `setValue` below, whose emission runs
    // `applyChoice` and so fills the form for the first time.
    this.choice.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((mode) => this.applyChoice(mode));
    // The inventory is read once here: one or more items start the form on position 0, none on
    // "custom". Items that arrive later through the input do not change the choice.
    this.choice.setValue(this.inventoryOptions().length > 0 ? 0 : 'custom');
  }

  /** Whether a field takes typing: the name and serial number always, the rest only by hand. */
  editable(key: string): boolean {
    return key === 'name' || key === 'serialNo' || this.custom();
  }

  /**
   * Stays silent until the field has been touched, and gives null for a key without a control.
   * `minLength` ignores an empty value, so an empty name reports only the required error and "I"
   * only the length error.
   */
  errorOf(key: string): string | null {
    const control = this.form.controls[key];
    if (!control || !control.touched) return null;
    if (control.hasError('required')) return 'Girilmesi Zorunludur.';
    if (control.hasError('minlength')) return 'Lütfen minimum 2 karakter giriniz.';
    return null;
  }

  /**
   * The default applies only when `ms` is left out; an explicit null is passed on to the alert as
   * null.
   */
  showAlert(message: string, ms: number | null = ALERT_MS): void {
    this.alerts.show({ message }, ms);
  }

  confirm(): void {
    if (this.busy()) return;
    // Values filled from an item are validated too, so an item whose manufacturer is "G" is
    // refused although that field is read-only.
    if (this.form.invalid) {
      // Fields the user never visited would otherwise show no message, because `errorOf` waits for
      // touched.
      this.form.markAllAsTouched();
      this.showAlert(INVALID_FORM_MESSAGE);
      return;
    }
    // Cleared before the emit: listeners run synchronously, and an alert shown by one of them
    // would be wiped if this came after.
    this.alerts.clear();
    this.formOutput.emit(
      formOutput(this.kind, this.mode(), this.inventoryOptions(), this.form.getRawValue() as FormValues),
    );
  }

  private applyChoice(mode: BosFormMode): void {
    this.mode.set(mode);
    // A position outside the list gives no item, and the fields are then emptied as for "custom".
    const item = mode === 'custom' ? null : (this.inventoryOptions()[mode] ?? null);
    // The current values are read before the reset, which lets an item choice carry over the typed
    // name and serial number.
    const values = choiceValues(this.kind, item, this.form.getRawValue() as FormValues);
    // Filled by the choice, not by the user: "never filled" stays null until typed.
    this.form.reset(values);
  }
}

/**
 * Shared by both components because they render the same template.
 */
const FORM_IMPORTS = [
  ReactiveFormsModule,
  MatButtonModule,
  MatFormFieldModule,
  MatInputModule,
  MatSelectModule,
  AlertComponent,
];

/** The inverter form of the new-component drawer. */
@Component({
  selector: 'app-new-inverter-form',
  imports: FORM_IMPORTS,
  templateUrl: './bos-component-form.component.html',
  styleUrl: './bos-component-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: BosComponentForm, useExisting: forwardRef(() => NewInverterFormComponent) }],
})
export class NewInverterFormComponent extends BosComponentForm {
  /**
   * Selects eight technical values in four rows of two, which makes thirteen controls with the
   * name, serial number and the three naming fields.
   */
  readonly kind = 'inverter';
  get inverterFormMode(): BosFormMode {
    return this.mode();
  }
  confirmInverter(): void {
    this.confirm();
  }
}

/** The transformer form of the new-component drawer. */
@Component({
  selector: 'app-new-transformer-form',
  imports: FORM_IMPORTS,
  templateUrl: './bos-component-form.component.html',
  styleUrl: './bos-component-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: BosComponentForm, useExisting: forwardRef(() => NewTransformerFormComponent) }],
})
export class NewTransformerFormComponent extends BosComponentForm {
  /**
   * Selects two technical rows of one field each.
   */
  readonly kind = 'transformer';
  get transformerFormMode(): BosFormMode {
    return this.mode();
  }
  confirmTransformer(): void {
    this.confirm();
  }
}
