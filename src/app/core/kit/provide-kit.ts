import { HTTP_INTERCEPTORS } from '@angular/common/http';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
  type Type,
} from '@angular/core';
import { MAT_FORM_FIELD_DEFAULT_OPTIONS } from '@angular/material/form-field';
import { KIT_CONFIG, type KitConfig } from './config/kit-config';
import { KitConfirmationService } from './confirmation/confirmation.service';
import { KitEndpointInterceptor } from './endpoints/endpoint.interceptor';
import { KIT_ENDPOINT_DELAY } from './endpoints/endpoint-table';
import { KitLoadingInterceptor } from './loading-bar/loading.interceptor';
import { KitLoadingService } from './loading-bar/loading.service';
import { KitMediaWatcherService } from './media-watcher/media-watcher.service';
import { KitPlatformService } from './platform/platform.service';
import { SplashScreenService } from './splash-screen/splash-screen.service';
import { KitUtilsService } from './utils/utils.service';

export interface KitOptions {
  kit: KitConfig;
  endpoints: {
    /** Reply delay of the in-process endpoints, in ms. */
    delay: number;
    /** Services that register their endpoints when created, at start-up. */
    handlers: Type<unknown>[];
  };
}

/**
 * The shell kit. The HTTP client must take interceptors from DI (`withInterceptorsFromDi()`); the
 * loading bar comes before the endpoint table, so in-process requests show the bar as well. The
 * toolkit's dialog service is the application-wide one, so no screen's dialog needs its module here.
 */
export function provideKit(options: KitOptions): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KIT_CONFIG, useValue: options.kit },
    { provide: MAT_FORM_FIELD_DEFAULT_OPTIONS, useValue: { appearance: 'fill' } },
    provideEnvironmentInitializer(() => inject(KitConfirmationService)),
    provideEnvironmentInitializer(() => inject(KitLoadingService)),
    provideEnvironmentInitializer(() => inject(KitMediaWatcherService)),
    provideEnvironmentInitializer(() => inject(KitPlatformService)),
    provideEnvironmentInitializer(() => inject(SplashScreenService)),
    provideEnvironmentInitializer(() => inject(KitUtilsService)),
    { provide: HTTP_INTERCEPTORS, useClass: KitLoadingInterceptor, multi: true },
    { provide: KIT_ENDPOINT_DELAY, useValue: options.endpoints.delay },
    { provide: HTTP_INTERCEPTORS, useClass: KitEndpointInterceptor, multi: true },
    provideAppInitializer(() => {
      for (const handler of options.endpoints.handlers) inject(handler);
    }),
  ]);
}
