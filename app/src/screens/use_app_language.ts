import { useEffect, useState } from 'react';
import {
  devicePreferredLanguages,
  resolveLanguage,
  ToolkitLocalizationDelegate,
  type GlobalSettingsService,
  type SupportedLanguage,
} from 'vantakit';
import { AppLocalizationDelegate } from '../generated/s.ts';

/** The language whose catalogues were loaded last, the page's language. */
let current: SupportedLanguage | null = null;

/** Loads both catalogues for the language and makes it the page's language. */
export async function loadLanguage(language: SupportedLanguage): Promise<void> {
  await Promise.all([AppLocalizationDelegate.load(language), ToolkitLocalizationDelegate.load(language)]);
  document.documentElement.lang = language;
  current = language;
}

/** Loads the app's language (the stored one, else the device's) ahead of the first screen. */
export function loadAppLanguage(settings: GlobalSettingsService): Promise<void> {
  return loadLanguage(resolveLanguage(settings.locale, devicePreferredLanguages()));
}

/** The device's language, for the start-up screen shown before the stored one can be read. */
export function loadDeviceLanguage(): Promise<void> {
  return loadLanguage(resolveLanguage(null, devicePreferredLanguages()));
}

/**
 * The app's language: the stored one, else the device's. Both catalogues are loaded for it before it
 * is returned (null until then). Call from an observer component so a new stored language is seen.
 */
export function useAppLanguage(settings: GlobalSettingsService): SupportedLanguage | null {
  const [preferred, setPreferred] = useState(devicePreferredLanguages);
  const wanted = resolveLanguage(settings.locale, preferred);
  // A language loaded ahead (by start-up) is shown in the first frame, without a loading step.
  const [loaded, setLoaded] = useState<SupportedLanguage | null>(() => (current === wanted ? wanted : null));

  useEffect(() => {
    const follow = () => setPreferred(devicePreferredLanguages());
    window.addEventListener('languagechange', follow);
    return () => window.removeEventListener('languagechange', follow);
  }, []);

  useEffect(() => {
    let current = true;
    void loadLanguage(wanted).then(() => {
      if (current) setLoaded(wanted);
    });
    return () => {
      current = false;
    };
  }, [wanted]);

  return loaded;
}
