// Locale names and the choice of the app's language (English or Chinese).

export const SUPPORTED_LANGUAGES = ['en', 'zh'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

export interface LocaleParts {
  language: string;
  region?: string;
}

/**
 * A locale tag read with current codes (deprecated ones replaced, "iw" → "he", "DD" → "DE"),
 * or null when it is not a valid tag.
 */
export function parseLocale(tag: string): LocaleParts | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.replaceAll('_', '-'));
    if (!canonical) return null;
    const locale = new Intl.Locale(canonical);
    return locale.region
      ? { language: locale.language, region: locale.region }
      : { language: locale.language };
  } catch {
    return null;
  }
}

/** Lower-case language, upper-case region, "_" between: "zh-cn" → "zh_CN". */
export function canonicalLocaleName(name: string): string {
  const [language = '', ...rest] = name.split(/[-_]/);
  const tail = rest.map((part) => {
    if (/^[A-Za-z]{2}$|^\d{3}$/.test(part)) return part.toUpperCase();
    if (/^[A-Za-z]{4}$/.test(part)) return part[0]?.toUpperCase() + part.slice(1).toLowerCase();
    return part;
  });
  return [language.toLowerCase(), ...tail].join('_');
}

/** The language alone, or language and region joined by "_", in canonical form. */
export function localeName(locale: LocaleParts): string {
  return canonicalLocaleName(locale.region ? `${locale.language}_${locale.region}` : locale.language);
}

/** The text before "_". */
export function languagePart(name: string): string {
  return name.split('_')[0] ?? name;
}

export function isSupportedLocale(tag: string): boolean {
  const language = parseLocale(tag)?.language;
  return SUPPORTED_LANGUAGES.some((supported) => supported === language);
}

/**
 * The app's language: the stored one when set, else the first of the device's preferred languages
 * that is English or Chinese, else English.
 */
export function resolveLanguage(stored: string | null, preferred: readonly string[]): SupportedLanguage {
  for (const tag of stored ? [stored] : preferred) {
    const language = parseLocale(tag)?.language;
    const match = SUPPORTED_LANGUAGES.find((supported) => supported === language);
    if (match) return match;
  }
  return 'en';
}

/** The device's preferred languages as the browser reports them. */
export function devicePreferredLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}
