import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';
import {
  KIT_TRANSLATION_CONFIG,
  KitTranslationService,
  type KitTranslationConfig,
} from './kit-translation.service';

/** The kit's translation service, with a start-up step that activates the default language and loads it. */
export function provideKitTranslation(config: KitTranslationConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KIT_TRANSLATION_CONFIG, useValue: config },
    provideAppInitializer(() => {
      const translation = inject(KitTranslationService);
      translation.setActiveLang(translation.defaultLang);
      return firstValueFrom(translation.load(translation.defaultLang));
    }),
  ]);
}
