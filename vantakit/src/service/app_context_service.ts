import { Service } from './lifecycle_hooks.ts';

/** The three web pages the settings entries open; deployment settings. */
export interface AppContextAddresses {
  feedbackUrl: string;
  siteUrl: string;
  privacyUrl: string;
}

export class AppContextService extends Service {
  readonly feedbackUrl: string;
  readonly siteUrl: string;
  readonly privacyUrl: string;
  /** The back end mails reset links for forgotten passwords; without, its operator makes them. */
  readonly passwordResetByMail: boolean;

  constructor(addresses: AppContextAddresses, passwordResetByMail = false) {
    super();
    this.feedbackUrl = addresses.feedbackUrl;
    this.siteUrl = addresses.siteUrl;
    this.privacyUrl = addresses.privacyUrl;
    this.passwordResetByMail = passwordResetByMail;
  }
}
