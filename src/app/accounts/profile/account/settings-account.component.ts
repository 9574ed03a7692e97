import { TextFieldModule } from '@angular/cdk/text-field';
import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDividerModule } from '@angular/material/divider';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { LOCAL_STORAGE, WINDOW } from '../../../core/browser/tokens';
import { AlertComponent } from '../../../core/kit/alert/alert.component';
import { FormFieldComponent } from '../../../core/kit/form-field/form-field.component';
import { CompanyService } from '../../../core/session/company.service';
import type { Company, User, UserRoles } from '../../../core/session/session.models';
import { TranslationService } from '../../../core/shell/translation/translation.service';
import { APP_LANGUAGES, CHOSEN_LANGUAGE_KEY } from '../../../core/startup/start-choices';
import { DragAndDropDirective } from '../../../core/utils/drag-and-drop.directive';
import { LOGO_TYPES, isAcceptedLogo, readAsDataUrl } from './logo-file';

export type LogoUploadState = 'none' | 'uploading' | 'success' | 'error';

export const LANGUAGE_KEY = 'selectedLanguage';

const textControl = (value: string) => new FormControl(value, { nonNullable: true });

function buildAccountForm(user: User, company: Company, owner: string, about: string, language: string) {
  const address = company.address;
  return new FormGroup({
    name: textControl(`${user.name} ${user.lastName}`),
    // A missing line2 leaves its place empty, so two blanks follow line1.
    address: textControl(
      address
        ? `${address.line1} ${address.line2 ?? ''} ${address.city}, ${address.country} ${address.zipCode}`
        : '',
    ),
    title: textControl(owner),
    company: textControl(company.name),
    about: textControl(about),
    email: textControl(user.email),
    phone: textControl(company.pocInfo?.phoneNo ?? ''),
    language: textControl(language),
  });
}

/** The account panel: read-only user and company data, the company logo, and the screen language. */
@Component({
  selector: 'settings-account',
  imports: [
    AlertComponent,
    DragAndDropDirective,
    MatButtonModule,
    MatDividerModule,
    FormFieldComponent,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    MatSelectModule,
    ReactiveFormsModule,
    TextFieldModule,
    TranslatePipe,
  ],
  templateUrl: './settings-account.component.html',
  styleUrl: './settings-account.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsAccountComponent implements OnInit {
  private readonly translation = inject(TranslationService);
  private readonly companies = inject(CompanyService);
  private readonly storage = inject(LOCAL_STORAGE);
  private readonly window = inject(WINDOW);

  readonly userData = input<User | null>(null);
  readonly userRoles = input<UserRoles | null>(null);
  readonly companyData = input<Company | null>(null);

  /** Every shipped table, each named in its own language. */
  protected readonly languages = APP_LANGUAGES;
  protected readonly logoTypes = LOGO_TYPES.join(',');

  /**
   * Built anew whenever the inputs change. The owner title and the about text are translated when it
   * is built and do not follow a later language switch until the next build.
   */
  protected readonly accountForm = computed(() => {
    const user = this.userData();
    const company = this.companyData();
    if (!user || !company) return null;
    return untracked(() =>
      buildAccountForm(
        user,
        company,
        this.translation.instant(company.ownerId === user.uid ? 'Account.Owner' : 'Account.Employee'),
        this.translation.instant('Account.AboutDescription'),
        this.translation.currentLang,
      ),
    );
  });

  protected readonly isOwner = computed(() => {
    const companyId = this.companyData()?.id;
    const owned = this.userRoles()?.CompanyOwner?.companyId;
    return !!companyId && Array.isArray(owned) && owned.includes(companyId);
  });

  protected readonly uploadState = signal<LogoUploadState>('none');
  /** The file being uploaded, as a data address, shown in place of the logo. */
  protected readonly preview = signal<string | null>(null);
  /** A translation key; set while the last logo was refused or failed. */
  protected readonly logoError = signal<string | null>(null);
  protected readonly fileTaken = computed(
    () => this.uploadState() === 'uploading' || this.uploadState() === 'success',
  );
  private upload = 0;

  ngOnInit(): void {
    // The first build comes before the language step, as the step then fills its language.
    this.accountForm();
    this.applyStartLanguage();
  }

  /** A drop on the zone: taken while nothing was taken yet, or after a refusal or failure. */
  onFileDropped(files: FileList): void {
    const state = this.uploadState();
    if (state !== 'none' && state !== 'error') return;
    const file = files.item(0);
    if (file) this.uploadLogo(file);
  }

  onFileSelected(event: Event): void {
    const picker = event.target as HTMLInputElement;
    const file = picker.files?.item(0);
    // Cleared, so that choosing the same file again is a change too.
    picker.value = '';
    if (!file || this.uploadState() === 'uploading') return;
    this.uploadLogo(file);
  }

  /**
   * The user's own choice: applies and stores it, also as the language later starts apply, then reads
   * the company again so the form is rebuilt in it.
   */
  onLanguageChange(code: string): void {
    this.applyLanguage(code);
    this.storage.setItem(LANGUAGE_KEY, code);
    this.storage.setItem(CHOSEN_LANGUAGE_KEY, code);
    this.companies.refreshCompany();
  }

  private applyStartLanguage(): void {
    const stored = this.storage.getItem(LANGUAGE_KEY);
    if (stored && this.offers(stored)) {
      this.applyLanguage(stored);
      return;
    }
    const browser = (this.window.navigator.language ?? '').split('-')[0];
    const code = this.offers(browser) ? browser : 'en';
    this.applyLanguage(code);
    this.storage.setItem(LANGUAGE_KEY, code);
  }

  private applyLanguage(code: string): void {
    this.translation
      .use(code)
      .subscribe(() => this.accountForm()?.controls.language.setValue(this.translation.currentLang));
  }

  private offers(code: string): boolean {
    return this.languages.some((language) => language.code === code);
  }

  private uploadLogo(file: File): void {
    const company = this.companyData();
    if (!company) return;
    const upload = ++this.upload;
    this.preview.set(null);
    if (!isAcceptedLogo(file)) {
      this.fail('Account.LogoRefused');
      return;
    }
    this.logoError.set(null);
    this.uploadState.set('uploading');
    // The preview may arrive after the upload has finished; a refused or newer upload drops it.
    readAsDataUrl(file).then(
      (url) => {
        if (upload === this.upload && this.uploadState() !== 'error') this.preview.set(url);
      },
      () => undefined,
    );
    this.companies.uploadLogo(file, company.id).subscribe({
      next: () => {
        this.uploadState.set('success');
        this.companies.refreshCompany();
      },
      error: (error: unknown) => {
        console.error('Logo upload failed:', error);
        this.fail('Account.LogoUploadFailed');
      },
    });
  }

  private fail(message: string): void {
    this.uploadState.set('error');
    this.preview.set(null);
    this.logoError.set(message);
  }
}
