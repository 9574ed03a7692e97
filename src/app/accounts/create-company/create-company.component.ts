/*
 * Lets the user choose a company type, fill in the form for it and send it. Choosing a type builds
 * the form, and confirming reads that form, adds the type and hands the request to the company
 * service. A successful reply shows an alert and reaches the parent after a short pause; anything
 * else becomes an error alert, with the form left as it was. `isLoading` spans the request and the
 * pause, and keeps a second company from being sent meanwhile.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators, type FormGroup } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { map, switchMap, throwError, timer } from 'rxjs';
import { PageAlertComponent } from '../../core/kit/alert/page-alert.component';
import { KitMediaWatcherService } from '../../core/kit/media-watcher/media-watcher.service';
import { userCompanyId, type User } from '../../core/session/session.models';
import { CompanyService } from '../../core/session/company.service';
import { TranslationService } from '../../core/shell/translation/translation.service';
import { timedAlert } from '../../core/kit/alert/timed-alert';
import { buildCompanyForm } from './company-form';
import {
  companyTypeOptions,
  type CompanyType,
  type CreateCompanyRequest,
} from '../../../../shared/vocabulary';
import { isSuccessReply, type CreateCompanyReply } from './company-type';
import { FormFieldComponent } from '../../core/kit/form-field/form-field.component';

const ERROR_ALERT_MS = 4500;
const SUCCESS_PAUSE_MS = 1000;
/** The heading's language button walks this cycle, starting over at English. */
const LANGUAGE_CYCLE = ['en', 'fr', 'tr'] as const;

/** The company form card: type choice, company, address and contact blocks, and the confirm button. */
@Component({
  selector: 'app-create-company',
  imports: [
    PageAlertComponent,
    ReactiveFormsModule,
    TranslatePipe,
    MatButtonModule,
    MatCheckboxModule,
    FormFieldComponent,
    MatFormFieldModule,
    MatInputModule,
    MatRadioModule,
    MatSelectModule,
  ],
  templateUrl: './create-company.component.html',
  styleUrl: './create-company.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreateCompanyComponent {
  private readonly companies = inject(CompanyService);
  private readonly translation = inject(TranslationService);
  private readonly destroyRef = inject(DestroyRef);

  readonly currentUser = input<User | null>(null);
  readonly createCompanyEvent = output<CreateCompanyReply>();

  protected readonly typeOptions = companyTypeOptions;
  protected readonly typeControl = new FormControl<CompanyType | null>(null, Validators.required);
  /**
   * Null until a type is chosen; there is nothing to fill in or confirm before that.
   */
  protected readonly companyForm = signal<FormGroup | null>(null);
  /**
   * Reads the name from the form itself, so it changes together with the form. Without a form it
   * answers 'taxNo'.
   */
  protected readonly identityField = computed(() =>
    this.companyForm()?.contains('identityNumber') ? 'identityNumber' : 'taxNo',
  );
  protected readonly alert = timedAlert();
  protected readonly isLoading = signal(false);
  protected readonly hasCompany = computed(() => userCompanyId(this.currentUser()) !== null);
  /**
   * False until the watcher first reports, so the narrow layout is the starting point.
   */
  protected readonly wide = toSignal(
    inject(KitMediaWatcherService).onMediaChange$.pipe(
      map(({ matchingAliases }) => matchingAliases.includes('sm')),
    ),
    { initialValue: false },
  );
  private languageStep = 0;

  constructor() {
    // Another type starts over with a fresh form: what was typed for the previous one is dropped.
    this.typeControl.valueChanges.pipe(takeUntilDestroyed()).subscribe((type) => {
      // The user is read at the moment of choosing: a user who arrives later does not refill a
      // form that is already open.
      this.companyForm.set(type ? buildCompanyForm(type, this.currentUser()) : null);
    });
  }

  confirmCompany(): void {
    const form = this.companyForm();
    const type = this.typeControl.value;
    // Covers the success pause as well as the request, because `isLoading` is reset only after the
    // reply is handed on.
    if (this.isLoading() || !form || !type) return;
    if (form.invalid) {
      // Shows which fields still need attention instead of a button that seems dead.
      form.markAllAsTouched();
      return;
    }

    this.isLoading.set(true);
    // `getRawValue` follows the order of the controls and `type` is spread in last, which gives
    // the request its member order.
    const request = { ...form.getRawValue(), type } as CreateCompanyRequest;
    this.companies
      .createCompany(request)
      .pipe(
        switchMap((reply) => {
          // Throwing sends an unsuccessful reply down the same path as a failed request, to the
          // `error` handler below.
          if (!isSuccessReply(reply)) return throwError(() => new Error('The company was not created.'));
          this.alert.show({ type: 'success', message: 'CreateCompany.Alert.Success' });
          // Holds the reply back for 1000 ms so the success alert can be read. That alert gets no
          // delay of its own; the `next` handler clears it.
          return timer(SUCCESS_PAUSE_MS).pipe(map(() => reply));
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        // Runs after the pause. If the card is destroyed earlier, `takeUntilDestroyed` ends the
        // pause too and nothing is emitted.
        next: (reply) => {
          this.alert.clear();
          this.createCompanyEvent.emit(reply);
          this.isLoading.set(false);
        },
        error: () => {
          // Loading ends at once, so the user can try again while the alert is still showing.
          this.isLoading.set(false);
          this.alert.show({ type: 'error', message: 'Alert.Default' }, ERROR_ALERT_MS);
        },
      });
  }

  protected switchLanguage(): void {
    // The step is read before it grows: 0, 1, 2, 3 give en, fr, tr, en. The first press picks
    // English whatever language is in use.
    const lang = LANGUAGE_CYCLE[this.languageStep++ % LANGUAGE_CYCLE.length];
    this.translation.use(lang).pipe(takeUntilDestroyed(this.destroyRef)).subscribe();
  }
}
