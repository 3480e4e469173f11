// The deployment settings document that the server serves next to the app and the client reads at
// start-up. Nothing secret belongs here.

export const APP_CONFIG_PATH = '/app-config.json';

/** The app's page that sets a new password; reset links open it with "?token=…". */
export const PASSWORD_RESET_PATH = '/vantakit/reset_password';

export interface AppConfig {
  /** The back end's address: host followed by "/parse". */
  parseServerUrl: string;
  parseAppId: string;
  /** Base address of the upload signing routes. */
  uploadUrl: string;
  feedbackUrl: string;
  siteUrl: string;
  privacyUrl: string;
  /** Address of the IP-information service whose "/all.json" the app asks once per start. */
  ipInfoUrl: string;
  /** Host that receives the HTTP client's business headers. */
  businessHeaderHost: string;
  appCenterSecretAndroid: string | null;
  appCenterSecretIos: string | null;
  /** Firebase options by platform ("android", "ios"), when configured. */
  firebase: Record<string, Record<string, string>> | null;
  /**
   * True when the server mails reset links for forgotten passwords; otherwise its operator makes one.
   * Older servers leave it out.
   */
  passwordResetByMail?: boolean;
}
