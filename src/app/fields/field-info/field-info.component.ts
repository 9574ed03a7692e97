import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { Router, RouterOutlet } from '@angular/router';
import { filter, map, switchMap, tap } from 'rxjs';
import { FieldService } from '../../core/data/field.service';
import type { Field } from '../../core/data/field.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
import type { DisplayOption } from '../../core/field-page/field-page.models';
import { CompanyService } from '../../core/session/company.service';
import type { Company, User } from '../../core/session/session.models';
import { UserService } from '../../core/session/user.service';

export interface FieldDictEntry {
  name: string;
  fieldId: string;
  lastInspectionId?: string;
}

/** The key the arrows lead to, or null when the plant is not among the user's. */
export function stepField(
  keys: readonly string[],
  current: string | null,
  direction: 'left' | 'right',
): string | null {
  const sorted = [...keys].sort((a, b) => a.localeCompare(b));
  const at = current === null ? -1 : sorted.indexOf(current);
  if (at < 0) return null;
  const next = direction === 'right' ? (at + 1) % sorted.length : (at - 1 + sorted.length) % sorted.length;
  return sorted[next];
}

/** The menu's order: plain code-unit order of the identifiers. */
export function menuEntries(dict: Readonly<Record<string, FieldDictEntry>>): FieldDictEntry[] {
  return Object.keys(dict)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => dict[key]);
}

/** The field page frame: plant switcher, inspection menu and the workspace body below. */
@Component({
  selector: 'app-field-info',
  imports: [RouterOutlet, MatButtonModule, MatIconModule, MatMenuModule],
  templateUrl: './field-info.component.html',
  styleUrl: './field-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldInfoComponent {
  private readonly fieldInfo = inject(FieldInfoService);
  private readonly fields = inject(FieldService);
  private readonly users = inject(UserService);
  private readonly companies = inject(CompanyService);
  private readonly router = inject(Router);

  readonly fieldId = signal<string | null>(null);
  readonly fieldData = signal<Field | null>(null);
  readonly displayOptions = signal<DisplayOption[]>([]);
  readonly selectedDisplayOption = signal<DisplayOption | null>(null);
  readonly fieldDict = signal<Record<string, FieldDictEntry>>({});
  readonly companyData = signal<Company | null>(null);
  currentUser: User | null = null;
  protected readonly menuFields = () => menuEntries(this.fieldDict());

  constructor() {
    this.fieldInfo.$displayOptions
      .pipe(takeUntilDestroyed())
      .subscribe((options) => this.displayOptions.set(options));
    this.fieldInfo.$selectedDisplayOption
      .pipe(takeUntilDestroyed())
      .subscribe((option) => this.selectedDisplayOption.set(option));
    this.fieldInfo.getInspectionData('current').pipe(takeUntilDestroyed()).subscribe();
    this.fieldInfo.$selectedField
      .pipe(
        filter((field): field is Field => !!field),
        takeUntilDestroyed(),
      )
      .subscribe((field) => {
        this.fieldData.set(field);
        this.fieldId.set(field.fieldId);
      });
    this.users.$user
      .pipe(
        filter((user): user is User => !!user),
        tap((user) => (this.currentUser = user)),
        switchMap((user) => this.fields.listFieldsByUser(user.uid)),
        tap((fields) => {
          const dict: Record<string, FieldDictEntry> = {};
          for (const field of fields)
            dict[field.fieldId] = {
              name: field.name,
              fieldId: field.fieldId,
              lastInspectionId: field.lastInspectionId,
            };
          this.fieldDict.set(dict);
        }),
        switchMap(() => this.companies.$currentCompany),
        filter((company): company is Company => !!company),
        map((company) => company),
        takeUntilDestroyed(),
      )
      .subscribe((company) => this.companyData.set(company));
  }

  changeField(direction: 'left' | 'right'): void {
    if (!this.companyData()) return;
    const key = stepField(Object.keys(this.fieldDict()), this.fieldId(), direction);
    if (key !== null) this.changeFieldToSelection(key);
  }

  changeFieldToSelection(fieldId: string): void {
    void this.router.navigate(['field-list', 'field-info', fieldId], { onSameUrlNavigation: 'reload' });
  }

  changeDisplayOption(index: number): void {
    this.fieldInfo.changeDisplayOption(this.displayOptions()[index] ?? null);
  }
}
