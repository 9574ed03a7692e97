/*
 * Renders an alert inside a small host component and checks what a screen sees of it: the message
 * text, the classes and the dismissal events. Each test calls render for a fresh fixture, acts
 * through the close button, the alert service or the host's type signal, and lets the fixture
 * settle before it reads the DOM.
 */
import { ChangeDetectionStrategy, Component, importProvidersFrom, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertComponent } from './alert.component';
import { KitAlertService } from './alert.service';
import type { KitAlertType } from './alert.types';

@Component({
  imports: [AlertComponent],
  template: `<app-alert
    name="form-alert"
    appearance="outline"
    [type]="type()"
    [showIcon]="false"
    [dismissible]="true"
    (dismissedChanged)="changes.push($event)"
    >Wrong email or password</app-alert
  >`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly type = signal<KitAlertType>('error');
  /**
   * Keeps the emitted values in order, so a missing or doubled event shows up in the comparison.
   */
  readonly changes: boolean[] = [];
}

describe('AlertComponent', () => {
  async function render() {
    // The icon testing module stands in for the real icon registry, so named SVG icons need no
    // registration or request.
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), importProvidersFrom(MatIconTestingModule)],
    });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const alert = fixture.nativeElement.querySelector('app-alert') as HTMLElement;
    return { fixture, alert, loader: TestbedHarnessEnvironment.loader(fixture) };
  }

  it('shows the message without an icon and closes from its button, telling the host', async () => {
    const { fixture, alert, loader } = await render();
    expect(alert.textContent).toContain('Wrong email or password');
    expect(alert.querySelector('.icon')).toBeNull();

    // The harness waits for the fixture to settle after the click, so the text can be read
    // directly.
    await (await loader.getHarness(MatButtonHarness.with({ selector: '.dismiss' }))).click();
    expect(alert.textContent).not.toContain('Wrong email or password');
    expect(fixture.componentInstance.changes).toEqual([true]);
  });

  it('dismisses and shows again by name through the alert service', async () => {
    const { fixture, alert } = await render();
    const alerts = TestBed.inject(KitAlertService);
    // The alert rendered here has another name, so its filter drops this call; the next one
    // matches.
    alerts.dismissAlert('other-alert');
    alerts.dismissAlert('form-alert');
    await fixture.whenStable();
    expect(alert.textContent).not.toContain('Wrong email');
    alerts.showAlert('form-alert');
    await fixture.whenStable();
    expect(alert.textContent).toContain('Wrong email');
    expect(fixture.componentInstance.changes).toEqual([true, false]);
  });

  it.each<[KitAlertType, boolean]>([
    ['error', true],
    ['success', false],
    ['info', false],
  ])('a shown %s alert shakes: %s', async (type, shakes) => {
    const { fixture, alert } = await render();
    // The host starts as an error, so the other rows also check that the shake class is taken away
    // again.
    fixture.componentInstance.type.set(type);
    await fixture.whenStable();
    expect(alert.classList.contains('kit-alert-shake')).toBe(shakes);
    expect(alert.classList.contains('kit-alert-appearance-outline')).toBe(true);
  });
});
