import { InjectionToken, makeEnvironmentProviders, type EnvironmentProviders } from '@angular/core';

type LottiePlayer = typeof import('lottie-web').default;

/** Loads the vector-animation player on first use, so screens without animations don't carry it. */
export const LOTTIE_PLAYER = new InjectionToken<() => Promise<LottiePlayer>>('LottiePlayer');

export function provideLottiePlayer(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: LOTTIE_PLAYER, useValue: () => import('lottie-web').then((module) => module.default) },
  ]);
}
