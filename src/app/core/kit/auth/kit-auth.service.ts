import { Injectable } from '@angular/core';
import { of, type Observable } from 'rxjs';

/**
 * The kit's own sign-in state, for the kit's stock pages only. The application signs in through its
 * own authentication service, so no token is ever set here and the kit's sign-in check always fails.
 */
@Injectable({ providedIn: 'root' })
export class KitAuthService {
  private token: string | null = null;

  get accessToken(): string | null {
    return this.token;
  }

  setAccessToken(token: string | null): void {
    this.token = token;
  }

  signOut(): void {
    this.token = null;
  }

  check(): Observable<boolean> {
    return of(this.token !== null);
  }
}
