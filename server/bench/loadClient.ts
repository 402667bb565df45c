// A lean HTTP/1.1 load generator for the journal reads: each connection sends the same request
// again as soon as the answer's last byte came, and counts the body's bytes without keeping or
// parsing them. autocannon spends about 300 µs of CPU per 30 KB answer, so that sending as fast
// as two or three instances answer took more cores than the machine could give; this takes a
// tenth of it. Worker threads share the connections; latencies are kept whole and sorted at the end.
import { Worker } from 'node:worker_threads';

export interface LoadRequest {
  /** http://host:port */
  origin: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
  connections: number;
  seconds: number;
  workers: number;
}

export interface LoadResult {
  total: number;
  rps: number;
  /** Latencies in ms. */
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

// Plain JavaScript: it runs in worker threads, outside the TypeScript loader.
const WORKER = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { host, port, request, connections, until } = workerData;
const bytes = Buffer.from(request, 'latin1');
const latencies = [];
const sockets = new Set();
let errors = 0, non2xx = 0, done = false;

function finish() {
  if (done) return;
  done = true;
  parentPort.postMessage({ latencies: Float64Array.from(latencies), errors, non2xx });
}

function connection() {
  const socket = net.connect(port, host);
  sockets.add(socket);
  socket.setNoDelay(true);
  let head = '', remaining = -1, status = 0, sentAt = 0;
  const send = () => {
    if (Date.now() >= until) return socket.end();
    head = '';
    remaining = -1;
    sentAt = performance.now();
    socket.write(bytes);
  };
  socket.on('connect', send);
  socket.on('data', (chunk) => {
    let at = 0;
    while (at < chunk.length) {
      if (remaining < 0) {
        // The head, which may come split over two chunks.
        const seen = head.length;
        head += chunk.toString('latin1', at, Math.min(chunk.length, at + 8192));
        const end = head.indexOf('\\r\\n\\r\\n');
        if (end < 0) return;
        at += end + 4 - seen;
        head = head.slice(0, end);
        status = Number(head.slice(9, 12));
        const length = /\\r\\ncontent-length: *(\\d+)/i.exec(head);
        if (!length) { errors++; return socket.destroy(); }
        remaining = Number(length[1]);
      }
      const take = Math.min(remaining, chunk.length - at);
      remaining -= take;
      at += take;
      if (remaining === 0) {
        latencies.push(performance.now() - sentAt);
        if (status < 200 || status > 299) non2xx++;
        if (at < chunk.length) { errors++; return socket.destroy(); }
        send();
      }
    }
  });
  socket.on('error', () => { errors++; });
  socket.on('close', () => {
    sockets.delete(socket);
    if (Date.now() < until) connection();
    else if (sockets.size === 0) finish();
  });
}
for (let i = 0; i < connections; i++) connection();
// An answer that never ends does not hold the run.
setTimeout(() => { for (const socket of sockets) socket.destroy(); finish(); }, until - Date.now() + 5000).unref();
`;

/** Loads one server for `seconds` with `connections` kept-alive connections spread over `workers` threads. */
export async function leanLoad(request: LoadRequest): Promise<LoadResult> {
  const url = new URL(request.origin);
  const body = request.body ?? '';
  const headerLines = Object.entries({
    host: url.host,
    ...request.headers,
    ...(body ? { 'content-length': String(Buffer.byteLength(body)) } : {}),
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  const text = `${request.method} ${request.path} HTTP/1.1\r\n${headerLines.join('')}\r\n${body}`;
  const workers = Math.max(1, Math.min(request.workers, request.connections));
  const started = performance.now();
  const until = Date.now() + request.seconds * 1000;
  const parts = await Promise.all(
    Array.from({ length: workers }, (_, i) => {
      const connections = Math.floor(request.connections / workers) + (i < request.connections % workers ? 1 : 0);
      const worker = new Worker(WORKER, {
        eval: true,
        workerData: { host: url.hostname, port: Number(url.port), request: Buffer.from(text).toString('latin1'), connections, until },
      });
      return new Promise<{ latencies: Float64Array; errors: number; non2xx: number }>((resolve, reject) => {
        worker.once('message', (m: { latencies: Float64Array; errors: number; non2xx: number }) => {
          resolve(m);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const all = new Float64Array(parts.reduce((n, p) => n + p.latencies.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p.latencies, at);
    at += p.latencies.length;
  }
  all.sort();
  const pick = (q: number) => (all.length === 0 ? 0 : all[Math.min(all.length - 1, Math.floor(q * all.length))]!);
  return {
    total: all.length,
    rps: all.length / seconds,
    p50: pick(0.5),
    p99: pick(0.99),
    errors: parts.reduce((n, p) => n + p.errors, 0),
    non2xx: parts.reduce((n, p) => n + p.non2xx, 0),
  };
}
