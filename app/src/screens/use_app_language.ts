import { useEffect, useState } from 'react';
import {
  devicePreferredLanguages,
  resolveLanguage,
  ToolkitLocalizationDelegate,
  type GlobalSettingsService,
  type SupportedLanguage,
} from 'vantakit';
import { AppLocalizationDelegate } from '../generated/s.ts';

/**
 * The app's language: the stored one, else the device's. Both catalogues are loaded for it before it
 * is returned (null until then). Call from an observer component so a new stored language is seen.
 */
export function useAppLanguage(settings: GlobalSettingsService): SupportedLanguage | null {
  const [preferred, setPreferred] = useState(devicePreferredLanguages);
  const [loaded, setLoaded] = useState<SupportedLanguage | null>(null);
  const wanted = resolveLanguage(settings.locale, preferred);

  useEffect(() => {
    const follow = () => setPreferred(devicePreferredLanguages());
    window.addEventListener('languagechange', follow);
    return () => window.removeEventListener('languagechange', follow);
  }, []);

  useEffect(() => {
    let current = true;
    void Promise.all([AppLocalizationDelegate.load(wanted), ToolkitLocalizationDelegate.load(wanted)]).then(
      () => {
        if (!current) return;
        document.documentElement.lang = wanted;
        setLoaded(wanted);
      },
    );
    return () => {
      current = false;
    };
  }, [wanted]);

  return loaded;
}
