import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { Router, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map } from 'rxjs';
import type { Field } from '../../core/data/field.records';
import { FieldInfoService } from '../../core/field-page/field-info.service';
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
  // Sorts a copy, as the caller's list is read-only; the order of the arrows thus does not depend
  // on the order of the keys.
  const sorted = [...keys].sort((a, b) => a.localeCompare(b));
  const at = current === null ? -1 : sorted.indexOf(current);
  // Also covers an empty list, so the remainder below never divides by zero.
  if (at < 0) return null;
  // Wraps at both ends. With three plants, right from index 2 gives 3 % 3 = 0, and left from 0
  // gives (0 - 1 + 3) % 3 = 2. Adding the length matters because % keeps the minus sign in
  // JavaScript. A single plant leads to itself.
  const next = direction === 'right' ? (at + 1) % sorted.length : (at - 1 + sorted.length) % sorted.length;
  return sorted[next];
}

/** One entry per plant, keyed by its identifier. */
export function fieldDictOf(fields: readonly Field[]): Record<string, FieldDictEntry> {
  const dict: Record<string, FieldDictEntry> = {};
  // If an identifier occurs twice, the later plant replaces the earlier one.
  for (const field of fields)
    dict[field.fieldId] = {
      name: field.name,
      fieldId: field.fieldId,
      lastInspectionId: field.lastInspectionId,
    };
  return dict;
}

/** The menu's order: plain code-unit order of the identifiers. */
export function menuEntries(dict: Readonly<Record<string, FieldDictEntry>>): FieldDictEntry[] {
  // Code-unit order puts capitals before small letters, so 'B' comes before 'a'.
  return Object.keys(dict)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => dict[key]);
}

/**
 * The field page frame: plant switcher, inspection menu and the workspace body below. The entry of the
 * newest inspection reads in the screen language; the dates stand as they are.
 */
@Component({
  selector: 'app-field-info',
  imports: [RouterOutlet, MatButtonModule, MatIconModule, MatMenuModule, TranslatePipe],
  templateUrl: './field-info.component.html',
  styleUrl: './field-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldInfoComponent {
  private readonly fieldInfo = inject(FieldInfoService);
  private readonly users = inject(UserService);
  private readonly companies = inject(CompanyService);
  private readonly router = inject(Router);

  readonly displayOptions = toSignal(this.fieldInfo.$displayOptions, { initialValue: [] });
  readonly selectedDisplayOption = toSignal(this.fieldInfo.$selectedDisplayOption, { initialValue: null });
  /** The plant last opened; it stays while the next one resolves. */
  readonly fieldData = toSignal(
    this.fieldInfo.$selectedField.pipe(filter((field): field is Field => !!field)),
    { initialValue: null },
  );
  readonly fieldId = computed(() => this.fieldData()?.fieldId ?? null);
  /** The plants the signed-in user may open: the field page state's own list. */
  readonly fieldDict = toSignal(this.fieldInfo.$accessibleFields.pipe(map(fieldDictOf)), {
    initialValue: {},
  });
  /**
   * Empty values are filtered out, so this is null only until the first company arrives and keeps
   * the last one afterwards. The user below works the same way.
   */
  readonly companyData = toSignal(
    this.companies.$currentCompany.pipe(filter((company): company is Company => !!company)),
    { initialValue: null },
  );
  readonly currentUser = toSignal(this.users.$user.pipe(filter((user): user is User => !!user)), {
    initialValue: null,
  });
  protected readonly menuFields = computed(() => menuEntries(this.fieldDict()));

  constructor() {
    // Subscribed for its effect; the emitted values are not used here. The constructor is an
    // injection context, so takeUntilDestroyed needs no DestroyRef.
    this.fieldInfo.getInspectionData('current').pipe(takeUntilDestroyed()).subscribe();
  }

  changeField(direction: 'left' | 'right'): void {
    // Until a company is known the arrows do nothing. The menu's path through
    // changeFieldToSelection has no such condition.
    if (!this.companyData()) return;
    const key = stepField(Object.keys(this.fieldDict()), this.fieldId(), direction);
    if (key !== null) this.changeFieldToSelection(key);
  }

  changeFieldToSelection(fieldId: string): void {
    // The router ignores a navigation to the current address by default; 'reload' makes it run
    // again when the open plant is chosen.
    void this.router.navigate(['field-list', 'field-info', fieldId], { onSameUrlNavigation: 'reload' });
  }

  changeDisplayOption(index: number): void {
    // An index outside the list passes null on to the service.
    this.fieldInfo.changeDisplayOption(this.displayOptions()[index] ?? null);
  }
}
