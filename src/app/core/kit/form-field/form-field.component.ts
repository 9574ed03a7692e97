import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Directive,
  TemplateRef,
  booleanAttribute,
  contentChild,
  type DoCheck,
  inject,
  input,
} from '@angular/core';
import { ControlContainer, FormGroupDirective, ReactiveFormsModule } from '@angular/forms';
import {
  MatFormFieldModule,
  type MatFormFieldAppearance,
  type SubscriptSizing,
} from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';

/** A field's messages by validator error code, in the order they are looked for. */
export type FieldErrors = Readonly<Record<string, string>>;

/**
 * For a component that renders controls of the form group it stands in: its view sees that group
 * as its own, so `formControlName` inside it binds as it would in the surrounding template.
 */
export const JOIN_SURROUNDING_FORM_GROUP = {
  provide: ControlContainer,
  useFactory: () => inject(ControlContainer, { skipSelf: true }),
};

/** Marks the template a field shows at its end, such as a password's eye button. */
@Directive({ selector: 'ng-template[appFieldSuffix]' })
export class FieldSuffixDirective {
  readonly template = inject<TemplateRef<unknown>>(TemplateRef);
}

/**
 * One text input of a reactive form: its label, the input bound by `name` to the control of the
 * surrounding form group (its `formControlName` attribute stands on the input as it would by hand), and the one
 * message for what is wrong with it. Texts are translation keys; a fixed text passes through as it
 * stands.
 */
@Component({
  selector: 'app-form-field',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    TranslatePipe,
  ],
  // The input joins the form group the field stands in, not one of its own.
  viewProviders: [JOIN_SURROUNDING_FORM_GROUP],
  template: `
    <mat-form-field [appearance]="appearance()" [subscriptSizing]="subscriptSizing()">
      <mat-label>{{ label() | translate }}</mat-label>
      @if (icon(); as shownIcon) {
        <mat-icon matPrefix [svgIcon]="shownIcon" />
      }
      <input
        matInput
        [type]="type()"
        [formControlName]="name()"
        [attr.formControlName]="name()"
        [attr.autocomplete]="autocomplete()"
        [attr.inputmode]="inputmode()"
        [placeholder]="placeholder() | translate"
        [readonly]="readonly()"
      />
      @if (suffix(); as end) {
        <ng-container matSuffix [ngTemplateOutlet]="end.template" />
      }
      @if (hint(); as shownHint) {
        <mat-hint>{{ shownHint | translate }}</mat-hint>
      }
      @if (message(); as shownError) {
        <mat-error>{{ shownError | translate }}</mat-error>
      }
    </mat-form-field>
  `,
  styles: `
    :host {
      display: block;
    }

    mat-form-field {
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFieldComponent implements DoCheck {
  private readonly container = inject(ControlContainer, { skipSelf: true });
  private readonly form = inject(FormGroupDirective, { optional: true });
  private readonly changes = inject(ChangeDetectorRef);
  private checkedState = '';

  /** The control's name in the surrounding form group. */
  readonly name = input.required<string>();
  readonly label = input.required<string>();
  readonly type = input('text');
  readonly autocomplete = input<string>();
  readonly inputmode = input<string>();
  readonly placeholder = input('');
  readonly readonly = input(false, { transform: booleanAttribute });
  readonly appearance = input<MatFormFieldAppearance>('fill');
  readonly subscriptSizing = input<SubscriptSizing>('fixed');
  readonly hint = input<string>();
  /** The registered SVG icon at the field's start. */
  readonly icon = input<string>();
  /** The message for each validator error, the first the control has shown. */
  readonly errors = input<FieldErrors>({});
  /** The message for any other error, if the field words one. */
  readonly error = input<string>();

  protected readonly suffix = contentChild(FieldSuffixDirective);

  ngDoCheck(): void {
    this.followControl();
  }

  /**
   * How the field looks follows its control and the form's submission, which change with no event
   * in this view (the form's own submit button, `markAllAsTouched`, `disable` without events):
   * render again when they have. A component that wraps the field calls this from its own check.
   */
  followControl(): void {
    const control = this.control();
    const state = `${control?.status} ${control?.touched} ${this.form?.submitted} ${this.message()}`;
    if (state !== this.checkedState) {
      this.checkedState = state;
      this.changes.markForCheck();
    }
  }

  private control() {
    return this.container.control?.get(this.name());
  }

  protected message(): string | undefined {
    const errors = this.control()?.errors;
    if (!errors) return undefined;
    const code = Object.keys(this.errors()).find((key) => key in errors);
    return code === undefined ? this.error() : this.errors()[code];
  }
}
