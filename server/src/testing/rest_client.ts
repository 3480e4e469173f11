// A plain REST client of the back end for tests: what goes over the wire is what any client sends.
import { createHash } from 'node:crypto';
import { ClassName, FunctionName } from '@corvelplan/contract';

export interface ParseFailure {
  status: number;
  code: number;
  error: string;
}

/** What the tests send to the server's own routes: text or raw bytes. */
export type RouteBody = string | Uint8Array<ArrayBuffer>;

/** A wallet made by `RestClient.newWallet`. */
interface NewWallet {
  name?: string;
  current?: number;
  walletType?: string;
}

export class RestClient {
  sessionToken: string | null = null;
  userId = '';

  constructor(
    readonly parseUrl: string,
    readonly appId: string,
  ) {}

  async request<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {
      'X-Parse-Application-Id': this.appId,
      'Content-Type': 'application/json',
    };
    if (this.sessionToken) headers['X-Parse-Session-Token'] = this.sessionToken;
    const response = await fetch(`${this.parseUrl}/${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const json = (await response.json()) as Record<string, unknown>;
    if (!response.ok) {
      const failure: ParseFailure = {
        status: response.status,
        code: json['code'] as number,
        error: json['error'] as string,
      };
      throw Object.assign(new Error(`${failure.code}: ${failure.error}`), failure);
    }
    return json as T;
  }

  /** Signs up (as the app does: the password travels as its SHA-256 digest) and keeps the session. */
  async signUp(email: string, password = 'secret'): Promise<this> {
    const digest = createHash('sha256').update(password, 'utf8').digest('hex');
    const user = await this.request<{ objectId: string; sessionToken: string }>('POST', 'classes/_User', {
      username: email,
      email,
      password: digest,
      nickName: email,
    });
    this.sessionToken = user.sessionToken;
    this.userId = user.objectId;
    return this;
  }

  /** Signs in as a user who has signed up already: a session of its own, beside the user's others. */
  async signIn(email: string, password = 'secret'): Promise<this> {
    const digest = createHash('sha256').update(password, 'utf8').digest('hex');
    const user = await this.request<{ objectId: string; sessionToken: string }>('POST', 'login', {
      username: email,
      password: digest,
    });
    this.sessionToken = user.sessionToken;
    this.userId = user.objectId;
    return this;
  }

  /** A request to one of the server's routes beside the back end (paths start with "/"), with the session. */
  route(method: string, path: string, body?: RouteBody): Promise<Response> {
    const headers: Record<string, string> = {};
    if (this.sessionToken) headers['X-Parse-Session-Token'] = this.sessionToken;
    return fetch(`${this.parseUrl.replace(/\/parse$/, '')}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body }),
    });
  }

  async run<T = unknown>(name: string, params: Record<string, unknown> = {}): Promise<T> {
    const answer = await this.request<{ result: T }>('POST', `functions/${name}`, params);
    return answer.result;
  }

  /**
   * Creates a wallet as the app does (through the function that also writes its opening balance) and
   * answers its id. The name defaults to "W"; `walletType` is the id of a wallet type.
   */
  async newWallet({ name = 'W', current = 0, walletType }: NewWallet = {}): Promise<string> {
    const wallet = {
      className: ClassName.wallet,
      walletName: name,
      ...(walletType === undefined ? {} : { walletType: pointer(ClassName.walletType, walletType) }),
    };
    const saved = await this.run<{ objectId: string }>(FunctionName.createOrUpdateWallet, {
      wallet,
      current,
    });
    return saved.objectId;
  }

  async create(className: string, fields: Record<string, unknown>): Promise<string> {
    const answer = await this.request<{ objectId: string }>('POST', `classes/${className}`, fields);
    return answer.objectId;
  }

  async find<T = Record<string, unknown>>(
    className: string,
    where: Record<string, unknown> = {},
    extra = '',
  ): Promise<T[]> {
    const answer = await this.request<{ results: T[] }>(
      'GET',
      `classes/${className}?where=${encodeURIComponent(JSON.stringify(where))}${extra}`,
    );
    return answer.results;
  }
}

/** The failure a promise ends with, for assertions on code and message. */
export async function failureOf(promise: Promise<unknown>): Promise<ParseFailure> {
  try {
    await promise;
  } catch (e) {
    return e as ParseFailure;
  }
  throw new Error('Expected the call to fail, but it succeeded.');
}

export const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
export const date = (iso: string) => ({ __type: 'Date', iso });
/** The day n days before today (UTC) as "yyyyMMdd", the form of a trend's first day. */
export const daysAgo = (n: number) =>
  new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10).replaceAll('-', '');
