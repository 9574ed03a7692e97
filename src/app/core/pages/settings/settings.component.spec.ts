/*
 * Opens the whole settings page at a chosen width and works it through harnesses and a few direct
 * DOM queries. openSettings replaces the media matcher and the cookie holder with fakes and
 * returns helpers bound to that one rendered page. The tests follow a switch through Cancel, a
 * colour scheme into the config service and the cookie, and the drawer's buttons on both sides of
 * a width limit.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { MatDrawerHarness } from '@angular/material/sidenav/testing';
import { MatSlideToggleHarness } from '@angular/material/slide-toggle/testing';
import { COOKIES } from '../../browser/tokens';
import { KitConfigService } from '../../kit/config/kit-config.service';
import { FakeMediaMatcher, provideFakeMediaMatcher } from '../../kit/media-watcher/fake-media-matcher';
import { SettingsComponent } from './settings.component';
import { kitScreenProviders } from '../../../../testing/kit-screen';

/** A macrotask, for the media watcher's width reports. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

async function openSettings(width = 1280) {
  // A plain object keeps just the last string assigned, unlike a browser's cookie store, so a test
  // can read exactly what was written, attributes included.
  const cookies = { cookie: '' };
  TestBed.configureTestingModule({
    providers: [...kitScreenProviders(), provideFakeMediaMatcher(), { provide: COOKIES, useValue: cookies }],
  });
  // The width is set before the component exists, so its first layout already uses it; settle then
  // lets the width reports arrive before the fixture is awaited.
  TestBed.inject(FakeMediaMatcher).setWidth(width);
  const fixture = TestBed.createComponent(SettingsComponent);
  await settle();
  await fixture.whenStable();
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const page = {
    root,
    cookies,
    config: TestBed.inject(KitConfigService),
    switches: () => loader.getAllHarnesses(MatSlideToggleHarness),
    scheme: () => loader.getHarness(MatSelectHarness),
    drawer: () => loader.getHarness(MatDrawerHarness),
    // Gives null when no such button is rendered, which the width test turns into false.
    button: (selector: string) => loader.getHarnessOrNull(MatButtonHarness.with({ selector })),
    title: () => root.querySelector('.content-title')?.textContent?.trim(),
    // An unknown panel name finds no element, so the click throws and the test fails right here.
    async choose(panel: string) {
      root.querySelector<HTMLButtonElement>(`[data-panel="${panel}"]`)!.click();
      await fixture.whenStable();
    },
  };
  return page;
}

describe('SettingsComponent', () => {
  it('opens on the notifications panel with all seven switches on; a click on the text flips one', async () => {
    const page = await openSettings();
    expect(page.title()).toBe('Settings.Notifications');
    const switches = await page.switches();
    expect(await Promise.all(switches.map((toggle) => toggle.isChecked()))).toEqual(Array(7).fill(true));

    const label = page.root.querySelector<HTMLElement>('mat-slide-toggle .row-title')!;
    expect(label.textContent).toContain('SettingsNotifications.Communication');
    label.click();
    // The switches follow the order of the rows, so index 0 is the communication switch whose text
    // was clicked.
    expect(await switches[0].isChecked()).toBe(false);

    // Cancel goes back to the choice the page started with.
    await (await page.button('.actions button:first-child'))!.click();
    expect(await switches[0].isChecked()).toBe(true);
  });

  it('applies a chosen scheme at once and writes the cookie; reopening shows it, without writing again', async () => {
    const page = await openSettings();
    await page.choose('appearance');
    expect(page.title()).toBe('Settings.Appearance');
    expect(page.cookies.cookie).toBe('');
    expect(await (await page.scheme()).getValueText()).toBe('SettingsAppearance.Dark');

    await (await page.scheme()).clickOptions({ text: 'SettingsAppearance.Light' });
    expect(page.config.current.scheme).toBe('light');
    expect(page.cookies.cookie).toMatch(/^schemePreference=light; path=\/;/);

    // Emptied so that any write during the reopening would show up below. The select must then get
    // Light from the scheme held by the config service, not from the cookie.
    page.cookies.cookie = '';
    await page.choose('notifications');
    await page.choose('appearance');
    expect(await (await page.scheme()).getValueText()).toBe('SettingsAppearance.Light');
    expect(page.cookies.cookie).toBe('');
  });

  // Neighbouring widths pin the limit: at 1279 both buttons are there, at 1280 neither is.
  it.each([
    { width: 1279, buttons: true },
    { width: 1280, buttons: false },
  ])('at $width px shows the close and menu buttons: $buttons', async ({ width, buttons }) => {
    const page = await openSettings(width);
    const drawer = await page.drawer();
    // The drawer starts open in side mode at both widths; what differs is whether it can be closed
    // and reopened by button.
    expect([await drawer.getMode(), await drawer.isOpen()]).toEqual(['side', true]);
    expect(!!(await page.button('.close-button'))).toBe(buttons);
    expect(!!(await page.button('.menu-button'))).toBe(buttons);
    // At 1280 there is nothing to click, and the non-null assertions below would fail on null.
    if (!buttons) return;

    await (await page.button('.close-button'))!.click();
    expect(await drawer.isOpen()).toBe(false);
    await (await page.button('.menu-button'))!.click();
    expect(await drawer.isOpen()).toBe(true);
    // Choosing a panel leaves the drawer as it is.
    await page.choose('appearance');
    expect(await drawer.isOpen()).toBe(true);
  });
});
