import { GlobalTheme } from '../data/global_settings.ts';

/** One of the two colour themes, as the screens and the in-app browser tab need it. */
export interface ThemeData {
  readonly dark: boolean;
  /** The theme's primary colour: the colour of the in-app browser tab's toolbar. */
  readonly primaryColor: string;
  /** Title-bar colours laid over Ionic's palette; null keeps the palette's own. */
  readonly appBarBackground: string | null;
  readonly appBarForeground: string;
}

/** The two definitions. Light: white title bars with black text; dark: the dark palette's bars, white text. */
export const ThemeConst: { readonly light: ThemeData; readonly dark: ThemeData } = {
  light: { dark: false, primaryColor: '#ffffff', appBarBackground: '#ffffff', appBarForeground: '#000000' },
  dark: { dark: true, primaryColor: '#1f1f1f', appBarBackground: null, appBarForeground: '#ffffff' },
};

/** Dark gives the dark definition, system the device's choice (`deviceDark`); every other value light. */
export function getThemeData(theme: GlobalTheme, deviceDark = false): ThemeData {
  const dark = theme === GlobalTheme.dark || (theme === GlobalTheme.system && deviceDark);
  return dark ? ThemeConst.dark : ThemeConst.light;
}
