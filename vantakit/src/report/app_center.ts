/*
 * Turns each event into one App Center log entry and posts it in the background. init must run
 * first: it picks the running platform's secret, and until it has found one, event returns without
 * posting. Errors take the same path, as an event named "error".
 */
import { randomUuid } from '../utils/random_id.ts';
import { errorText } from '../utils/error_text.ts';
import type { PlatformKind } from '../utils/platform.ts';
import type { EventProperties, EventSink } from './event_sink.ts';
import { fetchTransport, sendInBackground, type ReportTransport } from './report_transport.ts';

const INGESTION_URL = 'https://in.appcenter.ms/logs?Api-Version=1.0.0';

export interface AppCenterSecrets {
  android: string | null;
  ios: string | null;
}

/**
 * App Center analytics and crash reports, on Android and iOS only, posting to App Center's log
 * ingestion. Without the running platform's app secret the sink stays inactive and sends nothing.
 */
export class AppCenterEvent implements EventSink {
  readonly #secrets: AppCenterSecrets;
  readonly #platform: PlatformKind;
  readonly #transport: ReportTransport;
  /**
   * Empty means inactive; init is the only place that fills it.
   */
  #secret = '';
  readonly #installId = randomUuid();
  readonly #sessionId = randomUuid();

  constructor(
    secrets: AppCenterSecrets,
    platform: PlatformKind,
    transport: ReportTransport = fetchTransport,
  ) {
    this.#secrets = secrets;
    this.#platform = platform;
    this.#transport = transport;
  }

  async init(): Promise<boolean> {
    // Also narrows the platform to the two keys of AppCenterSecrets, so that it can index the
    // secrets below.
    if (this.#platform !== 'android' && this.#platform !== 'ios') return false;
    // ' secret-a ' becomes 'secret-a'; null, an empty string or mere spaces become '', and init
    // then answers false.
    this.#secret = (this.#secrets[this.#platform] ?? '').trim();
    return this.#secret !== '';
  }

  event(name: string, properties: EventProperties): void {
    if (!this.#secret) return;
    const log = {
      type: 'event',
      id: randomUuid(),
      sid: this.#sessionId,
      timestamp: new Date().toISOString(),
      name,
      properties,
      device: { sdkName: 'vantakit', sdkVersion: '1.0.0', osName: this.#platform },
    };
    sendInBackground(
      this.#transport,
      INGESTION_URL,
      { 'App-Secret': this.#secret, 'Install-ID': this.#installId },
      { logs: [log] },
    );
  }

  error(error: unknown, stackTrace?: string): void {
    // Property values are strings, so a missing stack trace is sent as the text 'null'.
    this.event('error', { exception: errorText(error), stack: stackTrace ?? 'null' });
  }
}
