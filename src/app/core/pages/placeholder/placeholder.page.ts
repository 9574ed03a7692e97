import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type Route } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';

/** Route data read by the placeholder: the translation key of the screen's name. */
export interface PlaceholderData {
  screen: string;
}

/**
 * Stands in for a screen that is not built yet, so every address of the route table resolves and
 * shows which screen it is. The name comes from the route data `screen`.
 */
@Component({
  selector: 'app-placeholder',
  imports: [TranslatePipe],
  templateUrl: './placeholder.page.html',
  styleUrl: './placeholder.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderPage {
  private readonly route = inject(ActivatedRoute);

  protected readonly screen = toSignal(
    this.route.data.pipe(map((data) => (data as Partial<PlaceholderData>).screen ?? '')),
    { initialValue: '' },
  );
}

/** A route whose screen is the placeholder named by `screen`. */
export function placeholderRoute(path: string, screen: string): Route {
  return { path, component: PlaceholderPage, data: { screen } satisfies PlaceholderData };
}
