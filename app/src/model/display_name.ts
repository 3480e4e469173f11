// Display names of wallet and record types: "intl" holds a JSON object of names by language code,
// and the app always shows the "zh" entry whatever the interface language.
import { isJsonRecord, type JsonRecord } from './json_decode.ts';

export const NO_DISPLAY_NAME = '-';

/** Decodes "intl"; text that is not JSON fails with the parser's error, a non-object with a type error. */
export function decodeIntl(text: string): JsonRecord {
  const value: unknown = JSON.parse(text);
  if (!isJsonRecord(value)) throw new TypeError('"intl": expected a JSON object');
  return value;
}

export function zhDisplayName(intl: JsonRecord): string {
  const name = intl.zh;
  if (name === undefined) return NO_DISPLAY_NAME;
  if (typeof name !== 'string') throw new TypeError('"intl"."zh": expected a string');
  return name;
}
