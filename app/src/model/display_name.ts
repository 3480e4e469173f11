// Display names of wallet and record types: "intl" holds a JSON object of names by language code.
// A screen shows the entry of its own language, else the "zh" entry, else "-", so an English reader
// can tell a cash wallet from a credit card; the name stored on a record stays the "zh" entry.
import { languagePart, messageCatalogRegistry } from 'vantakit';
import { isJsonRecord, type JsonRecord } from './json_decode.ts';

export const NO_DISPLAY_NAME = '-';

/** Decodes "intl"; text that is not JSON fails with the parser's error, a non-object with a type error. */
export function decodeIntl(text: string): JsonRecord {
  const value: unknown = JSON.parse(text);
  if (!isJsonRecord(value)) throw new TypeError('"intl": expected a JSON object');
  return value;
}

function entry(intl: JsonRecord, language: string): string | undefined {
  const name = intl[language];
  if (name === undefined) return undefined;
  if (typeof name !== 'string') throw new TypeError(`"intl"."${language}": expected a string`);
  return name;
}

export function zhDisplayName(intl: JsonRecord): string {
  return entry(intl, 'zh') ?? NO_DISPLAY_NAME;
}

/** The language of the screens: that of the messages loaded last (views that read it follow it). */
function screenLanguage(): string {
  return languagePart(messageCatalogRegistry.currentLocaleName ?? 'zh');
}

/** The entry of `language` (by default the screens'), else the "zh" entry, else "-". */
export function localDisplayName(intl: JsonRecord, language: string = screenLanguage()): string {
  return entry(intl, language) ?? zhDisplayName(intl);
}
