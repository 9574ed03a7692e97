import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { type EnvironmentProviders, type Provider, type Type, importProvidersFrom } from '@angular/core';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { KIT_CONFIG } from '../app/core/kit/config/kit-config';
import { provideKit } from '../app/core/kit/provide-kit';
import { shellConfig } from '../app/core/shell/shell-config';

/**
 * What a screen needs in a spec: no animations, test icons and a translation service without tables,
 * so every text shows as its key.
 */
export function screenProviders(): (Provider | EnvironmentProviders)[] {
  return [provideNoopAnimations(), importProvidersFrom(MatIconTestingModule), provideTranslateService()];
}

/** What a screen built from the kit needs in a spec: `screenProviders` and the shell's kit configuration. */
export function kitScreenProviders(): (Provider | EnvironmentProviders)[] {
  return [...screenProviders(), { provide: KIT_CONFIG, useValue: shellConfig }];
}

/**
 * The kit as the shell installs it, over a testing HTTP backend with the interceptors on and its
 * stand-in endpoints answering at once through `handlers`.
 */
export function kitHttpProviders(handlers: Type<unknown>[] = []): (Provider | EnvironmentProviders)[] {
  return [
    provideRouter([]),
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
    provideKit({ kit: shellConfig, endpoints: { delay: 0, handlers } }),
  ];
}
