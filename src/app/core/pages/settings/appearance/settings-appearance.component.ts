/*
 * Offers a dark or light choice and carries it two ways: into the kit configuration for the
 * running application, and into a cookie that outlives the page. The form control is filled once,
 * at creation, from the configuration rather than the cookie, and does not follow later
 * configuration changes.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { COOKIES } from '../../../browser/tokens';
import { KitConfigService } from '../../../kit/config/kit-config.service';
import { SCHEME_COOKIE } from '../../../startup/start-choices';

export type ChosenScheme = 'dark' | 'light';

/** A year: every start within it applies the choice. */
const SCHEME_COOKIE_AGE = 365 * 24 * 60 * 60;

/** The colour scheme; a change applies at once to the whole application. */
@Component({
  selector: 'settings-appearance',
  imports: [MatFormFieldModule, MatSelectModule, ReactiveFormsModule, TranslatePipe],
  templateUrl: './settings-appearance.component.html',
  styleUrl: './settings-appearance.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsAppearanceComponent {
  /**
   * Must stay above `appearanceControl`: field initialisers run in order, and that one reads this
   * service through `heldScheme`.
   */
  private readonly kitConfig = inject(KitConfigService);
  private readonly cookies = inject(COOKIES);

  protected readonly schemes: readonly { value: ChosenScheme; label: string }[] = [
    { value: 'dark', label: 'SettingsAppearance.Dark' },
    { value: 'light', label: 'SettingsAppearance.Light' },
  ];

  // Takes over the scheme held now; only the user's own choices go through changeScheme.
  protected readonly appearanceControl = new FormControl<ChosenScheme>(this.heldScheme(), {
    nonNullable: true,
  });

  changeScheme(scheme: ChosenScheme): void {
    this.kitConfig.setScheme(scheme);
    // `path=/` makes the cookie visible at every address, not just under the settings page's; each
    // change restarts its `max-age`.
    this.cookies.cookie = `${SCHEME_COOKIE}=${scheme}; path=/; max-age=${SCHEME_COOKIE_AGE}; SameSite=Lax`;
  }

  private heldScheme(): ChosenScheme {
    const scheme = this.kitConfig.current.scheme;
    // Any other held value, such as 'auto', shows as dark in the control without being written
    // back to the configuration.
    return scheme === 'light' || scheme === 'dark' ? scheme : 'dark';
  }
}
