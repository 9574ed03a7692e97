import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatSelectModule } from '@angular/material/select';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest } from 'rxjs';
import type { Field } from '../../../core/data/field.records';
import type { User, UserRoles } from '../../../core/session/session.models';
import { UserService } from '../../../core/session/user.service';
import { timedAlert } from '../../../core/kit/alert/timed-alert';
import {
  FIELD_ACCESS_LEVELS,
  PlantRoles,
  roleNameMapping,
  type FieldAccessLevel,
  type PlantRole,
} from '../../../../../shared/vocabulary';
import { accessLevel } from '../field-access-level';
import type { MemberBarAlert } from '../member-bar-alert';
import { MemberBarStatusComponent } from '../member-bar-status.component';
import { MembersService, type SelectedMember } from '../members.service';
import { TeamComponent } from '../team.component';

const ALERT_MS = 3000;

/**
 * A role without changes has no key at all; submitForm counts keys to tell whether there is
 * anything to send.
 */
type RoleChanges = Partial<Record<PlantRole, { fieldId: string[] }>>;

/** The body of `edit_user_permissions`. */
export interface EditUserPermissionsRequest {
  userId: string;
  rolesToAssign: RoleChanges;
  rolesToRevoke: RoleChanges;
}

/**
 * The role changes that turn the levels of `initial` into those of `current`, plant by plant. A changed
 * plant loses every plant role the member holds on it apart from the new level: a plant held under both
 * roles reads as managed, and revoking the manager role alone would leave the member a worker there.
 */
export function permissionChanges(
  roles: UserRoles | null | undefined,
  initial: Readonly<Record<string, FieldAccessLevel>>,
  current: Readonly<Record<string, FieldAccessLevel>>,
): Pick<EditUserPermissionsRequest, 'rolesToAssign' | 'rolesToRevoke'> {
  const rolesToAssign: RoleChanges = {};
  const rolesToRevoke: RoleChanges = {};
  // Creates a role's list on first use. The level none is not a role and is dropped here, so a
  // change to none yields revocations only.
  const add = (changes: RoleChanges, level: FieldAccessLevel, fieldId: string) => {
    if (level === 'none') return;
    (changes[level] ??= { fieldId: [] }).fieldId.push(fieldId);
  };
  // The starting levels decide which plants are looked at. A plant found only in current is
  // ignored, and one absent from current counts as unchanged.
  for (const [fieldId, before] of Object.entries(initial)) {
    const after = current[fieldId] ?? before;
    if (after === before) continue;
    for (const role of PlantRoles) {
      // The level shows one role, so the raw lists are searched for a second. Take a plant under
      // both roles, read as FieldManager: changing it to none revokes both, while changing it to
      // FieldWorker revokes FieldManager alone and assigns FieldWorker, although it is already
      // held.
      const held = role === before || !!roles?.[role]?.fieldId?.includes(fieldId);
      if (held && role !== after) add(rolesToRevoke, role, fieldId);
    }
    add(rolesToAssign, after, fieldId);
  }
  return { rolesToAssign, rolesToRevoke };
}

/** The edit-member bar: one member's access to each plant the signed-in user manages. */
@Component({
  selector: 'app-edit-member-bar',
  imports: [
    MemberBarStatusComponent,
    MatButtonModule,
    MatIconModule,
    MatSelectModule,
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
  ],
  templateUrl: './edit-member-bar.component.html',
  styleUrl: './edit-member-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditMemberBarComponent {
  private readonly users = inject(UserService);
  private readonly members = inject(MembersService);
  private readonly team = inject(TeamComponent);

  readonly pageState = signal<'init' | 'ready' | 'loading'>('init');
  readonly alert = timedAlert<MemberBarAlert>();
  readonly accessForm = signal<FormGroup<Record<string, FormControl<FieldAccessLevel>>> | null>(null);
  readonly member = signal<User | null>(null);
  /**
   * Starting levels by plant identifier. Replace it together with accessForm, or the comparison on
   * submit would use levels from a different form.
   */
  initialPermissions: Record<string, FieldAccessLevel> = {};
  /**
   * Kept beside the levels because a level cannot show that a plant is held under both roles.
   */
  private roles: UserRoles | null = null;
  protected readonly fieldsById = signal<Record<string, Field>>({});
  protected readonly levels = FIELD_ACCESS_LEVELS;
  protected readonly roleNameMapping = roleNameMapping;

  /** The newest member and plants published, kept while the member is read back after a save. */
  private latest: [SelectedMember, Field[]] | null = null;
  /** Set from sending a save until the member's records are read back after it. */
  private saving = false;

  constructor() {
    this.team.openDrawer();
    combineLatest([this.members.$selectedUser, this.members.$editableFields])
      .pipe(takeUntilDestroyed())
      .subscribe(([selected, fields]) => {
        if (!selected) return;
        this.latest = [selected, fields];
        // During a save, built once the member is read back after it, not from the roles before it.
        if (!this.saving) this.build(selected, fields);
      });
  }

  /** The form from the member's stored roles, one level a plant; the bar is ready for changes. */
  private build(selected: SelectedMember, fields: Field[]): void {
    this.member.set(selected.user);
    this.roles = selected.roles;
    this.fieldsById.set(Object.fromEntries(fields.map((field) => [field.id ?? field.fieldId, field])));
    const controls: Record<string, FormControl<FieldAccessLevel>> = {};
    this.initialPermissions = {};
    for (const field of fields) {
      const id = field.id ?? field.fieldId;
      const level = accessLevel(selected.roles, id);
      controls[id] = new FormControl(level, { nonNullable: true });
      this.initialPermissions[id] = level;
    }
    this.accessForm.set(new FormGroup(controls));
    this.pageState.set('ready');
  }

  /** The form's plants in ascending order of identifier, by plain code-unit comparison. */
  protected plantIds(): string[] {
    // Comparison is by character and not by number, so P10 comes before P2.
    const form = this.accessForm();
    return form ? Object.keys(form.controls).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)) : [];
  }

  closeDrawer(): Promise<void> {
    return this.team.closeDrawer();
  }

  /** Takes the plant's access away in the form; Save sends it. */
  clearAccess(fieldId: string): void {
    // Does nothing when there is no form or the plant is not in it.
    this.accessForm()?.controls[fieldId]?.setValue('none');
  }

  resetForm(): void {
    const form = this.accessForm();
    if (!form) return;
    // Gives the same levels as initialPermissions, since both derive from the same stored roles.
    for (const [fieldId, control] of Object.entries(form.controls))
      control.setValue(accessLevel(this.roles, fieldId));
  }

  submitForm(): void {
    if (this.pageState() === 'loading') return;
    this.pageState.set('loading');
    const changes = permissionChanges(
      this.roles,
      this.initialPermissions,
      this.accessForm()?.getRawValue() ?? {},
    );
    const member = this.member();
    if (
      !member ||
      (!Object.keys(changes.rolesToAssign).length && !Object.keys(changes.rolesToRevoke).length)
    ) {
      this.alert.show(
        { type: 'info', title: 'EditMemberBar.Alert.Information', message: 'EditMemberBar.Alert.NoChanges' },
        ALERT_MS,
      );
      this.pageState.set('ready');
      return;
    }
    const request: EditUserPermissionsRequest = { userId: member.uid, ...changes };
    // Covered until the member is read back after the save: a form built or changed before would be
    // weighed against the roles from before it. A failed read back builds it from the held records.
    this.saving = true;
    this.users.editUserPermissions(request).subscribe((result) => {
      this.alert.show(
        result.status === 'success'
          ? { type: 'success', title: 'Process.Success', message: 'EditMemberBar.Alert.UserPermissionUpdate' }
          : { type: 'error', title: 'Process.Error', message: result.message },
        ALERT_MS,
      );
      void this.members.refreshSelectedUserData().then(() => {
        this.saving = false;
        if (this.latest) this.build(...this.latest);
        else this.pageState.set('ready');
      });
    });
  }
}
