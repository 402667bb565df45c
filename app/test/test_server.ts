// Test support: a real loopback HTTP server that records what it receives.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import type { FetchLike } from '@/backend/api_requests/api_manager';

/** Node's own fetch: the test runtime replaces the global one with the app runtime's. */
export const nodeFetch: FetchLike = vm.runInThisContext('globalThis.fetch');

export interface Received {
  method: string;
  url: string;
  rawHeaders: string[];
  body: Buffer;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** The answer to a request; a promise holds the answer back until it settles. */
export type Handler = (request: Received) => Answer | Promise<Answer>;

export class TestServer {
  readonly received: Received[] = [];
  private server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, body: Buffer.concat(chunks) };
      this.received.push(request);
      void Promise.resolve(this.handler(request)).then((answer) => {
        res.writeHead(answer.status ?? 200, answer.headers ?? { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(answer.body ?? '{"data":true}');
      });
    });
  });

  constructor(public handler: Handler = () => ({})) {}

  /** The origin, "http://127.0.0.1:<port>". */
  origin = '';

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  get last(): Received {
    return this.received[this.received.length - 1];
  }

  /** The received headers among `names` (any case), in the order they came. */
  static headersNamed(request: Received, names: string[]): [string, string][] {
    const wanted = names.map((n) => n.toLowerCase());
    const result: [string, string][] = [];
    for (let i = 0; i < request.rawHeaders.length; i += 2) {
      if (wanted.includes(request.rawHeaders[i].toLowerCase())) {
        result.push([request.rawHeaders[i], request.rawHeaders[i + 1]]);
      }
    }
    return result;
  }
}

/** A port on which nothing listens. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
