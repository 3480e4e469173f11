// The app's own message catalogue. Most app screens write their Chinese texts directly; only the
// app's display name goes through the catalogue.
import { defineCatalog } from 'vantakit';

const en = {
  app: 'Tandry',
};

export type AppMessageKey = keyof typeof en;

const zh: Record<AppMessageKey, string> = {
  app: '坦锐计划',
};

const appCatalog = defineCatalog({ en, zh });

/** The app's messages in the current language. */
export const S = appCatalog.messages;
export const AppLocalizationDelegate = appCatalog.delegate;
export const initializeAppMessages = appCatalog.initializeMessages;
