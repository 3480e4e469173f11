import { makeObservable, observable, action } from 'mobx';
import { canonicalLocaleName, languagePart } from './locale.ts';

/** One language's table of a catalogue: message key → text. */
export type MessageLookup = Readonly<Record<string, string>>;

/** Stands for "this table has no message for the key"; a table entry with this text counts as absent. */
export const NOT_FOUND_MARKER = '_this_is_default_magic_str#wszaxo9ilewuhif2';

/** The name itself, its canonical form, its language part, then "fallback". */
export function candidateNames(name: string): string[] {
  return [name, canonicalLocaleName(name), languagePart(name), 'fallback'];
}

/**
 * The tables of every catalogue by locale name, side by side, so a lookup finds a key in whichever
 * catalogue holds it. The current locale name is observable: views that read messages redraw when
 * another language is loaded.
 */
export class MessageCatalogRegistry {
  readonly #tables = new Map<string, Set<MessageLookup>>();
  currentLocaleName: string | null = null;
  #cache: { name: string; set: Set<MessageLookup> | null } | null = null;

  constructor() {
    makeObservable(this, { currentLocaleName: observable, setCurrentLocaleName: action });
  }

  setCurrentLocaleName(name: string): void {
    this.currentLocaleName = name;
  }

  /** Adds the table under the name and under its canonical form; a table is never added twice. */
  add(name: string, table: MessageLookup): void {
    for (const key of new Set([name, canonicalLocaleName(name)])) {
      const set = this.#tables.get(key) ?? new Set<MessageLookup>();
      set.add(table);
      this.#tables.set(key, set);
    }
    this.#cache = null;
  }

  /** The tables registered under exactly this name. */
  tablesFor(name: string): readonly MessageLookup[] {
    return [...(this.#tables.get(name) ?? [])];
  }

  /** The message for the key in the current language, or the default text. An empty key looks up the default text. */
  lookup(defaultText: string, key: string): string {
    const name = this.currentLocaleName;
    if (name === null) return defaultText;
    const set = this.#setFor(name);
    if (!set) return defaultText;
    const messageKey = key === '' ? defaultText : key;
    for (const table of set) {
      const text = Object.hasOwn(table, messageKey) ? table[messageKey] : undefined;
      if (text !== undefined && text !== NOT_FOUND_MARKER) return text;
    }
    return defaultText;
  }

  #setFor(name: string): Set<MessageLookup> | null {
    if (this.#cache?.name !== name) {
      const found = candidateNames(name)
        .map((candidate) => this.#tables.get(candidate))
        .find((set) => set !== undefined);
      this.#cache = { name, set: found ?? null };
    }
    return this.#cache.set;
  }
}

/** The process-wide registry of both catalogues. */
export const messageCatalogRegistry = new MessageCatalogRegistry();
