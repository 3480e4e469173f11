import { debug, error as logError } from '../log/log.ts';
import { event as reportEvent } from '../report/event.ts';
import type { EventProperties } from '../report/event_sink.ts';
import { isWeb } from '../utils/platform.ts';
import { HostManager } from './host_manager.ts';
import {
  HttpCookiesManager,
  originKey,
  parseCookieHeader,
  parseSetCookieLines,
} from './http_cookies_manager.ts';

export const REQUEST_TIMEOUT_MS = 5000;

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The whole body as text. */
  body: string;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
}

export class HttpTimeoutError extends Error {
  readonly code = 'request_timeout';
  constructor(url: string) {
    super(`request timeout: ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpStatusError extends Error {
  readonly code = 'request_status';
  readonly status: number;
  constructor(method: string, url: string, status: number) {
    super(`request[${method}] error: ${url}, status: ${status}`);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}

/** A client for one exchange; close ends whatever it still has open. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

type Fetch = typeof fetch;

async function exchange(
  fetchImpl: Fetch,
  request: HttpRequest,
  headers: Headers,
  signal: AbortSignal,
): Promise<{ response: Response; body: string }> {
  const response = await fetchImpl(request.url, {
    method: request.method,
    headers,
    signal,
    redirect: 'follow',
  });
  return { response, body: await response.text() };
}

function checkStatus(request: HttpRequest, response: Response, body: string): HttpResponse {
  if (response.status < 200 || response.status > 299) {
    throw new HttpStatusError(request.method, request.url, response.status);
  }
  return { status: response.status, headers: response.headers, body };
}

/** The browser's own client: the browser keeps the cookies, and no business headers are added. */
export class PlainClient implements HttpClient {
  readonly #abort = new AbortController();
  constructor(private readonly fetchImpl: Fetch = fetch) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { response, body } = await exchange(
      this.fetchImpl,
      request,
      new Headers(request.headers),
      this.#abort.signal,
    );
    return checkStatus(request, response, body);
  }

  close(): void {
    this.#abort.abort();
  }
}

/** The native client: remembered cookies per origin, business headers to approved hosts. */
export class InnerClient implements HttpClient {
  readonly #abort = new AbortController();

  constructor(
    private readonly hosts: HostManager,
    private readonly cookies: HttpCookiesManager = HttpCookiesManager.getInstance(),
    private readonly fetchImpl: Fetch = fetch,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const origin = originKey(url);
    const headers = new Headers(request.headers);
    const entries = [...parseCookieHeader(headers.get('cookie')), ...this.cookies.getCookies(origin)];
    const cookie = entries.map((entry) => `${entry.key}=${entry.value}`).join(';');
    if (cookie !== '') headers.set('cookie', cookie);
    await this.hosts.ensureFilled();
    if (this.hosts.isSafeHost(url)) {
      for (const [name, value] of this.hosts.bizHeaders) headers.set(name, value);
    }
    const { response, body } = await exchange(this.fetchImpl, request, headers, this.#abort.signal);
    this.cookies.addCookies(origin, parseSetCookieLines(response.headers.getSetCookie()));
    return checkStatus(request, response, body);
  }

  close(): void {
    this.#abort.abort();
  }
}

export interface HttpOptions {
  /** Hosts that may receive the business headers. */
  safeHosts?: Iterable<string>;
  /** Builds the client of one exchange; by default the browser's on the web, InnerClient elsewhere. */
  createClient?: () => HttpClient;
  report?: (name: string, properties: EventProperties) => void;
  timeoutMs?: number;
}

/** Runs every exchange with logging, timing, the time limit and the request events. */
export class Http {
  readonly #createClient: () => HttpClient;
  readonly #report: (name: string, properties: EventProperties) => void;
  readonly #timeoutMs: number;

  constructor(options: HttpOptions = {}) {
    const hosts = new HostManager(options.safeHosts ?? []);
    this.#createClient =
      options.createClient ?? (() => (isWeb() ? new PlainClient() : new InnerClient(hosts)));
    this.#report = options.report ?? reportEvent;
    this.#timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  get(url: string): Promise<HttpResponse> {
    return this.withClient(url, (client) => client.send({ method: 'GET', url }));
  }

  /** Runs the action with a new client under the time limit, which covers the whole body. */
  async withClient<T>(url: string, action: (client: HttpClient) => Promise<T>): Promise<T> {
    const client = this.#createClient();
    const start = Date.now();
    debug('HTTP', `===> ${url}`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        logError('_withClient#onTimeOut', `request timeout: ${url}`);
        this.#report('http_request_timeout', { url });
        reject(new HttpTimeoutError(url));
      }, this.#timeoutMs);
    });
    try {
      const result = await Promise.race([action(client), timeout]);
      const cost = Date.now() - start;
      this.#report('http_request', { url, cost: String(cost) });
      debug('HTTP', `<=== ${url} ${cost}ms`);
      return result;
    } finally {
      clearTimeout(timer);
      client.close();
    }
  }
}

let defaultHttp = new Http();

/** Sets the approved hosts of the business headers (start-up hands in the setting). */
export function configureHttp(options: HttpOptions): void {
  defaultHttp = new Http(options);
}

/** A GET through the toolkit's HTTP layer. */
export function get(url: string): Promise<HttpResponse> {
  return defaultHttp.get(url);
}
