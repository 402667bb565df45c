// Phone sizes and browser zoom for the flows.
//
//   await atEachSize(f, 'account-create');                   this screen at each size: screenshot
//                                                            "NN-account-create-360x640.png"..., axe,
//                                                            and fails on what fitProblems finds
//   await atZoom200(f, 'sign-in');                           this screen at 200 % zoom: fails on sideways
//                                                            overflow or a cut label, axe, screenshot
//   flowAtZoom200('journal', async (f) => { ... });          a whole flow at 200 % zoom
//   await fitProblems(f.page)                                the same check as a list of findings
//   await fitProblems(f.page, '[data-testid="myDatePicker"]')  only inside a dialog
//
// Both helpers end at the size the page had. Pass `check` to assert something at each size
// (it runs after the layout has settled, before the screenshot).
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { flow, type Flow, type FlowOptions } from './flow.ts';

export interface PhoneSize {
  name: string;
  width: number;
  height: number;
}

/** The common Android phones' CSS sizes, smallest first; 412×915 is the flows' default. */
export const PHONES: PhoneSize[] = [
  { name: '360x640', width: 360, height: 640 },
  { name: '360x800', width: 360, height: 800 },
  { name: '412x915', width: 412, height: 915 },
];

/**
 * Chromium's 200 % zoom of a 412×915 page: half as many CSS pixels each way (457.5 rounds down)
 * and twice the device pixel ratio, which is how it is emulated here.
 */
export const ZOOM_200 = { name: 'zoom200', width: 206, height: 457, deviceScaleFactor: 2 };

/** Two frames and the fonts: what a resize needs before the layout can be read. */
async function relayout(f: Flow): Promise<void> {
  await f.page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
  await f.settle();
}

/** The screen as it is now, at each phone size: fit, screenshot and axe per size; ends at the size it started. */
export async function atEachSize(f: Flow, name: string, check?: (size: PhoneSize) => Promise<void>, sizes = PHONES): Promise<void> {
  const start = f.page.viewportSize();
  try {
    for (const size of sizes) {
      await f.page.setViewportSize({ width: size.width, height: size.height });
      await relayout(f);
      if (check) await check(size);
      // With a dialog open, the dialog: the page under it is covered on purpose.
      const problems = await fitProblems(f.page, (await f.page.locator('[role="dialog"]').count()) ? '[role="dialog"]' : undefined);
      await f.shot(`${name}-${size.name}`);
      await f.axe(`${name}-${size.name}`);
      // Nothing reaches past the window's edge and no label is cut, at every size.
      assert.deepEqual(problems, [], `"${name}" at ${size.name}`);
    }
  } finally {
    if (start) await f.page.setViewportSize(start);
  }
}

/**
 * The screen as it is now at 200 % zoom: nothing reaches past the right edge and no label is
 * cut (assertion), `check`, axe, then the screenshot (Playwright's screenshot puts its own
 * metrics back, so it comes last; take none inside `check`). Ends at the size it started with.
 */
export async function atZoom200(f: Flow, name: string, check?: () => Promise<void>): Promise<void> {
  const cdp = await f.context.newCDPSession(f.page);
  try {
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: ZOOM_200.width,
      height: ZOOM_200.height,
      deviceScaleFactor: ZOOM_200.deviceScaleFactor,
      mobile: false,
    });
    await relayout(f);
    const problems = await fitProblems(f.page);
    if (problems.length) await f.shot(`${name}-${ZOOM_200.name}`);
    assert.deepEqual(problems, [], `"${name}" at 200 % zoom`);
    if (check) await check();
    await f.axe(`${name}-${ZOOM_200.name}`);
    await f.shot(`${name}-${ZOOM_200.name}`);
  } finally {
    // Detaching drops the override: the page is back at the flow's own size.
    await cdp.detach().catch(() => undefined);
    await relayout(f).catch(() => undefined);
  }
}

/** A whole flow at 200 % zoom, on a fresh profile; `atZoom200`'s check is `fitProblems`. */
export function flowAtZoom200(name: string, body: (f: Flow) => Promise<void>, options: FlowOptions = {}): void {
  flow(`${name} (${ZOOM_200.name})`, body, {
    ...options,
    viewport: { width: ZOOM_200.width, height: ZOOM_200.height },
    deviceScaleFactor: ZOOM_200.deviceScaleFactor,
  });
}

// Runs in the page; kept as source text (see STORAGE_DUMP in app.ts for why).
const FIT_PROBLEMS = `((scope) => {
  const problems = [];
  const width = window.innerWidth;
  const root = document.scrollingElement || document.documentElement;
  if (root.scrollWidth > width) problems.push('the page is ' + root.scrollWidth + ' px wide in a ' + width + ' px window');
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (el.closest('[aria-hidden="true"]')) return false;
    return el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  // A pager's other pages sit past the edge on purpose: they are swiped in, not cut.
  const inScroller = (el) => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      const overflow = getComputedStyle(up).overflowX;
      if ((overflow === 'auto' || overflow === 'scroll') && up.scrollWidth > up.clientWidth) return true;
    }
    return false;
  };
  // Below the window, a control must be in something that scrolls, or it cannot be reached.
  const scrollsDown = (el) => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      const overflow = getComputedStyle(up).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && up.scrollHeight > up.clientHeight) return true;
    }
    return root.scrollHeight > window.innerHeight && getComputedStyle(document.body).overflowY !== 'hidden';
  };
  const name = (el) => (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || el.tagName).trim().replace(/\\s+/g, ' ').slice(0, 50);
  const controls = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"]';
  const area = scope ? document.querySelector(scope) : document.body;
  if (!area) return ['nothing matches ' + scope];
  for (const el of area.querySelectorAll(controls)) {
    if (!shown(el) || inScroller(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.right > width + 0.5 || box.left < -0.5) {
      problems.push('"' + name(el) + '" spans ' + Math.round(box.left) + ' to ' + Math.round(box.right) + ' px of ' + width);
    }
    if (box.bottom > window.innerHeight + 0.5 && !scrollsDown(el)) {
      problems.push('"' + name(el) + '" is below the window (' + Math.round(box.top) + ' px of ' + window.innerHeight + ') and nothing scrolls to it');
    }
  }
  for (const el of area.querySelectorAll('*')) {
    const text = Array.from(el.childNodes).filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
    if (!text || !shown(el)) continue;
    const style = getComputedStyle(el);
    const clipsX = style.textOverflow === 'ellipsis' || style.overflowX === 'hidden' || style.overflowX === 'clip';
    const clipsY = style.webkitLineClamp !== 'none' || style.overflowY === 'hidden' || style.overflowY === 'clip';
    const cut = (clipsX && el.scrollWidth > el.clientWidth + 1) || (clipsY && el.scrollHeight > el.clientHeight + 1);
    if (cut) problems.push('"' + text.replace(/\\s+/g, ' ').slice(0, 50) + '" is cut (' + el.scrollWidth + '×' + el.scrollHeight + ' in ' + el.clientWidth + '×' + el.clientHeight + ')');
    const box = el.getBoundingClientRect();
    // A control drawn over the text hides part of it (where the text is not scrolled away).
    const seen = { left: 0, top: 0, right: width, bottom: window.innerHeight };
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      seen.left = Math.max(seen.left, clip.left);
      seen.top = Math.max(seen.top, clip.top);
      seen.right = Math.min(seen.right, clip.right);
      seen.bottom = Math.min(seen.bottom, clip.bottom);
    }
    const middle = box.top + box.height / 2;
    for (const x of [box.left + 2, box.left + box.width / 2, box.right - 2]) {
      if (x < seen.left || x > seen.right || middle < seen.top || middle > seen.bottom) continue;
      const over = document.elementFromPoint(x, middle);
      const control = over && !el.contains(over) ? over.closest(controls) : null;
      if (control && !control.contains(el)) {
        problems.push('"' + text.slice(0, 50) + '" is under "' + name(control) + '"');
        break;
      }
    }
    if (box.right > width + 0.5 && !inScroller(el)) problems.push('"' + text.slice(0, 50) + '" reaches ' + Math.round(box.right) + ' px of ' + width);
  }
  return problems;
})`;

/**
 * What does not fit the window: sideways overflow, controls past an edge or out of reach, cut
 * or covered labels. `scope` (a CSS selector) checks only what is inside it, e.g. a dialog.
 */
export async function fitProblems(page: Page, scope?: string): Promise<string[]> {
  return await page.evaluate<string[]>(`${FIT_PROBLEMS}(${JSON.stringify(scope ?? null)})`);
}
