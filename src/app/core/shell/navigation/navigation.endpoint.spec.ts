/*
 * Checks the menu's whole path: the resolver asks KitNavigationService, NavigationEndpoint answers
 * the request before it reaches the HTTP backend, and the result is replayed on `navigation$`.
 * Other addresses must still reach the testing backend.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type ActivatedRouteSnapshot, type RouterStateSnapshot } from '@angular/router';
import { firstValueFrom, type Observable } from 'rxjs';
import { KitLoadingService } from '../../kit/loading-bar/loading.service';
import { KitNavigationService } from '../../kit/navigation/navigation.service';
import { initialDataResolver } from '../initial-data.resolver';
import { mainMenuItems, type MenuDefinition } from './menu-definition';
import { NavigationEndpoint } from './navigation.endpoint';
import { kitHttpProviders } from '../../../../testing/kit-screen';

describe('navigation endpoint', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: kitHttpProviders([NavigationEndpoint]),
    });
  });

  // The resolver calls `inject`, hence the injection context; it ignores both arguments, so empty
  // objects are enough.
  const resolve = () =>
    TestBed.runInInjectionContext(
      () =>
        initialDataResolver(
          {} as ActivatedRouteSnapshot,
          {} as RouterStateSnapshot,
        ) as Observable<MenuDefinition>,
    );

  it('answers api/common/navigation in process with the menu, and the service replays it', async () => {
    const loading = TestBed.inject(KitLoadingService);
    // Not awaited yet: `firstValueFrom` subscribes at once, which starts the request, so the
    // loading flag can be read while it is still running.
    const answer = firstValueFrom(resolve());
    // An in-process request still shows the loading bar while it runs.
    expect(await firstValueFrom(loading.show$)).toBe(true);

    const menu = await answer;
    expect(menu.default).toEqual(mainMenuItems);
    expect(menu.default.map((item) => item.id)).toEqual([
      'dashboard',
      'fieldList',
      'newSolarField',
      'newInspection',
      'reports',
      'notifications',
      'account',
      'support',
      'settings',
    ]);
    expect(Object.keys(menu).sort()).toEqual(['compact', 'default', 'futuristic', 'horizontal']);
    expect(await firstValueFrom(TestBed.inject(KitNavigationService).navigation$)).toEqual(menu);
    expect(await firstValueFrom(loading.show$)).toBe(false);
    // Throws if a request reached the testing backend and was left open, so passing it shows the
    // menu was answered in process.
    TestBed.inject(HttpTestingController).verify();
  });

  it('answers every request with a fresh copy', async () => {
    const first = await firstValueFrom(resolve());
    // Changes both a nested title and the length of the list, so a shallow copy would fail here
    // just as a shared list would.
    first.default[0].title = 'changed';
    first.default.pop();
    const second = await firstValueFrom(resolve());
    expect(second.default).toEqual(mainMenuItems);
  });

  it('sends other addresses on to the network', () => {
    TestBed.inject(HttpClient).get('api/common/messages').subscribe();
    // `expectOne` fails unless exactly one such request reached the backend.
    TestBed.inject(HttpTestingController).expectOne('api/common/messages').flush([]);
  });
});
