import {
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
  inject,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { provideRouter, withInMemoryScrolling, withPreloading } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { appRouteTable } from './app.routes';
import { provideLottiePlayer } from './core/kit/lottie/lottie';
import { provideKitAuth } from './core/kit/auth/provide-kit-auth';
import { provideKit } from './core/kit/provide-kit';
import { SplashScreenService } from './core/kit/splash-screen/splash-screen.service';
import { provideKitTranslation } from './core/kit/translation/provide-kit-translation';
import { AppIconRegistry } from './core/shell/icons/app-icon-registry';
import { NavigationEndpoint } from './core/shell/navigation/navigation.endpoint';
import { shellConfig } from './core/shell/shell-config';
import { firebaseStartupInitializer } from './core/startup/firebase-startup';
import { provideStartChoices } from './core/startup/provide-start-choices';
import { PreloadAfterFirstScreen } from './core/routing/idle-preloading';

/** Everything the application is built from, in order. */
export const applicationProviders: (Provider | EnvironmentProviders)[] = [
  provideBrowserGlobalErrorListeners(),
  provideZonelessChangeDetection(),
  provideAnimationsAsync(),
  provideLottiePlayer(),
  // The shell kit's interceptors (sign-in, loading bar, in-process endpoints) come from DI, in order.
  provideHttpClient(withInterceptorsFromDi()),
  provideRouter(
    appRouteTable,
    withPreloading(PreloadAfterFirstScreen),
    withInMemoryScrolling({ scrollPositionRestoration: 'enabled', anchorScrolling: 'enabled' }),
  ),
  provideAppInitializer(firebaseStartupInitializer),
  provideTranslateService({
    loader: provideTranslateHttpLoader({ prefix: '/assets/i18n/', suffix: '.json' }),
    // No fallback: a key missing from the current table shows as the key itself.
  }),
  // At start, so the scheme and language are set before the first screen is drawn, and the language's
  // table loads beside the kit's rather than after the first screen's code.
  provideStartChoices(),
  provideEnvironmentInitializer(() => inject(SplashScreenService)),
  provideKitTranslation({
    availableLangs: [
      { id: 'en', label: 'English' },
      { id: 'tr', label: 'Turkish' },
    ],
    defaultLang: 'en',
    fallbackLang: 'en',
    prefix: './assets/i18n/',
  }),
  provideKitAuth(),
  provideEnvironmentInitializer(() => inject(AppIconRegistry)),
  provideKit({ kit: shellConfig, endpoints: { delay: 0, handlers: [NavigationEndpoint] } }),
];
