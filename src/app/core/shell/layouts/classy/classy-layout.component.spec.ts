/*
 * Runs the signed-in shell in a small route table and checks how its menu, header block and
 * company picture respond to width, clicks, navigation, company and language. `openShell` sets the
 * faked width first and then navigates, so the resolver has fetched the menu from the in-process
 * endpoint before the layout is created. It returns a `shell` object whose probes look up the DOM
 * or a Material harness on each call, plus `company$` for pushing another company. Each test opens
 * its own shell at the width it needs.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { MatSidenavHarness } from '@angular/material/sidenav/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
  type TranslationObject,
} from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { FakeMediaMatcher, provideFakeMediaMatcher } from '../../../kit/media-watcher/fake-media-matcher';
import { provideKit } from '../../../kit/provide-kit';
import { CompanyService } from '../../../session/company.service';
import type { Company, User } from '../../../session/session.models';
import { UserService } from '../../../session/user.service';
import { initialDataResolver } from '../../initial-data.resolver';
import { NavigationEndpoint } from '../../navigation/navigation.endpoint';
import { shellConfig } from '../../shell-config';
import { ClassyLayoutComponent } from './classy-layout.component';

@Component({ template: 'screen', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankScreen {}

/**
 * Only two menu titles have translations; a key without one is shown as the key itself.
 */
const tables: Record<string, TranslationObject> = {
  tr: { MainMenu: { Dashboard: 'Kontrol Paneli', Plants: 'Santraller' } },
  en: { MainMenu: { Dashboard: 'Dashboard', Plants: 'Plants' } },
};

class StaticLoader implements TranslateLoader {
  /**
   * Answers synchronously, so the Turkish titles are ready for the first render and `use('en')`
   * needs no network.
   */
  getTranslation(lang: string) {
    return of(tables[lang]);
  }
}

const ada: User = { uid: 'u1', name: 'Ada', lastName: 'Yılmaz', email: 'ada@example.com', phoneNo: '' };
const company = (thumbnail: string | null): Company =>
  ({ id: 'c1', companyId: 'c1', name: 'Solar', ownerId: 'u1', thumbnail }) as Company;

/** A macrotask, for the media watcher's debounced width reports. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

async function openShell(width: number, currentCompany: Company | null = company(null)) {
  // A subject rather than a fixed value, so a test can switch or remove the company while the
  // shell is open.
  const company$ = new BehaviorSubject<Company | null>(currentCompany);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        {
          path: '',
          component: ClassyLayoutComponent,
          resolve: { initialData: initialDataResolver },
          children: [
            { path: 'dashboard', component: BlankScreen },
            { path: 'field-list', component: BlankScreen },
          ],
        },
      ]),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      provideKit({ kit: shellConfig, endpoints: { delay: 0, handlers: [NavigationEndpoint] } }),
      provideFakeMediaMatcher(),
      importProvidersFrom(MatIconTestingModule),
      provideTranslateService({ loader: provideTranslateLoader(StaticLoader), lang: 'tr' }),
      { provide: UserService, useValue: { $user: of(ada) } },
      { provide: CompanyService, useValue: { $currentCompany: company$ } },
    ],
  });
  const media = TestBed.inject(FakeMediaMatcher);
  // Set before the layout exists, so the shell starts in the mode for this width instead of
  // switching into it after the first render.
  media.setWidth(width);
  await settle();
  const router = await RouterTestingHarness.create();
  await router.navigateByUrl('/dashboard');
  const loader = TestbedHarnessEnvironment.loader(router.fixture);
  const root = router.fixture.nativeElement as HTMLElement;
  const shell = {
    root,
    company$,
    // Harnesses wait for stability themselves, so tests need no extra wait around a click or a
    // read made through them.
    sidenav: () => loader.getHarness(MatSidenavHarness),
    button: (selector: string) => loader.getHarness(MatButtonHarness.with({ selector })),
    has: (testId: string) => root.querySelector(`[data-testid="${testId}"]`) !== null,
    menuTitles: () => [...root.querySelectorAll('.item-title')].map((title) => title.textContent?.trim()),
    async resize(to: number) {
      // The fake changes the match, the macrotask lets the debounced report reach the component,
      // and the last wait lets the changed signals render.
      media.setWidth(to);
      await settle();
      await router.fixture.whenStable();
    },
    async clickProductIcon() {
      root.querySelector<HTMLButtonElement>('.product-icon')!.click();
      await router.fixture.whenStable();
    },
  };
  return { router, shell };
}

describe('ClassyLayoutComponent', () => {
  // The two widths sit on either side of the `md` limit: at 959 the alias is missing, so
  // `isScreenSmall` is true and the menu lies over the content, closed; at 960 it matches and the
  // menu stands beside the content, open, with no top bar.
  it.each([
    { width: 959, mode: 'over', open: false, topBar: true },
    { width: 960, mode: 'side', open: true, topBar: false },
  ])('at $width px lays the menu $mode the content', async ({ width, mode, open, topBar }) => {
    const { shell } = await openShell(width);
    const sidenav = await shell.sidenav();
    expect(await sidenav.getMode()).toBe(mode);
    expect(await sidenav.isOpen()).toBe(open);
    expect(shell.has('shell-top-bar')).toBe(topBar);
  });

  // Crosses the limit both ways in one shell, so the mode must come from live reports and not just
  // from the starting width.
  it('moves between the modes when the width changes', async () => {
    const { shell } = await openShell(1280);
    await shell.resize(700);
    expect(await (await shell.sidenav()).getMode()).toBe('over');
    expect(await (await shell.sidenav()).isOpen()).toBe(false);
    await shell.resize(1000);
    expect(await (await shell.sidenav()).getMode()).toBe('side');
    expect(await (await shell.sidenav()).isOpen()).toBe(true);
  });

  it('opens the menu over the content from the top bar and closes it after a navigation', async () => {
    const { router, shell } = await openShell(500);
    await (await shell.button('[data-testid="shell-top-bar"] button')).click();
    expect(await (await shell.sidenav()).isOpen()).toBe(true);
    // Both screens are children of the same route, so the same ClassyLayoutComponent stays alive
    // and the closed menu is the effect of the navigation, not of a new shell.
    await router.navigateByUrl('/field-list');
    expect(await (await shell.sidenav()).isOpen()).toBe(false);
  });

  it('hides the header block and footer logo when dense, and returns to default on a small screen', async () => {
    const { shell } = await openShell(1280);
    expect(shell.root.textContent).toContain('Ada Yılmaz');
    expect(shell.root.textContent).toContain('ada@example.com');

    await shell.clickProductIcon();
    expect(shell.has('shell-profile')).toBe(false);
    expect(shell.has('shell-footer-logo')).toBe(false);

    // Shrinking to 959 sets the appearance back to `default`, which brings the profile block and
    // the logo back without another click.
    await shell.resize(959);
    expect(shell.has('shell-profile')).toBe(true);
    expect(shell.has('shell-footer-logo')).toBe(true);
    // Dense is for large screens only.
    await shell.clickProductIcon();
    // `toggleNavigationAppearance` returns early while the screen is small, so the click can't
    // make the menu dense.
    expect(shell.has('shell-profile')).toBe(true);
  });

  it('shows the company thumbnail, the placeholder without one, and no picture without a company', async () => {
    const { router, shell } = await openShell(1280, company('https://logos.test/c1.png'));
    const picture = () =>
      shell.root.querySelector<HTMLImageElement>('[data-testid="shell-company-picture"] img');
    expect(picture()?.src).toBe('https://logos.test/c1.png');
    expect(picture()?.alt).toBe('User avatar');

    // A null thumbnail swaps the image for the placeholder, whereas a null company, further down,
    // removes the picture block itself.
    shell.company$.next(company(null));
    await router.fixture.whenStable();
    expect(picture()).toBeNull();
    expect(shell.has('shell-avatar-placeholder')).toBe(true);

    shell.company$.next(null);
    await router.fixture.whenStable();
    expect(shell.has('shell-company-picture')).toBe(false);
  });

  it('redraws the menu titles when the language changes', async () => {
    const { router, shell } = await openShell(1280);
    expect(shell.menuTitles()).toContain('Santraller');
    // The menu items keep the same title keys; only the language changes, so the titles have to be
    // redrawn without a new menu arriving.
    TestBed.inject(TranslateService).use('en');
    await router.fixture.whenStable();
    expect(shell.menuTitles()).toContain('Plants');
    expect(shell.menuTitles()).not.toContain('Santraller');
  });
});
