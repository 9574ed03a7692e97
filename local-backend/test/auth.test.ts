import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../src/auth/accounts';
import { HttpError } from '../src/errors';

/**
 * Accepts a function as well as a promise, because verifyResetCode throws synchronously: called
 * directly as an argument, it would throw before this helper had entered its try block. The final
 * throw stands outside the try, otherwise the catch would swallow it and report a wrong error
 * class instead of the missing refusal.
 */
const rejectsWith = async (promise: Promise<unknown> | (() => unknown), code: string) => {
  try {
    await (typeof promise === 'function' ? promise() : promise);
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).code).toBe(code);
    return;
  }
  throw new Error(`expected a refusal with ${code}`);
};

describe('accounts and tokens', () => {
  let dir: string;
  let clock: number;
  let accounts: AccountStore;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'helvant-auth-'));
    clock = Date.parse('2026-06-01T10:00:00Z');
    // The closure reads clock at the time of the call, so a later "clock += ..." moves the store's
    // time too.
    accounts = new AccountStore(dir, {
      now: () => clock,
      freeFailures: 3,
      parallelAttempts: 3,
      baseDelayMs: 1000,
      maxDelayMs: 4000,
      maxAddressAttempts: 10,
      addressWindowMs: 60_000,
    });
    // Registered in mixed case while the tests sign in with lower case, so they rely on the store
    // normalising addresses.
    await accounts.createAccount('Ada@Example.com', 'secret-1');
  });
  afterEach(() => {
    accounts.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('signs in with the right password only, answering alike for a wrong password and an unknown address', async () => {
    const tokens = await accounts.signIn('ada@example.com ', 'secret-1');
    expect((await accounts.verifyIdToken(tokens.idToken)).email).toBe('ada@example.com');
    await rejectsWith(accounts.signIn('ada@example.com', 'secret-2'), 'auth/invalid-credential');
    await rejectsWith(accounts.signIn('nobody@example.com', 'secret-1'), 'auth/invalid-credential');
  });

  it('refuses short passwords, bad addresses and a second account for one address', async () => {
    await rejectsWith(accounts.createAccount('bo@example.com', '12345'), 'auth/weak-password');
    await rejectsWith(accounts.createAccount('not-an-address', 'secret-1'), 'auth/invalid-email');
    await rejectsWith(accounts.createAccount('ADA@example.com', 'secret-9'), 'auth/email-already-in-use');
  });

  it('expires ID tokens after an hour; refresh renews them until the refresh token is revoked', async () => {
    const tokens = await accounts.signIn('ada@example.com', 'secret-1');
    const verified = await accounts.verifyIdToken(tokens.idToken);
    expect(accounts.sessionEnded(verified)).toBe(false);
    // One hour and one second, 3,601,000 ms. The same verified value that counted as running above
    // now counts as ended, with no call in between that changes the session.
    clock += 60 * 60 * 1000 + 1000;
    await rejectsWith(accounts.verifyIdToken(tokens.idToken), 'auth/id-token-expired');
    expect(accounts.sessionEnded(verified)).toBe(true);

    const renewed = await accounts.refresh(tokens.refreshToken);
    expect((await accounts.verifyIdToken(renewed.idToken)).uid).toBe(tokens.uid);

    accounts.signOut(tokens.refreshToken);
    await rejectsWith(accounts.refresh(tokens.refreshToken), 'auth/invalid-refresh-token');
    // The clock has not moved since the renewal, so this token is still within its hour and the
    // refusal can come only from the sign-out.
    await rejectsWith(accounts.verifyIdToken(renewed.idToken), 'auth/id-token-revoked');
    await rejectsWith(accounts.refresh('made-up'), 'auth/invalid-refresh-token');
  });

  it('refuses a token signed with another installation’s secret', async () => {
    const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'helvant-auth-other-'));
    // Same address, password and clock as the main store, which leaves the signing secret as the
    // reason for the refusal.
    const other = new AccountStore(otherDir, { now: () => clock });
    await other.createAccount('ada@example.com', 'secret-1');
    const foreign = await other.signIn('ada@example.com', 'secret-1');
    other.close();
    fs.rmSync(otherDir, { recursive: true, force: true });
    await rejectsWith(accounts.verifyIdToken(foreign.idToken), 'auth/invalid-id-token');
  });

  it('uses a reset code once, refuses it once expired, and ends earlier sessions', async () => {
    const session = await accounts.signIn('ada@example.com', 'secret-1');
    const reset = accounts.createResetCode('ada@example.com');
    expect(reset).not.toBeNull();
    expect(accounts.createResetCode('nobody@example.com')).toBeNull();

    // Looking a code up does not use it up; the confirmation on the next line still succeeds with
    // it.
    expect(accounts.verifyResetCode(reset!.code)).toBe('ada@example.com');
    await accounts.confirmReset(reset!.code, 'new-secret');
    await rejectsWith(accounts.confirmReset(reset!.code, 'other-secret'), 'auth/invalid-action-code');
    await rejectsWith(() => accounts.verifyResetCode(reset!.code), 'auth/invalid-action-code');
    await rejectsWith(accounts.refresh(session.refreshToken), 'auth/invalid-refresh-token');
    await expect(accounts.signIn('ada@example.com', 'new-secret')).resolves.toBeTruthy();

    const late = accounts.createResetCode('ada@example.com')!;
    // One millisecond past the hour. An outdated code is reported as expired, a used one as
    // invalid, and both methods make that distinction.
    clock += 60 * 60 * 1000 + 1;
    await rejectsWith(() => accounts.verifyResetCode(late.code), 'auth/expired-action-code');
    await rejectsWith(accounts.confirmReset(late.code, 'another-secret'), 'auth/expired-action-code');
  });

  it('counts parallel attempts before hashing: only a few run at once, the right password among the rest is refused', async () => {
    // All ten calls start before any is awaited, and allSettled keeps their order. The first three
    // take the parallel places and fail on the password; the other seven, the right password at
    // the end included, are turned away. Ten attempts are still within the address limit.
    const attempts = [
      ...Array.from({ length: 9 }, () => accounts.signIn('ada@example.com', 'wrong-pass', 'attacker')),
      accounts.signIn('ada@example.com', 'secret-1', 'attacker'),
    ];
    const codes = (await Promise.allSettled(attempts)).map((outcome) =>
      outcome.status === 'rejected' ? (outcome.reason as HttpError).code : 'signed-in',
    );
    expect(codes).toEqual([
      ...Array(3).fill('auth/invalid-credential'),
      ...Array(7).fill('auth/too-many-requests'),
    ]);
  });

  it('lets parallel sign-ins with the right password through, and counts none of them as failures', async () => {
    // Nine successes in groups of three, the parallel maximum. Were they counted as failures, the
    // first round would already use up the three free ones.
    for (let round = 0; round < 3; round++) {
      const signIns = Array.from({ length: 3 }, () => accounts.signIn('ada@example.com', 'secret-1'));
      await expect(Promise.all(signIns)).resolves.toHaveLength(3);
    }
  });

  it('makes each failure beyond the free ones wait longer, up to the cap, and forgets them on success', async () => {
    for (let i = 0; i < 3; i++)
      await rejectsWith(accounts.signIn('ada@example.com', 'wrong-pass'), 'auth/invalid-credential');
    const waits: number[] = [];
    for (let round = 0; round < 4; round++) {
      let waited = 0;
      // Retries in steps of 500 ms until the store checks the password again. In the first round
      // the tries at 0 and 500 ms are refused and the one at 1000 ms gets through, so waited is
      // 1000. Refused tries do not lengthen the wait.
      while (true) {
        try {
          await accounts.signIn('ada@example.com', 'wrong-pass');
        } catch (error) {
          if ((error as HttpError).code === 'auth/too-many-requests') {
            clock += 500;
            waited += 500;
            continue;
          }
        }
        break;
      }
      waits.push(waited);
    }
    // The wait doubles from baseDelayMs: 1000, 2000, 4000, and then 8000 is cut to maxDelayMs,
    // 4000.
    expect(waits).toEqual([1000, 2000, 4000, 4000]);
    await rejectsWith(accounts.signIn('ada@example.com', 'secret-1'), 'auth/too-many-requests');
    clock += 4000;
    await expect(accounts.signIn('ada@example.com', 'secret-1')).resolves.toBeTruthy();
    // Three more failures without a wait show that the success cleared the count.
    for (let i = 0; i < 3; i++)
      await rejectsWith(accounts.signIn('ada@example.com', 'wrong-pass'), 'auth/invalid-credential');
  });

  it('limits the attempts of one client address across accounts, known or not, and no other address', async () => {
    await accounts.createAccount('bo@example.com', 'secret-1');
    // Every guess names a different account, so no account collects more than one failure and only
    // the count for 'sprayer' grows to its limit of 10.
    for (let i = 0; i < 10; i++)
      await rejectsWith(
        accounts.signIn(`guess-${i}@example.com`, 'wrong-pass', 'sprayer'),
        'auth/invalid-credential',
      );
    await rejectsWith(accounts.signIn('bo@example.com', 'secret-1', 'sprayer'), 'auth/too-many-requests');
    await expect(accounts.signIn('bo@example.com', 'secret-1', 'office')).resolves.toBeTruthy();
    clock += 60_001;
    await expect(accounts.signIn('bo@example.com', 'secret-1', 'sprayer')).resolves.toBeTruthy();
  });

  it('changes the password after re-authentication and issues a fresh session', async () => {
    const { uid } = await accounts.signIn('ada@example.com', 'secret-1');
    await rejectsWith(accounts.reauthenticate(uid, 'wrong-pass'), 'auth/invalid-credential');
    await accounts.reauthenticate(uid, 'secret-1');
    await rejectsWith(accounts.updatePassword(uid, 'short'), 'auth/weak-password');
    // The short password refused above did not spend the re-authentication: this change succeeds
    // without another one.
    const fresh = await accounts.updatePassword(uid, 'changed-1');
    await expect(accounts.refresh(fresh.refreshToken)).resolves.toBeTruthy();
    await rejectsWith(accounts.signIn('ada@example.com', 'secret-1'), 'auth/invalid-credential');
  });
});
