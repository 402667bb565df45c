// A small HTTP proxy in front of the real service, so that a test can hold, fail or cut
// one route without any test-only code in the service. The runner listens with it on the port
// the web build was made for and forwards everything (the page and /api) to the service; the
// tests set rules through the runner's control endpoint. Rules are cleared around every flow.
//
//   const held = await holdRoute({ method: 'GET', path: '/api/activities' });
//   await f.navEntry('Journal').click();
//   await held.arrived();              // the request is at the proxy, the app waits
//   ...assert the loading state...
//   await held.release();              // forwarded to the service now ({ status } or 'network' fail it instead)
//
//   await failRoute({ path: /^\/api\/activities/ }, { status: 500, body: { message: 'Erreur' } });
//   await failRoute({ path: '/api/login', times: 1 }, 'network');   // the connection is cut
//   await cutAnswer({ method: 'DELETE', path: '/api/me', times: 1 }); // done by the service, its answer lost
//
// A string path matches the path without its query exactly; a RegExp is tested against the
// path with its query. `times` limits a rule to its first n requests. The first matching rule wins.
import http from 'node:http';

import { harnessEnv } from './env.ts';

export interface RouteMatch {
  method?: string;
  path: string | RegExp;
  times?: number;
}

/** What a failed request gets: an answer with this status (JSON body), or a cut connection. */
export type Failure = { status: number; body?: unknown } | 'network';

interface WireMatch {
  method?: string;
  path?: string;
  pattern?: { source: string; flags: string };
  times?: number;
}

type WireRule = WireMatch & ({ fail: Failure } | { hold: true } | { cut: true });

/** A control request's JSON body: a rule to add, or what a release or a wait is told. */
export type ControlBody = { count?: unknown; timeoutMs?: unknown; fail?: Failure } | null | undefined;

// ---- The runner's side ----

interface Held {
  forward: () => void;
  fail: (failure: Failure) => void;
}

interface Rule {
  id: number;
  wire: WireRule;
  regex: RegExp | null;
  used: number;
  held: Held[];
  waiters: Array<{ count: number; done: () => void }>;
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection']);

export class RouteProxy {
  private rules: Rule[] = [];
  private nextId = 1;
  private server: http.Server | null = null;

  constructor(private readonly upstreamPort: number) {}

  listen(port: number): Promise<void> {
    const server = http.createServer((req, res) => this.handle(req, res));
    this.server = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
  }

  close(): Promise<void> {
    this.clear();
    const server = this.server;
    if (!server) return Promise.resolve();
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  }

  /** Control requests under /proxy/ (the runner's control server hands them over). */
  control(method: string, url: string, body: ControlBody): { status: number; body: unknown } | Promise<{ status: number; body: unknown }> {
    const parts = url.split('/').filter(Boolean); // ['proxy', 'rules', id?, action?]
    if (parts[1] !== 'rules') return { status: 404, body: { error: 'unknown' } };
    if (parts.length === 2 && method === 'POST') return { status: 200, body: { id: this.add(body as WireRule) } };
    if (parts.length === 2 && method === 'DELETE') {
      this.clear();
      return { status: 200, body: {} };
    }
    const rule = this.rules.find((r) => r.id === Number(parts[2]));
    if (!rule) return { status: 404, body: { error: 'no such rule' } };
    const action = parts[3];
    if (action === undefined && method === 'GET') return { status: 200, body: { seen: rule.used, held: rule.held.length } };
    if (action === undefined && method === 'DELETE') {
      this.remove(rule);
      return { status: 200, body: {} };
    }
    if (action === 'release' && method === 'POST') {
      const count = typeof body?.count === 'number' ? body.count : rule.held.length;
      for (const held of rule.held.splice(0, count)) {
        if (body?.fail) held.fail(body.fail);
        else held.forward();
      }
      return { status: 200, body: { held: rule.held.length } };
    }
    if (action === 'wait' && method === 'POST') {
      const count = typeof body?.count === 'number' ? body.count : 1;
      const timeout = typeof body?.timeoutMs === 'number' ? body.timeoutMs : 10_000;
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve({ status: 408, body: { seen: rule.used } }), timeout);
        const done = () => {
          clearTimeout(timer);
          resolve({ status: 200, body: { seen: rule.used } });
        };
        if (rule.used >= count) done();
        else rule.waiters.push({ count, done });
      });
    }
    return { status: 404, body: { error: 'unknown' } };
  }

  private add(wire: WireRule): number {
    const id = this.nextId++;
    const regex = wire.pattern ? new RegExp(wire.pattern.source, wire.pattern.flags) : null;
    this.rules.push({ id, wire, regex, used: 0, held: [], waiters: [] });
    return id;
  }

  /** Removes a rule; what it holds goes on to the service. */
  private remove(rule: Rule): void {
    this.rules = this.rules.filter((r) => r !== rule);
    for (const held of rule.held.splice(0)) held.forward();
  }

  clear(): void {
    for (const rule of [...this.rules]) this.remove(rule);
  }

  private match(method: string, url: string): Rule | null {
    const pathname = url.split('?')[0];
    for (const rule of this.rules) {
      const { wire } = rule;
      if (wire.times !== undefined && rule.used >= wire.times) continue;
      if (wire.method && wire.method.toUpperCase() !== method) continue;
      if (rule.regex ? !rule.regex.test(url) : wire.path !== pathname) continue;
      return rule;
    }
    return null;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    // One connection per request: Chromium sends a request again when a reused connection is
    // cut, which would turn a 'network' failure into a success.
    res.shouldKeepAlive = false;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const rule = this.match(req.method ?? 'GET', req.url ?? '/');
      if (!rule) return this.forward(req, body, res);
      rule.used += 1;
      for (const waiter of rule.waiters.filter((w) => rule.used >= w.count)) {
        rule.waiters.splice(rule.waiters.indexOf(waiter), 1);
        waiter.done();
      }
      const { wire } = rule;
      if ('fail' in wire) {
        this.fail(res, wire.fail);
      } else if ('cut' in wire) {
        this.forward(req, body, res, true);
      } else {
        const held: Held = { forward: () => this.forward(req, body, res), fail: (failure) => this.fail(res, failure) };
        rule.held.push(held);
        // A page that goes away stops waiting; keep the list to what still waits.
        res.once('close', () => {
          const at = rule.held.indexOf(held);
          if (at >= 0) rule.held.splice(at, 1);
        });
      }
    });
  }

  private fail(res: http.ServerResponse, failure: Failure): void {
    if (failure === 'network') {
      res.socket?.destroy();
      return;
    }
    const text = JSON.stringify(failure.body ?? {});
    res.writeHead(failure.status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
    res.end(text);
  }

  /** To the service; with `cut`, the service's answer is dropped and the connection cut instead. */
  private forward(req: http.IncomingMessage, body: Buffer, res: http.ServerResponse, cut = false): void {
    if (res.destroyed || res.writableEnded) return;
    const headers = { ...req.headers };
    for (const name of HOP_BY_HOP) delete headers[name];
    if (body.length > 0) headers['content-length'] = String(body.length);
    const upstream = http.request(
      { host: '127.0.0.1', port: this.upstreamPort, method: req.method, path: req.url, headers },
      (answer) => {
        if (cut) {
          answer.resume();
          answer.once('end', () => res.socket?.destroy());
          return;
        }
        const out: http.OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (!HOP_BY_HOP.has(name) && value !== undefined) out[name] = value;
        }
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, out);
        answer.pipe(res);
      },
    );
    // The service stopped (or died): the browser sees a cut connection, as without the proxy.
    upstream.once('error', () => res.socket?.destroy());
    upstream.end(body);
  }
}

// ---- The tests' side ----

async function control<T>(method: string, path: string, body?: unknown): Promise<{ status: number; json: T }> {
  const res = await fetch(`${harnessEnv().controlUrl}/proxy${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as T };
}

function wireMatch(match: RouteMatch): WireMatch {
  const { method, path, times } = match;
  return typeof path === 'string'
    ? { method, path, times }
    : { method, pattern: { source: path.source, flags: path.flags }, times };
}

export class RouteRule {
  constructor(readonly id: number) {}

  /** How many requests the rule has caught so far. */
  async seen(): Promise<number> {
    return (await control<{ seen: number }>('GET', `/rules/${this.id}`)).json.seen;
  }

  /** Waits until the rule has caught `count` requests in all (no fixed sleep needed). */
  async arrived(count = 1, timeoutMs = 10_000): Promise<void> {
    const { status, json } = await control<{ seen: number }>('POST', `/rules/${this.id}/wait`, { count, timeoutMs });
    if (status !== 200) throw new Error(`timed out waiting for request #${count} at the proxy (seen ${json.seen})`);
  }

  /** Ends the rule; requests it still holds go on to the service. */
  async remove(): Promise<void> {
    await control('DELETE', `/rules/${this.id}`);
  }
}

export class HeldRoute extends RouteRule {
  /** Lets the held requests go (the first `count`, or all): to the service, or failed as told. */
  async release(options: { count?: number; fail?: Failure } = {}): Promise<void> {
    await control('POST', `/rules/${this.id}/release`, options);
  }
}

async function addRule(rule: WireRule): Promise<number> {
  const { status, json } = await control<{ id: number }>('POST', '/rules', rule);
  if (status !== 200) throw new Error(`the proxy refused the rule: ${JSON.stringify(json)}`);
  return json.id;
}

/** Holds matching requests until `release()`: the app sees an answer that has not come yet. */
export async function holdRoute(match: RouteMatch): Promise<HeldRoute> {
  return new HeldRoute(await addRule({ ...wireMatch(match), hold: true }));
}

/** Answers matching requests with a failure instead of the service. */
export async function failRoute(match: RouteMatch, failure: Failure): Promise<RouteRule> {
  return new RouteRule(await addRule({ ...wireMatch(match), fail: failure }));
}

/** Forwards matching requests to the service, then cuts the connection instead of giving its answer. */
export async function cutAnswer(match: RouteMatch): Promise<RouteRule> {
  return new RouteRule(await addRule({ ...wireMatch(match), cut: true }));
}

/** Removes every rule (held requests go on to the service). The flows do it before and after each flow. */
export async function clearRoutes(): Promise<void> {
  await control('DELETE', '/rules');
}
