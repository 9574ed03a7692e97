import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Minimal landing page; the signed-in shell replaces it. */
@Component({
  selector: 'app-home',
  template: '<main class="home"><h1>Helvant</h1></main>',
  styles: ['.home { display: grid; place-items: center; min-height: 100vh; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {}
