import { inject, provideEnvironmentInitializer, type EnvironmentProviders } from '@angular/core';
import { COOKIES, LOCAL_STORAGE } from '../browser/tokens';
import { KitConfigService } from '../kit/config/kit-config.service';
import { TranslationService } from '../shell/translation/translation.service';
import { CHOSEN_LANGUAGE_KEY, startLanguage, startScheme } from './start-choices';

/**
 * Applies the stored scheme and the chosen language while the application is being built, before its
 * first screen is drawn. The language's table starts loading here, beside the kit's.
 */
export function provideStartChoices(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    inject(KitConfigService).setScheme(startScheme(inject(COOKIES).cookie));
    inject(TranslationService).start(startLanguage(readChosenLanguage()));
  });
}

/** Storage can be refused (private modes, blocked site data): the start then has no choice to apply. */
function readChosenLanguage(): string | null {
  try {
    return inject(LOCAL_STORAGE).getItem(CHOSEN_LANGUAGE_KEY);
  } catch {
    return null;
  }
}
