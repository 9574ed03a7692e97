import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatDrawer, MatSidenavModule } from '@angular/material/sidenav';
import { MatTableModule } from '@angular/material/table';
import { RouterLink, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest, map } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/environment';
import { CompanyService } from '../../core/session/company.service';
import type { MemberRow } from '../../core/session/session.models';
import { UserService } from '../../core/session/user.service';
import { MembersService } from './members.service';

/** The text key of a member's type: the company's administrator, or a team member. */
export function memberTypeKey(row: Pick<MemberRow, 'roles'>): string {
  return Array.isArray(row.roles) && row.roles.includes('CompanyOwner')
    ? 'Team.Administrator'
    : 'Team.TeamMember';
}

/** The identifier a member row's edit link opens. */
export const memberId = (row: Pick<MemberRow, 'uid' | 'userId'>): string => row.uid ?? row.userId;

/** The team page: the members the signed-in user manages, with the member bars in a side drawer. */
@Component({
  selector: 'app-team',
  imports: [
    MatButtonModule,
    MatIconModule,
    MatSidenavModule,
    MatTableModule,
    RouterLink,
    RouterOutlet,
    TranslatePipe,
  ],
  templateUrl: './team.component.html',
  styleUrl: './team.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamComponent {
  private readonly members = inject(MembersService);
  private readonly drawer = viewChild.required(MatDrawer);

  protected readonly columns = ['name', 'email', 'phoneNo', 'type', 'edit'];
  protected readonly rows = signal<MemberRow[]>([]);
  protected readonly canCreateUsers = toSignal(inject(UserService).hasRole('UserCreator'), {
    initialValue: false,
  });
  protected readonly drawerOpened = signal(false);
  protected readonly memberTypeKey = memberTypeKey;
  protected readonly memberId = memberId;
  /** Members whose access the signed-in user may change: those their roles list as theirs to manage. */
  protected readonly editable = toSignal(
    inject(UserService).$userRole.pipe(
      map(
        (roles) => new Set([...(roles?.CompanyOwner?.userId ?? []), ...(roles?.FieldManager?.userId ?? [])]),
      ),
    ),
    { initialValue: new Set<string>() },
  );
  /** The user's own company heads the breadcrumb; a user without one sees the page's name alone. */
  protected readonly companyName = toSignal(
    inject(CompanyService).$currentCompany.pipe(map((company) => company?.name || null)),
    { initialValue: null },
  );
  private readonly hiddenMemberEmail = inject(ENVIRONMENT).hiddenMemberEmail;
  private readonly me = toSignal(inject(UserService).$user.pipe(map((user) => user?.uid ?? null)), {
    initialValue: null,
  });

  constructor() {
    // Follows the signed-in user's live records; a failed read ends it quietly and the rows stay.
    this.members
      .resolveData()
      .pipe(takeUntilDestroyed())
      .subscribe({ error: (error: unknown) => console.error('Reading the team failed:', error) });
    combineLatest([this.members.$editableUsers, this.members.$editableFields])
      .pipe(takeUntilDestroyed())
      // The service administrator is nobody's team member to list, except on their own page.
      .subscribe(([rows]) =>
        this.rows.set(
          rows.filter((row) => row.email !== this.hiddenMemberEmail || memberId(row) === this.me()),
        ),
      );
  }

  openDrawer(): void {
    this.drawerOpened.set(true);
  }

  /** Closes the drawer and settles once it has closed. */
  async closeDrawer(): Promise<void> {
    this.drawerOpened.set(false);
    await this.drawer().close();
  }

  /**
   * Called after a user was created. The backend adds the new member to the creator's roles, and the
   * live subscription above re-reads the table from that change, so nothing more is needed here.
   */
  refreshMembers(): void {
    // Intentionally empty: see above.
  }
}
