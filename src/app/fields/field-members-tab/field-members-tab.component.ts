import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { ENVIRONMENT } from '../../core/config/environment';
import type { Field, FieldMemberEntry } from '../../core/data/field.records';
import { FieldService, type MembersCursor } from '../../core/data/field.service';
import type { UserRoles } from '../../core/session/session.models';
import { roleNameMapping } from '../../../../shared/vocabulary';
import { UserService } from '../../core/session/user.service';
import { END_OF_LIST_WATCHER, type EndOfListWatcher } from './end-of-list';

/** The label of a member's first role, as the per-plant access editor names it. */
export function roleLabel(roles: readonly string[] | undefined): string {
  return roleNameMapping(roles?.[0]);
}

/** A mail link to the address alone: characters such as "?" or "&" cannot add headers or recipients. */
export function mailtoLink(email: string | null | undefined): string {
  return `mailto:${encodeURIComponent(email ?? '')}`;
}

/** A call link with the digits of the number only, and its leading "+" when it has one. */
export function telLink(phoneNo: string | null | undefined): string {
  const number = (phoneNo ?? '').trim();
  return `tel:${number.startsWith('+') ? '+' : ''}${number.replace(/\D/g, '')}`;
}

/** Users who create users and manage this very plant may add one to it. */
export function canAddUserTo(roles: UserRoles | null, fieldId: string | undefined): boolean {
  if (!roles || !fieldId || !Object.hasOwn(roles, 'UserCreator') || !roles.FieldManager) return false;
  return (roles.FieldManager.fieldId ?? []).includes(fieldId);
}

/** The members whom the signed-in user may edit on the team page, as that page lists them. */
export function editableMembers(roles: UserRoles | null): ReadonlySet<string> {
  return new Set([...(roles?.CompanyOwner?.userId ?? []), ...(roles?.FieldManager?.userId ?? [])]);
}

/** The people who hold a role on the plant, as cards read page by page while the list's end is in view. */
@Component({
  selector: 'app-field-members-tab',
  imports: [MatIconModule, MatProgressSpinnerModule, RouterLink, TranslatePipe],
  templateUrl: './field-members-tab.component.html',
  styleUrl: './field-members-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldMembersTabComponent implements OnInit {
  private readonly fields = inject(FieldService);
  private readonly users = inject(UserService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly makeWatcher = inject(END_OF_LIST_WATCHER);
  private readonly hiddenMemberEmail = inject(ENVIRONMENT).hiddenMemberEmail;
  private readonly endOfList = viewChild<ElementRef<HTMLElement>>('endOfList');
  private watcher: EndOfListWatcher | null = null;

  readonly fieldData = input<Field | null>(null);

  readonly members = signal<FieldMemberEntry[]>([]);
  readonly loadingMembers = signal(false);
  readonly loadFailed = signal(false);
  paginationCursor: MembersCursor | null = null;
  isLastPage = false;

  protected readonly userRole = signal<UserRoles | null>(null);
  protected readonly shownMembers = computed(() =>
    this.members().filter((member) => member.email !== this.hiddenMemberEmail),
  );
  protected readonly canAddUser = computed(() => canAddUserTo(this.userRole(), this.fieldData()?.fieldId));
  protected readonly editable = computed(() => editableMembers(this.userRole()));
  protected readonly roleLabel = roleLabel;
  protected readonly mailtoLink = mailtoLink;
  protected readonly telLink = telLink;

  constructor() {
    afterNextRender(() => {
      const end = this.endOfList()?.nativeElement;
      this.watcher = this.makeWatcher((visible) => {
        if (visible) this.loadNextPage();
      });
      if (end) this.watcher?.observe(end);
    });
    this.destroyRef.onDestroy(() => this.watcher?.disconnect());
  }

  ngOnInit(): void {
    this.loadNextPage();
    this.users.$userRole
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((roles) => this.userRole.set(roles));
  }

  /** One page at a time, until a page comes back empty or a read fails. */
  loadNextPage(): void {
    const field = this.fieldData();
    if (!field || this.loadingMembers() || this.isLastPage || this.loadFailed()) return;
    this.loadingMembers.set(true);
    this.fields
      .getMembers(field.id ?? field.fieldId, this.paginationCursor)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (page) => {
          this.members.update((members) => [...members, ...page.members]);
          this.paginationCursor = page.paginationCursor;
          this.isLastPage = page.isLastPage;
          this.loadingMembers.set(false);
          this.watchAgain();
        },
        // The cards read so far stay; the error text replaces the spinner and paging stops.
        error: (error: unknown) => {
          console.error('Reading the plant members failed:', error);
          this.loadingMembers.set(false);
          this.loadFailed.set(true);
        },
      });
  }

  /**
   * Starts watching afresh once the new cards are drawn: an end that is still in view (the cards do
   * not fill the window) is reported again, so the next page follows without a scroll.
   */
  private watchAgain(): void {
    if (this.isLastPage) return;
    afterNextRender(
      () => {
        const end = this.endOfList()?.nativeElement;
        if (!end || !this.watcher) return;
        this.watcher.unobserve(end);
        this.watcher.observe(end);
      },
      { injector: this.injector },
    );
  }
}
