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

  constructor(addresses: AppContextAddresses) {
    super();
    this.feedbackUrl = addresses.feedbackUrl;
    this.siteUrl = addresses.siteUrl;
    this.privacyUrl = addresses.privacyUrl;
  }
}
