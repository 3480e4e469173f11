/// <reference types="node" />
// A tiny HTTP server on 127.0.0.1 for tests that cross the wire; each test file starts its own.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type TestHandler = (request: ReceivedRequest, response: ServerResponse) => void;

export interface LocalTestServer {
  /** "http://127.0.0.1:port" */
  origin: string;
  port: number;
  /**
   * The live array, not a snapshot: it grows as requests complete, in the order their bodies
   * ended.
   */
  received: ReceivedRequest[];
  close(): Promise<void>;
}

export async function startLocalTestServer(
  handler: TestHandler,
  host = '127.0.0.1',
): Promise<LocalTestServer> {
  const received: ReceivedRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The handler waits for the whole body, and the entry is recorded before the handler runs, so
    // a test that has its answer already finds the request in the list.
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      handler(entry, response);
    });
  });
  // Port 0 lets the system pick a free port. The address is known only once listening has begun,
  // so it must be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    port,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections to end; a request left unanswered would
        // otherwise hold it back.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
