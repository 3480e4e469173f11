/*
 * Checks the choice of language and the path from loading a locale to reading a text. Loading a
 * catalogue's delegate registers the matching table in a registry and then sets the current locale
 * name; the message accessors look their key up there on each read. Two catalogues share one
 * registry in most of the catalogue tests, while the last few drive the registry directly.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLocaleName, isSupportedLocale, resolveLanguage } from './locale.ts';
import { defineCatalog } from './message_catalog.ts';
import { MessageCatalogRegistry, NOT_FOUND_MARKER } from './message_catalog_registry.ts';

/**
 * Each call makes a new registry, so tables and the current locale name do not leak from one test
 * into another.
 */
function setup() {
  const registry = new MessageCatalogRegistry();
  const app = defineCatalog({ en: { app: 'Tandry' }, zh: { app: '坦锐计划' } }, registry);
  const toolkit = defineCatalog(
    {
      en: { dark_mode: 'Dark mode', user_sign_in: 'Sign in' },
      zh: { dark_mode: '深色模式', user_sign_in: '登录' },
    },
    registry,
  );
  return { registry, app, toolkit };
}

describe('resolveLanguage', () => {
  // A stored language replaces the device list instead of heading it: stored "fr" with device
  // "zh-CN" gives "en", since the device list is not consulted.
  it.each<[string | null, string[], string]>([
    [null, ['zh-CN'], 'zh'],
    [null, ['zh'], 'zh'],
    [null, ['zh-Hant-TW'], 'zh'],
    [null, ['zh-Hans'], 'zh'],
    [null, ['fr-FR'], 'en'],
    [null, ['fr-FR', 'zh-HK'], 'zh'],
    [null, [], 'en'],
    ['zh', ['en-US'], 'zh'],
    ['en', ['zh-CN'], 'en'],
    ['fr', ['zh-CN'], 'en'],
  ])('stored %j with device %j gives %s', (stored, preferred, language) => {
    expect(resolveLanguage(stored, preferred)).toBe(language);
  });

  // "iw" is read as its current code "he", which is not supported, and an invalid tag parses to
  // null instead of throwing.
  it.each([
    ['en-US', true],
    ['zh_CN', true],
    ['iw', false],
    ['fr', false],
    ['not a tag!', false],
  ])('supports %s: %s', (tag, supported) => {
    expect(isSupportedLocale(tag)).toBe(supported);
  });

  it.each([
    ['zh-cn', 'zh_CN'],
    ['ZH_hant_tw', 'zh_Hant_TW'],
    ['en', 'en'],
  ])('puts %s in canonical form %s', (name, canonical) => {
    expect(canonicalLocaleName(name)).toBe(canonical);
  });
});

describe('message catalogues', () => {
  it('answer the default text before any language is loaded', () => {
    const { app, toolkit } = setup();
    expect(app.messages.app).toBe('Tandry');
    expect(toolkit.messages.dark_mode).toBe('Dark mode');
  });

  // For "zh-TW" the table is found through the language part and registered under "zh". The
  // current name becomes "zh_TW", which has no tables itself, so lookup falls back to "zh" as
  // well.
  it.each([
    ['zh-CN', '坦锐计划', '深色模式'],
    ['zh', '坦锐计划', '深色模式'],
    ['zh-TW', '坦锐计划', '深色模式'],
    ['en-GB', 'Tandry', 'Dark mode'],
  ])('load %s for both catalogues', async (locale, appText, toolkitText) => {
    const { app, toolkit, registry } = setup();
    await app.delegate.load(locale);
    await toolkit.delegate.load(locale);
    expect(app.messages.app).toBe(appText);
    expect(toolkit.messages.dark_mode).toBe(toolkitText);
    expect(registry.tablesFor(locale.slice(0, 2))).toHaveLength(2);
  });

  // Tables are kept in a set by identity, so the second toolkit load adds nothing and "zh" still
  // holds two. "zh_CN" holds none because registration uses the name that matched.
  it('register under the language found, in either loading order, without duplicates', async () => {
    const { app, toolkit, registry } = setup();
    await toolkit.delegate.load('zh_CN');
    await app.delegate.load('zh_CN');
    await toolkit.delegate.load('zh_CN');
    expect(registry.tablesFor('zh')).toHaveLength(2);
    expect(registry.tablesFor('zh_CN')).toHaveLength(0);
    expect(toolkit.messages.user_sign_in).toBe('登录');
  });

  // No candidate for "fr" has a table, so the Chinese one registered afterwards is not used for it
  // and the default text answers.
  it('register nothing for a language without a table', async () => {
    const { toolkit, registry } = setup();
    expect(await toolkit.initializeMessages('fr')).toBe(false);
    expect(await toolkit.initializeMessages('zh_CN')).toBe(true);
    registry.setCurrentLocaleName('fr');
    expect(toolkit.messages.dark_mode).toBe('Dark mode');
  });

  it('switches language on a later load and keeps earlier tables', async () => {
    const { toolkit, registry } = setup();
    await toolkit.delegate.load('zh');
    expect(toolkit.messages.dark_mode).toBe('深色模式');
    await toolkit.delegate.load('en');
    expect(toolkit.messages.dark_mode).toBe('Dark mode');
    expect(registry.tablesFor('zh')).toHaveLength(1);
  });

  // For "a" the first table holds the marker, so the second one answers; "b" has nothing but the
  // marker and gets its default. The empty key searches for the default text itself, and
  // "toString" must not match an inherited method.
  it('treat the not-found marker as absent and fall through to the next table or the default', () => {
    const registry = new MessageCatalogRegistry();
    registry.add('zh', { a: NOT_FOUND_MARKER, b: NOT_FOUND_MARKER });
    registry.add('zh', { a: '甲' });
    registry.setCurrentLocaleName('zh');
    expect(registry.lookup('A', 'a')).toBe('甲');
    expect(registry.lookup('B', 'b')).toBe('B');
    expect(registry.lookup('missing default', 'missing')).toBe('missing default');
    expect(registry.lookup('toString', '')).toBe('toString');
  });

  // The first lookup caches that "zh" has no tables. Adding one has to clear that cache, or the
  // second lookup would still answer "A".
  it('see tables registered after a lookup for the same language', () => {
    const registry = new MessageCatalogRegistry();
    registry.setCurrentLocaleName('zh');
    expect(registry.lookup('A', 'a')).toBe('A');
    registry.add('zh', { a: '甲' });
    expect(registry.lookup('A', 'a')).toBe('甲');
  });

  it('never reload for a new delegate', () => {
    expect(setup().toolkit.delegate.shouldReload()).toBe(false);
  });
});
