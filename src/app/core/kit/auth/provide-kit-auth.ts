import { HTTP_INTERCEPTORS } from '@angular/common/http';
import {
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { KitAuthInterceptor } from './kit-auth.interceptor';
import { KitAuthService } from './kit-auth.service';

/** The kit's sign-in state: its request interceptor, and the service created at start. */
export function provideKitAuth(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: HTTP_INTERCEPTORS, useClass: KitAuthInterceptor, multi: true },
    provideEnvironmentInitializer(() => inject(KitAuthService)),
  ]);
}
