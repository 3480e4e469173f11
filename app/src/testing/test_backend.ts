// A real back end for repository tests: the server in a child process (the Parse SDK is one per
// process and must not be the server's), reached through a small recording proxy so that tests
// can see every request's headers and body, and the SDK connected through ParseService.
import { createServer, request as forward, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServerProcess, type ServerProcess } from '@corvelplan/server/testing';
import { Application } from 'vantakit';
import { ParseService } from '../service/parse_service.ts';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Record<string, unknown>;
}

export { startServerProcess };

export interface TestBackend {
  server: ServerProcess;
  /** The proxy's "/parse" address. */
  parseUrl: string;
  requests: RecordedRequest[];
  /** Requests whose path ends with the given text, in the order sent. */
  requestsTo(pathEnd: string): RecordedRequest[];
  stop(): Promise<void>;
}

export const testAppInfo = {
  name: 'CorvelPlan',
  package: 'com.corvelplan.test',
  version: '2.3.4',
  buildCode: '57',
};

/** The SDK keeps its session in localStorage, which node lacks: a plain in-memory one stands in. */
export function installMemoryLocalStorage(): void {
  if ('localStorage' in globalThis) return;
  const data = new Map<string, string>();
  const storage = {
    get length() {
      return data.size;
    },
    key: (index: number) => [...data.keys()][index] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, String(value)),
    removeItem: (key: string) => void data.delete(key),
    clear: () => data.clear(),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

function parseBody(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

async function startRecordingProxy(target: URL, requests: RecordedRequest[]) {
  const proxy = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      requests.push({
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: parseBody(body.toString()),
      });
      const upstream = forward(
        {
          host: target.hostname,
          port: target.port,
          method: incoming.method,
          path: incoming.url,
          headers: incoming.headers,
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      upstream.on('error', () => outgoing.destroy());
      upstream.end(body);
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`, close: () => proxy.close() };
}

/** `env`: settings of the server process beyond the test defaults. */
export async function startTestBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  // The SDK's browser build runs here; tell it not to warn about that.
  process.env.SERVER_RENDERING = '1';
  installMemoryLocalStorage();
  const server = await startServerProcess({ env });
  const requests: RecordedRequest[] = [];
  const proxy = await startRecordingProxy(new URL(server.url), requests);
  const parseUrl = `${proxy.url}/parse`;
  const parse = await ParseService.create(
    { serverUrl: parseUrl, appId: server.appId },
    new Application(async () => testAppInfo),
  );
  await parse.connect();
  return {
    server,
    parseUrl,
    requests,
    requestsTo: (pathEnd) => requests.filter((request) => request.path.endsWith(pathEnd)),
    async stop() {
      proxy.close();
      await server.stop();
    },
  };
}
