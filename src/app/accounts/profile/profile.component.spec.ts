/*
 * Tests the profile page's drawer on both sides of its 1280 px breakpoint and the conditions for
 * showing a panel. The openProfile helper renders the page at a given width with stubbed session
 * services and returns the user and company subjects, so a test can withdraw either one while the
 * page is open. Width reports arrive in a later macrotask, so the helper lets one pass before
 * waiting for the fixture to become stable.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDrawerHarness } from '@angular/material/sidenav/testing';
import { BehaviorSubject, NEVER } from 'rxjs';
import { MemoryStorage } from '../../../testing/real-backend';
import { LOCAL_STORAGE } from '../../core/browser/tokens';
import { FakeMediaMatcher, provideFakeMediaMatcher } from '../../core/kit/media-watcher/fake-media-matcher';
import { AuthService } from '../../core/services/auth.service';
import { CompanyService } from '../../core/session/company.service';
import type { Company, User } from '../../core/session/session.models';
import { UserService } from '../../core/session/user.service';
import { ProfileComponent } from './profile.component';
import { kitScreenProviders } from '../../../testing/kit-screen';

const ada: User = { uid: 'u1', name: 'Ada', lastName: 'Yılmaz', email: 'ada@example.com', phoneNo: '' };
/**
 * The cast lets the fixture leave out company fields such as the address, for which the account
 * panel shows an empty text.
 */
const solar = { id: 'c1', companyId: 'c1', name: 'Solar', ownerId: 'u1', thumbnail: null } as Company;

/** A macrotask, for the media watcher's width reports. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

async function openProfile(width: number) {
  // Subjects that hold a value, so the page has its user and company from the first subscription.
  const user$ = new BehaviorSubject<User | null>(ada);
  const company$ = new BehaviorSubject<Company | null>(solar);
  TestBed.configureTestingModule({
    providers: [
      ...kitScreenProviders(),
      provideFakeMediaMatcher(),
      { provide: LOCAL_STORAGE, useValue: new MemoryStorage() },
      { provide: UserService, useValue: { $user: user$, $userRole: new BehaviorSubject(null) } },
      { provide: CompanyService, useValue: { $currentCompany: company$, refreshCompany: vi.fn() } },
      { provide: AuthService, useValue: { changePassword: () => NEVER } },
    ],
  });
  // Set before the page is created, so its first layout already belongs to this width.
  TestBed.inject(FakeMediaMatcher).setWidth(width);
  const fixture = TestBed.createComponent(ProfileComponent);
  await settle();
  await fixture.whenStable();
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const root = fixture.nativeElement as HTMLElement;
  return {
    user$,
    company$,
    fixture,
    drawer: () => loader.getHarness(MatDrawerHarness),
    // Gives null instead of throwing when nothing matches, which lets a test assert that a button
    // is absent.
    button: (selector: string) => loader.getHarnessOrNull(MatButtonHarness.with({ selector })),
    shown: (element: string) => root.querySelector(element) !== null,
    backdrop: () => root.querySelector<HTMLElement>('.mat-drawer-backdrop'),
    async choose(panel: string) {
      root.querySelector<HTMLButtonElement>(`[data-panel="${panel}"]`)!.click();
      await fixture.whenStable();
    },
  };
}

describe('ProfileComponent', () => {
  it('at 1279 px lays the drawer closed over the content; the menu opens it and choosing a panel closes it', async () => {
    // One pixel below the breakpoint; together with the 1280 px test this pins the exact width at
    // which the mode changes.
    const page = await openProfile(1279);
    const drawer = await page.drawer();
    expect([await drawer.getMode(), await drawer.isOpen()]).toEqual(['over', false]);

    await (await page.button('.menu-button'))!.click();
    expect(await drawer.isOpen()).toBe(true);
    expect(await page.button('.close-button')).not.toBeNull();

    // In 'over' mode the drawer covers the content, so choosing a panel has to close it as well as
    // switch.
    await page.choose('security');
    expect(page.shown('settings-security')).toBe(true);
    expect(page.shown('settings-account')).toBe(false);
    expect(await drawer.isOpen()).toBe(false);

    // Closed by its backdrop, the drawer opens again at the next press of the menu button.
    await (await page.button('.menu-button'))!.click();
    // This close comes from the drawer itself, not from a page button, so the page has to take
    // note of it for the next menu press to work.
    page.backdrop()!.click();
    await page.fixture.whenStable();
    expect(await drawer.isOpen()).toBe(false);
    await (await page.button('.menu-button'))!.click();
    expect(await drawer.isOpen()).toBe(true);
  });

  it('at 1280 px keeps the drawer open beside the content, without close or menu button', async () => {
    const page = await openProfile(1280);
    const drawer = await page.drawer();
    expect([await drawer.getMode(), await drawer.isOpen()]).toEqual(['side', true]);
    expect(await page.button('.close-button')).toBeNull();
    expect(await page.button('.menu-button')).toBeNull();
    // The same choice that closes the drawer at 1279 px must leave it open in 'side' mode.
    await page.choose('security');
    expect(await drawer.isOpen()).toBe(true);
  });

  it('shows the panels only while both the user and the company are held', async () => {
    const page = await openProfile(1280);
    expect(page.shown('settings-account')).toBe(true);

    page.company$.next(null);
    await page.fixture.whenStable();
    expect(page.shown('settings-account')).toBe(false);
    // Only the panel content depends on the held data; the navigation stays.
    expect(page.shown('app-panel-nav')).toBe(true);

    // The company is restored before the user is removed, so the panel's absence can only come
    // from the missing user.
    page.company$.next(solar);
    page.user$.next(null);
    await page.fixture.whenStable();
    expect(page.shown('settings-account')).toBe(false);
  });
});
