import { randomUuid } from '../utils/random_id.ts';
import { errorText } from '../utils/error_text.ts';
import type { PlatformKind } from '../utils/platform.ts';
import type { EventProperties, EventSink } from './event_sink.ts';
import { fetchTransport, sendInBackground, type ReportTransport } from './report_transport.ts';

const COLLECT_URL = 'https://www.google-analytics.com/mp/collect';

/** The platform's Firebase options; asked only when the sink initialises, and may throw elsewhere. */
export type FirebaseOptionsProvider = () => Record<string, string>;

/**
 * Firebase analytics events and error reports on Android, iOS and macOS, posted through the analytics
 * collection endpoint. It needs the options "appId" and "measurementApiSecret"; without them it stays
 * inactive and sends nothing.
 */
export class FirebaseEvent implements EventSink {
  readonly #options: FirebaseOptionsProvider;
  readonly #platform: PlatformKind;
  readonly #transport: ReportTransport;
  #collectUrl: string | null = null;
  readonly #instanceId = randomUuid().replaceAll('-', '');

  constructor(
    options: FirebaseOptionsProvider,
    platform: PlatformKind,
    transport: ReportTransport = fetchTransport,
  ) {
    this.#options = options;
    this.#platform = platform;
    this.#transport = transport;
  }

  async init(): Promise<boolean> {
    if (this.#platform !== 'android' && this.#platform !== 'ios' && this.#platform !== 'macos') return false;
    try {
      const { appId, measurementApiSecret } = this.#options();
      if (!appId || !measurementApiSecret) return false;
      const query = new URLSearchParams({ firebase_app_id: appId, api_secret: measurementApiSecret });
      this.#collectUrl = `${COLLECT_URL}?${query}`;
      return true;
    } catch {
      return false;
    }
  }

  event(name: string, properties: EventProperties): void {
    if (!this.#collectUrl) return;
    sendInBackground(
      this.#transport,
      this.#collectUrl,
      {},
      {
        app_instance_id: this.#instanceId,
        events: [{ name, params: properties }],
      },
    );
  }

  error(error: unknown, stackTrace?: string): void {
    this.event('app_exception', {
      fatal: 'false',
      description: errorText(error),
      stack: stackTrace ?? 'null',
    });
  }
}
