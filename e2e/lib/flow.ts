import { appendFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, test, type TestContext } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { CHROMIUM_ARGS } from './chromium.ts';
import { harnessEnv } from './env.ts';
import { clearRoutes } from './proxy.ts';

const require = createRequire(import.meta.url);
const AXE_PATH = require.resolve('axe-core');

export const PHONE = { width: 412, height: 915 };

let browser: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: harnessEnv().chromium, headless: true, args: CHROMIUM_ARGS });
  return browser;
}

after(async () => {
  if (browser) await (await browser).close();
});

/** Thrown when the app still shows the placeholder page of a route: the flow is reported as todo. */
export class ScreenPending extends Error {}

export interface ApiCall {
  method: string;
  path: string;
  body: string | null;
  /** The Idempotency-Key it was sent with. */
  key?: string;
  status?: number;
  response?: string;
  failure?: string;
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string; html: string; summary: string; fg?: string; bg?: string }>;
}

// Contrast findings fail the flow like every other serious violation. E2E_STRICT_CONTRAST=0 only
// lists those between two colours of the app's palette (contrast.txt in the flow's artifacts, and on
// the test's diagnostics), to see them all at once while changing a shade; contrast with any colour
// outside the palette fails either way.
const PALETTE = new Set(['#187d5a', '#e3f8f1', '#43a182', '#8793a2', '#6b6b6b', '#ffffff', '#146b4c', '#106b4d', '#e0000e']);
const STRICT_CONTRAST = process.env.E2E_STRICT_CONTRAST !== '0';

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

// axe blends colours through translucent layers (a dialog's barrier), which moves them by a unit or two.
function inPalette(hex: string | undefined): boolean {
  if (!hex || !/^#[0-9a-f]{6}$/.test(hex)) return false;
  const [r, g, b] = rgb(hex);
  return [...PALETTE].some((p) => {
    const [pr, pg, pb] = rgb(p);
    return Math.abs(r! - pr!) <= 3 && Math.abs(g! - pg!) <= 3 && Math.abs(b! - pb!) <= 3;
  });
}

function paletteContrast(v: AxeViolation): boolean {
  return !STRICT_CONTRAST && v.id === 'color-contrast' && v.nodes.every((n) => inPalette(n.fg) && inPalette(n.bg));
}

export class Flow {
  readonly consoleLines: Array<{ type: string; text: string }> = [];
  readonly pageErrors: string[] = [];
  readonly api: ApiCall[] = [];
  readonly axeProblems: string[] = [];
  readonly contrastNotes: string[] = [];
  private shots = 0;
  readonly dir: string;

  constructor(
    readonly t: TestContext,
    readonly context: BrowserContext,
    readonly page: Page,
    slug: string,
    /** A touch screen: controls are tapped instead of clicked. */
    readonly touch = false,
  ) {
    // Each flow clears only its own folder: other runs may be writing theirs.
    this.dir = path.join(harnessEnv().artifacts, slug);
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
    page.on('console', (message) => this.consoleLines.push({ type: message.type(), text: message.text() }));
    page.on('pageerror', (err) => this.pageErrors.push(err.message));
    const pending = new Map<object, ApiCall>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/api/')) return;
      const key = request.headers()['idempotency-key'];
      const call: ApiCall = { method: request.method(), path: url.pathname.slice(4) + url.search, body: request.postData(), ...(key ? { key } : {}) };
      this.api.push(call);
      pending.set(request, call);
    });
    page.on('response', (response) => {
      const call = pending.get(response.request());
      if (!call) return;
      call.status = response.status();
      response.text().then(
        (text) => (call.response = text),
        () => undefined,
      );
    });
    page.on('requestfailed', (request) => {
      const call = pending.get(request);
      if (call) call.failure = request.failure()?.errorText ?? 'failed';
    });
  }

  get baseUrl(): string {
    return harnessEnv().baseUrl;
  }

  /** Loads a location of the app, as typing it in the address bar. */
  async open(location: string): Promise<void> {
    await this.page.goto(this.baseUrl + location);
  }

  /** Only what is on screen: the web build keeps earlier stack pages in the DOM, hidden. */
  visible(locator: Locator): Locator {
    return locator.filter({ visible: true });
  }

  text(text: string, exact = true): Locator {
    return this.visible(this.page.getByText(text, { exact }));
  }

  button(name: string, exact = true): Locator {
    return this.visible(this.page.getByRole('button', { name, exact }));
  }

  /** A text field, found by its hint (exposed as its label, or at least as its placeholder). */
  field(hint: string): Locator {
    return this.visible(this.page.getByLabel(hint, { exact: true }).or(this.page.getByPlaceholder(hint, { exact: true })));
  }

  /** A navigation bar entry; the bars may expose their entries as buttons, tabs or links. */
  navEntry(name: string): Locator {
    const { page } = this;
    return this.visible(
      page
        .getByRole('button', { name, exact: true })
        .or(page.getByRole('tab', { name, exact: true }))
        .or(page.getByRole('link', { name, exact: true })),
    );
  }

  /**
   * Taps a control where it is, at its centre (a click on a page without touch), once it is
   * enabled; a control covered by another element fails the flow.
   */
  async tap(control: Locator, options: { timeout?: number } = {}): Promise<void> {
    if (this.touch) await control.tap(options);
    else await control.click(options);
  }

  /**
   * Taps a control that may be disabled (a person taps it all the same): at its centre, which
   * must be the control's own, not an element over it.
   */
  async tapEvenIfDisabled(control: Locator): Promise<void> {
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    if (!box) throw new Error('the control has no box on the page');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const own = await control.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px!, py!)), [x, y]);
    if (!own) throw new Error('another element covers the control at its centre');
    if (this.touch) await this.page.touchscreen.tap(x, y);
    else await this.page.mouse.click(x, y);
  }

  /**
   * Types into a field as a person does: taps it, checks that it holds the focus, selects its
   * text and types over it with the keyboard (`append`: types at the end of its text instead).
   * Fails when the tap leaves the field without focus or the keys do not reach it.
   */
  async type(field: Locator, text: string, { append = false }: { append?: boolean } = {}): Promise<void> {
    const replace = !append;
    const before = await field.inputValue();
    await this.tap(field);
    await this.expectFocused(field, 'after the tap');
    const { keyboard } = this.page;
    if (replace) {
      await keyboard.press('Control+A');
      if (text === '') await keyboard.press('Delete');
    } else {
      await keyboard.press('Control+End');
    }
    if (text !== '') await keyboard.type(text);
    await this.expectFocused(field, 'after typing');
    const value = await field.inputValue();
    const expected = replace ? text : before + text;
    if (value !== expected) throw new Error(`the field holds ${JSON.stringify(value)} after typing, not ${JSON.stringify(expected)}`);
  }

  /**
   * Pastes a text over a field's text: tapped first, then set at once as a paste does. Only for
   * a flow that stands for a paste; a flow that stands for typing uses `type`.
   */
  async paste(field: Locator, text: string): Promise<void> {
    await this.tap(field);
    await this.expectFocused(field, 'after the tap');
    await field.fill(text); // the paste itself
  }

  /**
   * A day typed into the browser's date input where it opens without a calendar: the input holds
   * the focus once it opens; the day is typed in the French order of its fields, day, month,
   * year, and Enter confirms it.
   */
  async typeDay(input: Locator, day: string): Promise<void> {
    await this.expectFocused(input, 'once the date input opens');
    const [year, month, date] = day.split('-');
    await this.page.keyboard.type(`${date}${month}${year}`);
    await this.page.keyboard.press('Enter');
  }

  /** Fails unless the field holds the page's focus. */
  async expectFocused(field: Locator, when: string): Promise<void> {
    const focused = await field.evaluate((el) => el === document.activeElement);
    if (!focused) {
      const active = await this.page.evaluate(() => document.activeElement?.tagName.toLowerCase() ?? 'none');
      throw new Error(`the field is not focused ${when} (the focus is on <${active}>)`);
    }
  }

  apiCalls(method: string, prefix: string): ApiCall[] {
    return this.api.filter((c) => c.method === method && c.path.startsWith(prefix));
  }

  /**
   * Waits until the screen is shown (its `ready` locator visible), then saves a screenshot and
   * runs axe on it. When the route's placeholder page shows instead, the flow becomes todo.
   */
  async screen(name: string, route: string | null, ready: Locator, timeout = 10_000): Promise<void> {
    await this.reach(route, ready, timeout);
    await this.settle();
    await this.shot(name);
    await this.axe(name);
  }

  /** As `screen`, without screenshot and axe: for screens that other flows already look at. */
  async reach(route: string | null, ready: Locator, timeout = 10_000): Promise<void> {
    if ((await this.reachOrPlaceholder(route, ready, timeout)) === 'placeholder') {
      await this.shot(`${route}-placeholder`);
      throw new ScreenPending(`the "${route}" screen is still a placeholder`);
    }
  }

  /** Waits for the screen or for its placeholder page, and tells which one showed. */
  async reachOrPlaceholder(route: string | null, ready: Locator, timeout = 10_000): Promise<'ready' | 'placeholder'> {
    const outcomes: Array<Promise<'ready' | 'placeholder'>> = [ready.first().waitFor({ state: 'visible', timeout }).then(() => 'ready')];
    if (route) {
      const placeholder = this.visible(this.page.getByTestId(`placeholder-${route}`));
      outcomes.push(placeholder.waitFor({ state: 'visible', timeout: timeout + 1_000 }).then(() => 'placeholder'));
    }
    return Promise.any(outcomes).catch(() => outcomes[0]!);
  }

  /** Fonts and images loaded, so that screenshots show the real thing. */
  async settle(): Promise<void> {
    await this.page
      .evaluate(async () => {
        await document.fonts.ready;
        const pending = [...document.images].filter((img) => !img.complete);
        await Promise.all(pending.map((img) => new Promise((done) => img.addEventListener('load', done, { once: true }))));
      })
      .catch(() => undefined);
    await this.page.waitForTimeout(150);
  }

  async shot(name: string): Promise<string> {
    const file = path.join(this.dir, `${String(++this.shots).padStart(2, '0')}-${name}.png`);
    await this.page.screenshot({ path: file }).catch(() => undefined);
    return file;
  }

  /** axe-core on the page as it is: serious and critical violations fail the flow at its end. */
  async axe(name: string): Promise<AxeViolation[]> {
    const loaded = await this.page.evaluate(() => 'axe' in window);
    // Evaluated rather than added as a script tag, so that it also runs under the content policy.
    if (!loaded) await this.page.evaluate(readFileSync(AXE_PATH, 'utf8'));
    const violations = await this.page.evaluate(async () => {
      // The members of axe's results read here.
      interface Check { id: string; data?: { fgColor?: unknown; bgColor?: unknown } | null }
      interface Node { any?: Check[]; target: string[]; html: string; failureSummary?: string }
      interface Violation { id: string; impact?: string | null; help: string; nodes: Node[] }
      const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: Violation[] }> } }).axe;
      const result = await axe.run(document, { resultTypes: ['violations'] });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        nodes: v.nodes.map((n) => {
          const data = (n.any ?? []).find((check) => check.id === 'color-contrast')?.data;
          return {
            target: n.target.join(' '),
            html: String(n.html).slice(0, 240),
            summary: String(n.failureSummary ?? ''),
            fg: typeof data?.fgColor === 'string' ? data.fgColor.toLowerCase() : undefined,
            bg: typeof data?.bgColor === 'string' ? data.bgColor.toLowerCase() : undefined,
          };
        }),
      }));
    });
    writeFileSync(path.join(this.dir, `axe-${String(this.shots).padStart(2, '0')}-${name}.json`), JSON.stringify(violations, null, 2));
    for (const v of violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      if (paletteContrast(v)) {
        const pairs = [...new Set(v.nodes.map((n) => `${n.fg} on ${n.bg}`))].join(', ');
        const note = `[${name}] palette contrast on ${v.nodes.length} element(s): ${pairs}`;
        this.contrastNotes.push(note);
        appendFileSync(path.join(this.dir, 'contrast.txt'), `${note}\n`);
        continue;
      }
      const nodes = v.nodes
        .slice(0, 6)
        .map((n) => `      ${n.target}  ${n.html}\n        ${n.summary.replace(/\n/g, ' ')}`)
        .join('\n');
      this.axeProblems.push(`  [${name}] ${v.id} (${v.impact}): ${v.help}\n${nodes}`);
    }
    return violations;
  }

  /** Polls `read` until `accept` holds; returns the last value read. */
  async until<T>(read: () => T | Promise<T>, accept: (value: T) => boolean, what: string, timeout = 10_000): Promise<T> {
    const end = Date.now() + timeout;
    let value = await read();
    while (!accept(value)) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last value: ${JSON.stringify(value)}`);
      await this.page.waitForTimeout(100);
      value = await read();
    }
    return value;
  }
}

export interface FlowOptions {
  timeout?: number;
  /** A reason to keep the flow as todo while its screens are not there. */
  todo?: string;
  /** A reason to skip the flow on this machine (a missing tool, outside CI). */
  skip?: string;
  /** Runs the page under the service's Content-Security-Policy instead of bypassing it. */
  enforceCsp?: boolean;
  /** The page's CSS size (lib/sizes.ts has the phones); PHONE when not given. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel (2 emulates a 200 % zoom together with a halved viewport). */
  deviceScaleFactor?: number;
  /** A touch screen (a phone): `Flow.tap` taps instead of clicking. */
  touch?: boolean;
  /** The page's clock starts at this instant and runs from there (lib/clock.ts); the machine's when not given. */
  clock?: Date;
}

function slugOf(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

/** One browser flow: a fresh profile (context) on a phone-sized page, torn down afterwards. */
export function flow(name: string, body: (f: Flow) => Promise<void>, options: FlowOptions = {}): void {
  const prefix = slugOf(path.basename(process.argv[1] ?? 'flow').replace(/\.test\.ts$/, ''));
  test(name, { timeout: options.timeout ?? 90_000, todo: options.todo, skip: options.skip }, async (t) => {
    const context = await (await sharedBrowser()).newContext({
      viewport: options.viewport ?? PHONE,
      deviceScaleFactor: options.deviceScaleFactor,
      hasTouch: options.touch ?? false,
      locale: 'fr-FR',
      timezoneId: 'Europe/Paris',
      // axe is injected as an inline script, which the service's content policy refuses.
      bypassCSP: !options.enforceCsp,
    });
    context.setDefaultTimeout(10_000);
    if (options.clock) await context.clock.install({ time: options.clock });
    const page = await context.newPage();
    const f = new Flow(t, context, page, `${prefix}--${slugOf(name)}`, options.touch ?? false);
    // The proxy's rules are one flow's: none left from an earlier one, none kept after.
    await clearRoutes();
    try {
      await body(f);
    } catch (err) {
      if (err instanceof ScreenPending) {
        t.todo(err.message);
        return;
      }
      await f.shot('failure');
      if (f.pageErrors.length) t.diagnostic(`page errors:\n  ${f.pageErrors.join('\n  ')}`);
      throw err;
    } finally {
      if (f.contrastNotes.length) t.diagnostic(f.contrastNotes.join('\n'));
      if (f.axeProblems.length) axeFindings.push(`${name}:\n${f.axeProblems.join('\n')}`);
      await context.close();
      await clearRoutes();
    }
  });
}

const axeFindings: string[] = [];

/**
 * The accessibility verdict of a file's flows, as a test of its own so that a flow's outcome
 * says whether the feature works: no serious or critical axe violation on any screen reached.
 * Call it last in the file.
 */
export function accessibilityCheck(): void {
  const file = path.basename(process.argv[1] ?? '').replace(/\.test\.ts$/, '');
  test(`axe (${file} flows): no serious or critical violation on the screens reached`, () => {
    if (axeFindings.length) {
      throw new Error(`serious or critical accessibility violations:\n${axeFindings.join('\n')}`);
    }
  });
}
