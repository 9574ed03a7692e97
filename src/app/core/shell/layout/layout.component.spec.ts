/*
 * Drives LayoutComponent through real navigations and checks which layout element ends up around
 * the screen and which classes sit on the page body. `open` configures the test bed with the route
 * table, a faked media matcher and a stubbed user and company, navigates, and hands back the
 * harness with a `layout` probe. The tests then navigate on or change the configuration, and wait
 * for the classy layout's dynamic import or the deferred media report where an assertion depends
 * on it.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, DOCUMENT, importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { provideRouter, type Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { KitConfigService } from '../../kit/config/kit-config.service';
import { FakeMediaMatcher, provideFakeMediaMatcher } from '../../kit/media-watcher/fake-media-matcher';
import { provideKit } from '../../kit/provide-kit';
import { CompanyService } from '../../session/company.service';
import { UserService } from '../../session/user.service';
import { shellConfig } from '../shell-config';
import { LayoutComponent } from './layout.component';

@Component({
  template: '<p class="screen-text">routed screen</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BlankScreen {}

/**
 * Three sibling groups share the empty path, so the router tries them in order and takes the one
 * whose child matches. For /framed the walk from the root meets `empty` on the parent and then
 * `classy` on the child, so `classy` is kept; /example meets neither and falls back to the
 * configured layout.
 */
const routes: Routes = [
  {
    path: '',
    component: LayoutComponent,
    data: { layout: 'empty' },
    children: [
      { path: 'sign-in', component: BlankScreen },
      // The deepest route that names a layout wins.
      { path: 'framed', component: BlankScreen, data: { layout: 'classy' } },
    ],
  },
  {
    path: '',
    component: LayoutComponent,
    data: { layout: 'classy' },
    children: [{ path: 'dashboard', component: BlankScreen }],
  },
  { path: '', component: LayoutComponent, children: [{ path: 'example', component: BlankScreen }] },
];

async function open(url: string) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      provideKit({ kit: shellConfig, endpoints: { delay: 0, handlers: [] } }),
      provideFakeMediaMatcher(),
      importProvidersFrom(MatIconTestingModule),
      provideTranslateService(),
      { provide: UserService, useValue: { $user: of(null) } },
      { provide: CompanyService, useValue: { $currentCompany: of(null) } },
    ],
  });
  const router = await RouterTestingHarness.create();
  await router.navigateByUrl(url);
  // The classy layout loads on its first use.
  await router.fixture.whenStable();
  const root = router.fixture.nativeElement as HTMLElement;
  // Reads the DOM at call time, since the layout element is replaced as navigations complete; null
  // means neither layout is drawn, for example while the classy one is still loading.
  const layout = () =>
    root.querySelector('classy-layout') ? 'classy' : root.querySelector('app-empty-layout') ? 'empty' : null;
  return { router, root, layout };
}

describe('LayoutComponent', () => {
  it.each([
    ['/sign-in', 'empty'],
    ['/framed', 'classy'],
    ['/dashboard', 'classy'],
    // Without route data the configured layout draws the screen.
    ['/example', 'classy'],
  ])('draws %s in the %s layout with the screen inside', async (url, expected) => {
    const { root, layout } = await open(url);
    expect(layout()).toBe(expected);
    expect(
      root.querySelector(`${expected === 'classy' ? 'classy-layout' : 'app-empty-layout'} .screen-text`),
    ).not.toBeNull();
  });

  it('follows each completed navigation', async () => {
    const { router, layout } = await open('/sign-in');
    await router.navigateByUrl('/dashboard');
    await router.fixture.whenStable();
    expect(layout()).toBe('classy');
    await router.navigateByUrl('/sign-in');
    // No wait for stability is needed here: the empty layout is a static import, so nothing has to
    // load.
    expect(layout()).toBe('empty');
  });

  it('puts the scheme and theme on the body and follows configuration changes', async () => {
    const { router } = await open('/sign-in');
    const body = TestBed.inject(DOCUMENT).body;
    expect([...body.classList]).toEqual(expect.arrayContaining(['dark', 'theme-default']));

    const config = TestBed.inject(KitConfigService);
    config.setScheme('light');
    config.setTheme('theme-teal');
    await router.fixture.whenStable();
    // The old classes must go as well as the new ones arrive; otherwise the `dark` and `light`
    // styles would both apply.
    expect(body.classList.contains('light')).toBe(true);
    expect(body.classList.contains('dark')).toBe(false);
    expect(body.classList.contains('theme-teal')).toBe(true);
    expect(body.classList.contains('theme-default')).toBe(false);

    // "auto" follows the system's preference.
    config.setScheme('auto');
    TestBed.inject(FakeMediaMatcher).setPrefersDark(true);
    // A macrotask lets the media watcher's report arrive. The body classes are written straight
    // from the subscription, so no render has to follow.
    await new Promise((resolve) => setTimeout(resolve));
    expect(body.classList.contains('dark')).toBe(true);
    expect(body.classList.contains('light')).toBe(false);
  });
});
