import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json.ts';

export enum GlobalTheme {
  light = 0,
  dark = 1,
  /** Light or dark as the device is set, following it when it changes. */
  system = 2,
}

export enum BrowserType {
  systemBrowser = 0,
}

function integerOrNull(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The toolkit's global settings kept on the device. */
export class GlobalSettings {
  constructor(
    /** Index of the GlobalTheme; null (nothing chosen yet) follows the device. */
    readonly themeType: number | null,
    /** Kept and written back unchanged; nothing else uses it. */
    readonly browserType: number | null,
    /** Language code; null means the device decides. */
    readonly locale: string | null,
  ) {}

  /** Anything that is not an object reads as empty; a field of the wrong kind reads as null. */
  static fromJson(json: JsonValue | null): GlobalSettings {
    const map: JsonObject = isJsonObject(json) ? json : {};
    return new GlobalSettings(
      integerOrNull(map.themeType),
      integerOrNull(map.browserType),
      typeof map.locale === 'string' ? map.locale : null,
    );
  }

  /** Another index than the three reads as light. */
  get theme(): GlobalTheme {
    if (this.themeType === null || this.themeType === GlobalTheme.system) return GlobalTheme.system;
    return this.themeType === GlobalTheme.dark ? GlobalTheme.dark : GlobalTheme.light;
  }

  withTheme(theme: GlobalTheme): GlobalSettings {
    return new GlobalSettings(theme, this.browserType, this.locale);
  }

  withLocale(locale: string | null): GlobalSettings {
    return new GlobalSettings(this.themeType, this.browserType, locale);
  }

  toJson(): JsonObject {
    return { themeType: this.themeType, browserType: this.browserType, locale: this.locale };
  }
}
