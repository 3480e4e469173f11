// The app's display settings as stored on the device under "_app_settings".

export const APP_SETTINGS_KEY = '_app_settings';

export interface SettingsJson {
  showAccount: boolean | null;
  showPlan: boolean | null;
  [key: string]: boolean | null;
}

function flag(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** Two optional flags; an absent (null) flag counts as true where it is used. */
export class Settings {
  constructor(
    readonly showAccount: boolean | null = null,
    readonly showPlan: boolean | null = null,
  ) {
    Object.freeze(this);
  }

  /** Anything that is not an object, and any value that is not a boolean, reads as absent. */
  static fromJson(value: unknown): Settings {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return new Settings();
    const json = value as Record<string, unknown>;
    return new Settings(flag(json.showAccount), flag(json.showPlan));
  }

  /** Both keys, a flag never set written as null. */
  toJson(): SettingsJson {
    return { showAccount: this.showAccount, showPlan: this.showPlan };
  }

  /** A copy with the given flags replaced; a flag not given keeps its value. */
  copyWith(changes: { showAccount?: boolean; showPlan?: boolean }): Settings {
    return new Settings(changes.showAccount ?? this.showAccount, changes.showPlan ?? this.showPlan);
  }
}
