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
    const last = this.received.at(-1);
    if (!last) throw new Error('no request received');
    return last;
  }

  /** The received headers among `names` (any case), in the order they came. */
  static headersNamed(request: Received, names: string[]): [string, string][] {
    const wanted = names.map((n) => n.toLowerCase());
    const result: [string, string][] = [];
    // Node gives the raw headers as name, value pairs.
    for (let i = 0; i + 1 < request.rawHeaders.length; i += 2) {
      const name = request.rawHeaders[i]!;
      if (wanted.includes(name.toLowerCase())) {
        result.push([name, request.rawHeaders[i + 1]!]);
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
