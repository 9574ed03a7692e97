import { startLanguage, startScheme } from './start-choices';

describe('start choices', () => {
  it.each([
    { cookies: '', scheme: 'dark' },
    { cookies: 'schemePreference=light', scheme: 'light' },
    { cookies: 'other=1; schemePreference=light; last=2', scheme: 'light' },
    { cookies: 'schemePreference=dark', scheme: 'dark' },
    // Only the two schemes the settings page writes are taken.
    { cookies: 'schemePreference=auto', scheme: 'dark' },
    { cookies: 'schemePreference=LIGHT', scheme: 'dark' },
    { cookies: 'schemePreference=', scheme: 'dark' },
    // Another cookie whose name merely ends or starts like it does not count.
    { cookies: 'oldschemePreference=light', scheme: 'dark' },
    { cookies: 'schemePreferences=light', scheme: 'dark' },
  ])('the cookies "$cookies" start in the $scheme scheme', ({ cookies, scheme }) => {
    expect(startScheme(cookies)).toBe(scheme);
  });

  it.each([
    { chosen: null, language: 'tr' },
    { chosen: 'ar', language: 'ar' },
    { chosen: 'en', language: 'en' },
    { chosen: 'fr', language: 'fr' },
    { chosen: 'tr', language: 'tr' },
    // No table is shipped for these: the start stays Turkish.
    { chosen: 'de', language: 'tr' },
    { chosen: 'AR', language: 'tr' },
    { chosen: '', language: 'tr' },
  ])('a chosen language $chosen starts in $language', ({ chosen, language }) => {
    expect(startLanguage(chosen)).toBe(language);
  });
});
