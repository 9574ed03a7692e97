/*
 * Checks when the company page shows its card and where it goes after a reply. `open` builds the
 * page on a fake user stream that starts without a user. The tests then push users into that
 * stream, or hand a reply straight to the page's handler, so the company service needs no methods.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { KIT_CONFIG } from '../../core/kit/config/kit-config';
import { provideFakeMediaMatcher } from '../../core/kit/media-watcher/fake-media-matcher';
import { CompanyService } from '../../core/session/company.service';
import type { User } from '../../core/session/session.models';
import { UserService } from '../../core/session/user.service';
import { shellConfig } from '../../core/shell/shell-config';
import { CreateCompanyPageComponent } from './create-company-page.component';

const user: User = {
  uid: 'u1',
  name: 'Ayşe',
  lastName: 'Kaya',
  email: 'ayse@example.com',
  phoneNo: '+90 5321234567',
};

async function open() {
  // A BehaviorSubject hands its null to the page on subscribing, as before the user's record is
  // known.
  const user$ = new BehaviorSubject<User | null>(null);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService(),
      provideFakeMediaMatcher(),
      { provide: KIT_CONFIG, useValue: shellConfig },
      { provide: UserService, useValue: { $user: user$ } },
      { provide: CompanyService, useValue: {} },
    ],
  });
  // With no routes provided, a real navigation to the dashboard would fail; the spy answers
  // instead and records the address.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(CreateCompanyPageComponent);
  await fixture.whenStable();
  const card = () => (fixture.nativeElement as HTMLElement).querySelector('app-create-company');
  return { fixture, user$, navigate, card };
}

describe('CreateCompanyPageComponent', () => {
  it('shows only the background until the signed-in user is known, and keeps the card after', async () => {
    const { fixture, user$, card } = await open();
    expect(card()).toBeNull();
    user$.next(user);
    await fixture.whenStable();
    expect(card()?.textContent).toContain('CreateCompany.RegisterCompany');
    // The page filters null out of the stream, so its signal keeps the last user and the card
    // stays.
    user$.next(null);
    await fixture.whenStable();
    expect(card()).not.toBeNull();
  });

  it.each([
    [{ status: 'success', companyId: 'c-1' }, ['/dashboard']],
    [{ status: 'error' }, []],
  ])('after the reply %j opens %j', async (reply, opened) => {
    const { fixture, navigate } = await open();
    fixture.componentInstance.handleCreateCompanyEvent(reply);
    // Compares the whole list of addresses, so the error reply also proves that no navigation was
    // started.
    expect(navigate.mock.calls.map(([url]) => url)).toEqual(opened);
  });
});
