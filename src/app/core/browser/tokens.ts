import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Browser globals reach the application through these, so tests and other hosts can replace them. */
export const WINDOW = new InjectionToken<Window>('Window', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView as Window,
});

export const LOCAL_STORAGE = new InjectionToken<Storage>('LocalStorage', {
  providedIn: 'root',
  factory: () => inject(WINDOW).localStorage,
});

/** The plain fetch, for transfers that must not go through the HTTP client (and its loading bar). */
export const FETCH = new InjectionToken<typeof fetch>('Fetch', {
  providedIn: 'root',
  factory: () => {
    const view = inject(WINDOW);
    return view.fetch.bind(view);
  },
});

/** The page's cookies, read and written as `document.cookie` does. */
export const COOKIES = new InjectionToken<Pick<Document, 'cookie'>>('Cookies', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT),
});
