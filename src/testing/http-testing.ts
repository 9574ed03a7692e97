import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { type BehaviorSubject, of } from 'rxjs';
import { ENVIRONMENT, type Environment } from '../app/core/config/environment';
import { AuthService } from '../app/core/services/auth.service';

/**
 * What a data service needs to call the backend in a spec: a testing HTTP backend, the environment and
 * a signed-in user whose token is fixed, or follows a stream the test moves on.
 */
export function backendHttpProviders(
  env: Environment,
  tokens: string | BehaviorSubject<string | null>,
): (Provider | EnvironmentProviders)[] {
  const auth =
    typeof tokens === 'string'
      ? { getIdToken: () => of(tokens), currentIdToken: async () => tokens }
      : { getIdToken: () => tokens.asObservable(), currentIdToken: async () => tokens.value };
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: ENVIRONMENT, useValue: env },
    { provide: AuthService, useValue: auth },
  ];
}
