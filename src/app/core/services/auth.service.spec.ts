/*
 * Exercises `AuthService` against the backend reached through the `real-backend` helpers, with no
 * mocked replies. `startAuth` builds a new service over a given `MemoryStorage`; passing the same
 * storage again plays a page reload, a new one a browser that has never signed in. Tests that
 * depend on the signed-out start wait for the first authentication state before acting.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../config/environment';
import {
  MemoryStorage,
  backendUrl,
  demoPassword,
  realBackendApp,
  realEnvironment,
  registerTestAccount,
} from '../../../testing/real-backend';
import { AuthService } from './auth.service';

/** A fresh application instance over a browser's storage, as after a page load. */
async function startAuth(storage: MemoryStorage, fetchFn: typeof fetch = fetch) {
  // Lets one test start the application several times: `TestBed` refuses new configuration once
  // something has been injected, and the old `AuthService` would otherwise live on.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), { provide: ENVIRONMENT, useValue: await realEnvironment() }],
  });
  const auth = TestBed.inject(AuthService);
  // Has to come before any other use of the service: `getFirebaseAuth` throws until then, and the
  // state streams stay silent.
  auth.initializeFirebaseAuth(await realBackendApp(storage, fetchFn));
  return auth;
}

describe('AuthService', () => {
  it('answers a wrong password with success false, without rejecting', async () => {
    const auth = await startAuth(new MemoryStorage());
    await expect(auth.signIn({ email: 'owner@demo.helvant.local', password: 'not-it' })).resolves.toEqual({
      success: false,
      user: null,
    });
    expect(await firstValueFrom(auth.authState())).toBeNull();
  });

  it('keeps the sign-in across a reload: the first state after it is the user, never null', async () => {
    const browser = new MemoryStorage();
    const first = await startAuth(browser);
    const result = await first.signIn({ email: 'worker@demo.helvant.local', password: demoPassword() });
    expect(result.success).toBe(true);

    const reloaded = await startAuth(browser);
    // `firstValueFrom` takes whatever comes first, so a `null` emitted before the stored sign-in
    // is restored would fail the next line.
    const user = await firstValueFrom(reloaded.authState());
    expect(user?.email).toBe('worker@demo.helvant.local');
    // A JSON Web Token starts with the base64url form of `{"`, which is `ey`.
    expect(await firstValueFrom(reloaded.getIdToken())).toMatch(/^ey/);

    await reloaded.logout();
    expect(await firstValueFrom(reloaded.authState())).toBeNull();
    // A third start over the same storage shows that signing out also removed the stored sign-in,
    // not just the state in memory.
    const afterSignOut = await startAuth(browser);
    expect(await firstValueFrom(afterSignOut.authState())).toBeNull();
  });

  it('gives false for a password change while signed out, without any request', async () => {
    const calls: string[] = [];
    // Notes each address, then passes the request on, so the backend still answers as usual.
    const counting = ((input: RequestInfo | URL, init?: RequestInit) => {
      calls.push(String(input));
      return fetch(input, init);
    }) as typeof fetch;
    const auth = await startAuth(new MemoryStorage(), counting);
    await firstValueFrom(auth.authState());
    // Drops whatever was requested during start-up, leaving only what `changePassword` itself
    // would send.
    calls.length = 0;
    expect(await firstValueFrom(auth.changePassword('old-secret', 'new-secret'))).toBe(false);
    expect(calls).toEqual([]);
  });

  it('changes the password with the right current one only', async () => {
    // Uses an account of its own, because changing the password of a demo account would break the
    // other tests that sign in with it.
    const account = await registerTestAccount('password-change');
    const auth = await startAuth(new MemoryStorage());
    await auth.signIn(account);
    expect(await firstValueFrom(auth.changePassword('wrong-one', 'changed-secret'))).toBe(false);
    // Succeeds only if the refused attempt above left the old password in place: a failed
    // re-authentication skips `updatePassword`.
    expect(await firstValueFrom(auth.changePassword(account.password, 'changed-secret'))).toBe(true);
    await auth.logout();
    expect((await auth.signIn({ email: account.email, password: 'changed-secret' })).success).toBe(true);
  });

  it('registers first and signs in after the reply; a refused registration signs nobody in', async () => {
    const auth = await startAuth(new MemoryStorage());
    await firstValueFrom(auth.authState());
    const states: (string | null | undefined)[] = [];
    const watching = auth.authState().subscribe((user) => states.push(user?.email));
    // The time stamp gives each run a new address; a repeated one would be refused, as the second
    // registration below is.
    const email = `registered-${Date.now()}@example.com`;
    const request = {
      email,
      password: 'secret-12',
      firstName: 'Can',
      lastName: 'Er',
      phoneNo: '+90 555 444 3322',
    };
    const credential = await firstValueFrom(auth.registerUser(request));
    expect(credential.user.email).toBe(email);
    // `undefined` is the signed-out state (`null?.email`), replayed on subscription. Exactly one
    // change follows, the sign-in made after the registration reply.
    expect(states).toEqual([undefined, email]);
    watching.unsubscribe();

    await auth.logout();
    // The address is taken by now, so the post fails and `concatMap` never reaches the sign-in.
    await expect(firstValueFrom(auth.registerUser(request))).rejects.toBeTruthy();
    expect(await firstValueFrom(auth.authState())).toBeNull();
  });

  it('posts exactly the address for a forgotten password', async () => {
    const auth = await startAuth(new MemoryStorage());
    const account = await registerTestAccount('forgot');
    await firstValueFrom(auth.forgotPassword(account.email));
    const outbox = await (
      await fetch(`${backendUrl()}/api/dev/outbox?to=${encodeURIComponent(account.email)}`)
    ).json();
    expect(outbox.messages).toHaveLength(1);
  });
});
