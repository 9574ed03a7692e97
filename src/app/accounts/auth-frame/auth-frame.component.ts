import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The frame of the pages outside the shell that ask for credentials: the form column, and from the
 * medium breakpoint up a welcome panel whose text the page projects with `[authWelcome]`.
 */
@Component({
  selector: 'app-auth-frame',
  templateUrl: './auth-frame.component.html',
  styleUrl: './auth-frame.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthFrameComponent {}
