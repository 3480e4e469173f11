// Analytics and crash-reporting options per platform. The values are deployment settings, handed in
// from the settings document at start-up; only Android, iOS and macOS have any.
import type { PlatformKind } from 'vantakit';

export type FirebaseOptions = Record<string, string>;

const unsupported = 'DefaultFirebaseOptions are not supported for this platform.';

export class DefaultFirebaseOptions {
  static #byPlatform: Record<string, FirebaseOptions> = {};
  static #platform: PlatformKind = 'web';

  /** The deployment's options by platform ("android", "ios"; macOS uses the iOS ones). */
  static configure(byPlatform: Record<string, FirebaseOptions> | null, platform: PlatformKind): void {
    DefaultFirebaseOptions.#byPlatform = byPlatform ?? {};
    DefaultFirebaseOptions.#platform = platform;
  }

  /** The running platform's options ({} when the deployment gives none); other platforms fail. */
  static get currentPlatform(): FirebaseOptions {
    switch (DefaultFirebaseOptions.#platform) {
      case 'android':
        return DefaultFirebaseOptions.#byPlatform.android ?? {};
      case 'ios':
      case 'macos':
        return DefaultFirebaseOptions.#byPlatform.ios ?? {};
      default:
        throw new Error(unsupported);
    }
  }
}
