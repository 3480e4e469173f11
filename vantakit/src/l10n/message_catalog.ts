import { canonicalLocaleName, isSupportedLocale, localeName, parseLocale } from './locale.ts';
import {
  candidateNames,
  messageCatalogRegistry,
  type MessageCatalogRegistry,
  type MessageLookup,
} from './message_catalog_registry.ts';

/** One text accessor per key, each answering in the current language. */
export type Messages<K extends string> = { readonly [Key in K]: string };

/** Answers the root application's three questions about one catalogue. */
export interface LocalizationDelegate<M> {
  isSupported(locale: string): boolean;
  load(locale: string): Promise<M>;
  shouldReload(): boolean;
}

export interface MessageCatalog<K extends string> {
  /** The accessors; the English text of each key is its default. */
  readonly messages: Messages<K>;
  readonly delegate: LocalizationDelegate<Messages<K>>;
  /** Registers the catalogue's table for the locale name; false when it has none. */
  initializeMessages: (name: string) => Promise<boolean>;
}

/** A catalogue with an English and a Chinese table of the same keys. */
export function defineCatalog<K extends string>(
  tables: { en: Record<K, string>; zh: Record<K, string> },
  registry: MessageCatalogRegistry = messageCatalogRegistry,
): MessageCatalog<K> {
  const byName: Record<string, MessageLookup | undefined> = { en: tables.en, zh: tables.zh };
  const findName = (name: string) =>
    candidateNames(name).find((candidate) => byName[candidate] !== undefined);
  const findTable = (name: string) =>
    [canonicalLocaleName(name), ...candidateNames(name).slice(2)]
      .map((candidate) => byName[candidate])
      .find(Boolean);

  const messages = {} as Messages<K>;
  for (const key of Object.keys(tables.en) as K[]) {
    const defaultText = tables.en[key];
    Object.defineProperty(messages, key, { enumerable: true, get: () => registry.lookup(defaultText, key) });
  }

  async function initializeMessages(name: string): Promise<boolean> {
    const found = findName(name);
    if (found === undefined) return false;
    const table = findTable(found);
    if (table) registry.add(found, table);
    return true;
  }

  const delegate: LocalizationDelegate<Messages<K>> = {
    isSupported: isSupportedLocale,
    async load(locale) {
      const name = localeName(parseLocale(locale) ?? { language: locale });
      await initializeMessages(name);
      registry.setCurrentLocaleName(name);
      return messages;
    },
    shouldReload: () => false,
  };

  return { messages, delegate, initializeMessages };
}
