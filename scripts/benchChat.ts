// Benchmark section of the chat screen in the production build (Chromium, Pixel 7), as it is and
// with the CPU slowed: opening a consultation of 2,000 messages, scrolling up through its history
// while pulling in older pages, the rows mounted meanwhile, a burst of 200 messages from the
// lawyer, and the heap after opening and closing the chat many times. What is timed is read in
// the page by an init script of the benchmark's own (PROBES); the app is not changed for it.
import { performance } from 'node:perf_hooks';
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { APP_VERSION, logInDemo, DEMO_PHONE, pageSettled, toPageIndex, topPage } from '../e2e/support';
import { chromiumPath, ensureBuild, launchBenchBrowser, startBenchServer } from './benchBrowser';
import type { DevServer } from '../server/app';
import { CHAT_HINT } from '../server/data/im';

export interface ChatSection {
  title: string;
  headers: string[];
  rows: string[][];
  notes: string[];
}

const RUNS = 5;
const SLOW_CPU_RATE = 4;
const HISTORY_COUNT = 2000;
/** The newest of the seeded messages: a text that begins with its number. */
const NEWEST_PREFIX = `${HISTORY_COUNT - 1} `;
/** History pages pulled in per run (of 200): all of them would take minutes a run at 4x. */
const PAGES = 30;
const BURST_COUNT = 200;
const BURST_MS = 1000;
/** How long after the burst's end its last message may take to be drawn before it counts as not drawn. */
const BURST_WAIT_MS = 5000;
/** The chat follows new messages while the reader is this close to its newest end (design px of a 1080-wide screen). */
const NEAR_NEWEST_DESIGN_PX = 300;
const HEAP_CYCLES = 20;
const WAIT_MS = 30_000;
const ENTRY = '打开最近的咨询';

const GOAL_OPEN_MS = { 1: 300, [SLOW_CPU_RATE]: 1000 } as Record<number, number>;
const GOAL_FRAME_MS = 50;
const GOAL_BUBBLES = 100;
const GOAL_BURST_MS = 1000;
const GOAL_HEAP_MB = 5;

/**
 * The page's side of the measurements, installed before the app loads:
 * - the time of each tap (click), and of the first socket frame holding a watched text, both
 *   before the app sees them;
 * - `watch(kind, text)`: resolves once a chat row with the text is in the DOM, inside the list's
 *   visible area and shown, and a frame has been painted after it (a message task after the
 *   animation frame that found it);
 * - `frames.start()` / `frames.stop()`: the longest animation frames, the longest interval
 *   between animation frames and the most chat rows mounted at once, meanwhile.
 */
const PROBES = `(() => {
  const bench = (window.__kexBench = { tapAt: null, frameWatch: null, frameAt: null });
  window.addEventListener('click', (e) => (bench.tapAt = e.timeStamp), true);
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (bench.frameAt === null && bench.frameWatch && typeof e.data === 'string' && e.data.includes(bench.frameWatch)) bench.frameAt = performance.now();
      });
    }
  };
  const ROWS = '[data-testid^="chat-bubble"], [data-testid="chat-notice"]';
  bench.rows = () => document.querySelectorAll(ROWS);
  const matches = (row, kind, text) => {
    for (const el of row.querySelectorAll('*')) {
      const t = el.textContent.trim();
      if (kind === 'prefix' ? t.startsWith(text) : t === text) return true;
    }
    return false;
  };
  const find = (kind, text) => {
    for (const row of bench.rows()) if (matches(row, kind, text)) return row;
    return null;
  };
  const shown = (row) => {
    const scroller = row.closest('[data-virtuoso-scroller]');
    if (!scroller) return false;
    const r = row.getBoundingClientRect();
    const s = scroller.getBoundingClientRect();
    return r.height > 0 && r.bottom > s.top && r.top < s.bottom && row.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  bench.watch = (kind, text, ms) => new Promise((resolve) => {
    let inserted = null;
    let framing = false;
    let done = false;
    const end = (visible, painted) => {
      if (done) return;
      done = true;
      observer.disconnect();
      resolve({ inserted, visible, painted });
    };
    const frame = () => {
      if (done) return;
      const row = find(kind, text);
      if (row && shown(row)) {
        const visible = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => end(visible, performance.now());
        channel.port2.postMessage(null);
      } else requestAnimationFrame(frame);
    };
    const seen = () => {
      if (inserted !== null || !find(kind, text)) return;
      inserted = performance.now();
      observer.disconnect();
      if (!framing) { framing = true; requestAnimationFrame(frame); }
    };
    const observer = new MutationObserver(seen);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    setTimeout(() => end(null, null), ms);
    seen();
  });
  // Scroll events of the open chat's list: how far from its newest end each left it.
  bench.watchScrolls = (designPx) => {
    const limit = (designPx * document.documentElement.clientWidth) / 1080;
    const pages = document.querySelectorAll('.kex-page:not([aria-hidden="true"])');
    const el = pages[pages.length - 1].querySelector('[data-virtuoso-scroller]');
    const log = (bench.scrollLog = { events: 0, farthest: 0, over: 0, last: 0, limit });
    el.addEventListener('scroll', () => {
      const d = el.scrollHeight - el.clientHeight - el.scrollTop;
      log.events++;
      log.farthest = Math.max(log.farthest, d);
      log.last = d;
      if (d > limit) log.over++;
    }, { passive: true });
  };
  bench.arm = (kind, text, ms) => { bench.tapAt = null; bench.frameAt = null; bench.pending = bench.watch(kind, text, ms); };
  const hasLoaf = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame');
  const loafOf = (e) => ({
    duration: e.duration,
    blocking: e.blockingDuration,
    render: e.startTime + e.duration - e.renderStart,
    styleLayout: e.startTime + e.duration - e.styleAndLayoutStart,
    scripts: e.scripts.map((s) => ({ what: (s.invoker || s.invokerType) + ' ' + (s.sourceFunctionName || '?') + ' ' + (s.sourceURL || '').replace(/^.*\\//, '') + ':' + s.sourceCharPosition, duration: s.duration, layout: s.forcedStyleAndLayoutDuration })),
  });
  bench.frames = {
    start() {
      const f = (bench.framesRun = { startedAt: performance.now(), loaf: [], maxDelta: 0, maxRows: 0, last: null, on: true, observer: null });
      if (hasLoaf) {
        f.observer = new PerformanceObserver((list) => f.loaf.push(...list.getEntries().map(loafOf)));
        f.observer.observe({ type: 'long-animation-frame' });
      }
      const tick = (t) => {
        if (!f.on) return;
        if (f.last !== null) f.maxDelta = Math.max(f.maxDelta, t - f.last);
        f.last = t;
        f.maxRows = Math.max(f.maxRows, bench.rows().length);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stop() {
      const f = bench.framesRun;
      f.on = false;
      if (f.observer) { f.loaf.push(...f.observer.takeRecords().map(loafOf)); f.observer.disconnect(); }
      return { hasLoaf, ms: performance.now() - f.startedAt, loaf: f.loaf, maxDelta: f.maxDelta, maxRows: f.maxRows };
    },
  };
})();`;

/** Times in the page; null when it did not happen before the watch gave up. */
interface Drawn {
  inserted: number | null;
  visible: number | null;
  painted: number | null;
}

interface Loaf {
  duration: number;
  blocking: number;
  render: number;
  styleLayout: number;
  scripts: { what: string; duration: number; layout: number }[];
}

interface Frames {
  hasLoaf: boolean;
  ms: number;
  loaf: Loaf[];
  maxDelta: number;
  maxRows: number;
}

interface ChatRun {
  /** From the tap to the newest row in the DOM, and drawn. */
  openInserted: number;
  openDrawn: number;
  scroll: Frames;
  /** From the last burst message's frame reaching the page to its row drawn. */
  burstDrawn: number | null;
  /** The last of the burst in the list's visible area once the wait for it ended. */
  burstShown: number;
  /** The list's scroll events while the burst came in. */
  burstScrolls: ScrollLog;
  burstFrames: Frames;
  /** Requests the page sent while the burst came in, by action. */
  burstRequests: Map<string, number>;
  burstInOrder: boolean;
  burstProblem: string;
}

const fixed = (n: number, digits = 1) => n.toFixed(digits);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Fresh demo data, a 2,000-message consultation for the demo user, and a phone context with the probes. */
async function freshContext(browser: Browser, server: DevServer): Promise<{ context: BrowserContext; page: Page; id: string }> {
  const post = (path: string, data: unknown) =>
    fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) });
  // The reset forgets the newest app version: told again, so that no update notice comes up.
  if (!(await post('/__test/reset', {})).ok || !(await post('/__test/app-version', { version: APP_VERSION })).ok) throw new Error('the server refused to reset');
  const seeded = await post('/__test/im/seed', { code: DEMO_PHONE, count: HISTORY_COUNT, state: 'ing' });
  if (!seeded.ok) throw new Error(`the server refused the long chat: ${await seeded.text()}`);
  const { id } = (await seeded.json()) as { id: string };
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: server.url });
  await context.addInitScript({ content: PROBES });
  return { context, page: await context.newPage(), id };
}

/** Logged in as the demo user, back on the page index with the chat list read. */
async function loggedIn(page: Page, context: BrowserContext): Promise<void> {
  await toPageIndex(page);
  await page.getByText('账户管理', { exact: true }).click();
  const listed = page.waitForResponse((r) => r.url().includes('data-im-list'), { timeout: WAIT_MS });
  await logInDemo(page, context.request);
  await listed;
  await page.goBack();
  await page.getByText(ENTRY, { exact: true }).waitFor();
  await pageSettled(page);
  // The chat list's reply is decrypted and taken after it arrived.
  await page.waitForTimeout(300);
}

async function cdpOf(page: Page, cpuRate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return cdp;
}

interface ScrollLog {
  events: number;
  farthest: number;
  /** Events beyond `limit` from the newest end, and the distance at the last event. */
  over: number;
  last: number;
  limit: number;
}

type Bench = {
  arm(kind: string, text: string, ms: number): void;
  watchScrolls(designPx: number): void;
  scrollLog: ScrollLog;
  pending: Promise<Drawn>;
  tapAt: number | null;
  frameAt: number | null;
  frameWatch: string | null;
};

/** Taps the entry and waits until the newest message is drawn; ms from the tap. */
async function openChat(page: Page): Promise<{ inserted: number; drawn: number }> {
  await page.evaluate(([t, ms]) => (window as unknown as { __kexBench: Bench }).__kexBench.arm('prefix', t, ms), [NEWEST_PREFIX, WAIT_MS] as const);
  await page.getByText(ENTRY, { exact: true }).click();
  const [drawn, tapAt] = await page.evaluate(async () => {
    const bench = (window as unknown as { __kexBench: Bench }).__kexBench;
    return [await bench.pending, bench.tapAt] as const;
  });
  if (tapAt === null) throw new Error('the tap on the entry was not seen');
  if (drawn.painted === null || drawn.inserted === null) throw new Error(`the newest message was not drawn within ${WAIT_MS} ms of the tap`);
  return { inserted: drawn.inserted - tapAt, drawn: drawn.painted - tapAt };
}

const scroller = (page: Page) => topPage(page).locator('[data-virtuoso-scroller]');

/** The lowest list index among the rows mounted: it falls as older pages come in above. */
const lowestIndex = (page: Page) =>
  scroller(page).evaluate((el) => Math.min(...Array.from(el.querySelectorAll<HTMLElement>('[data-item-index]'), (row) => Number(row.dataset.itemIndex))));

/**
 * Up to the oldest row held with the mouse wheel, then a pull down past it, PAGES times. The hint
 * line above the list comes with a reply of its own and moves the list down when it does (later
 * than the newest rows at 4x), so the list is looked for after it and again before each pull: a
 * press above the list's top is no pull.
 */
async function scrollHistory(page: Page): Promise<Frames> {
  await waitUntil(() => scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), (v) => v < 2);
  await topPage(page).getByText(CHAT_HINT, { exact: true }).waitFor({ timeout: WAIT_MS });
  await page.evaluate(() => (window as unknown as { __kexBench: { frames: { start(): void } } }).__kexBench.frames.start());
  for (let n = 1; n <= PAGES; n++) {
    let box = (await scroller(page).boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height / 2);
    for (let guard = 0; ; guard++) {
      const top = await scroller(page).evaluate((el) => el.scrollTop);
      if (top <= 0) break;
      if (guard > 200) throw new Error('the chat does not scroll up to its oldest row');
      await page.mouse.wheel(0, -Math.min(top, box.height * 0.8));
      await page.waitForFunction((before) => {
        const el = document.querySelectorAll('.kex-page:not([aria-hidden="true"])');
        const sc = el[el.length - 1]?.querySelector('[data-virtuoso-scroller]');
        return !sc || sc.scrollTop !== before;
      }, top, { timeout: WAIT_MS, polling: 50 });
    }
    // A pull while the footer still shows the last one's end is ignored.
    await page.getByText(/^(读取中|读取完毕)$/).waitFor({ state: 'detached', timeout: WAIT_MS });
    const before = await lowestIndex(page);
    box = (await scroller(page).boundingBox())!;
    await page.mouse.move(x, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 400, { steps: 12 });
    await page.mouse.up();
    await page.waitForFunction(
      (low) => {
        const el = document.querySelectorAll('.kex-page:not([aria-hidden="true"])');
        const rows = el[el.length - 1]?.querySelectorAll<HTMLElement>('[data-virtuoso-scroller] [data-item-index]') ?? [];
        return Math.min(...Array.from(rows, (row) => Number(row.dataset.itemIndex))) < low;
      },
      before,
      { timeout: WAIT_MS, polling: 50 },
    );
  }
  return page.evaluate(() => (window as unknown as { __kexBench: { frames: { stop(): Frames } } }).__kexBench.frames.stop());
}

/** Polls `read` until `ok` holds. */
async function waitUntil<T>(read: () => Promise<T>, ok: (v: T) => boolean): Promise<void> {
  const until = performance.now() + WAIT_MS;
  for (;;) {
    const v = await read();
    if (ok(v)) return;
    if (performance.now() > until) throw new Error(`gave up waiting, last ${String(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The numbers of the burst's texts from the newest end up, a third of a screen at a time, each
 * view's rows in the order shown once the list has drawn them (the same rows three frames running);
 * in order when every view counts up by one and all of 1..count were seen.
 */
async function burstOrder(page: Page): Promise<string> {
  const views = await scroller(page).evaluate(async (el) => {
    const out: number[][] = [];
    for (let guard = 0; guard < 600; guard++) {
      let numbers: number[] = [];
      for (let same = 0, frames = 0; same < 3 && frames < 60; frames++) {
        const now: number[] = [];
        for (const row of Array.from(el.querySelectorAll('[data-testid^="chat-bubble"]'))) {
          for (const t of Array.from(row.querySelectorAll('*'))) {
            const m = /^第 (\d+) 条$/.exec(t.textContent?.trim() ?? '');
            if (m && t.childElementCount === 0) now.push(Number(m[1]));
          }
        }
        same = now.join() === numbers.join() ? same + 1 : 0;
        numbers = now;
        await new Promise((r) => requestAnimationFrame(r));
      }
      out.push(numbers);
      if (numbers.includes(1) || el.scrollTop <= 0) break;
      el.scrollTop -= el.clientHeight / 3;
    }
    return out;
  });
  const seen = new Set(views.flat());
  for (const view of views) {
    for (let i = 1; i < view.length; i++) if (view[i] !== view[i - 1] + 1) return `rows ${view.join(',')} out of order`;
  }
  const missing = Array.from({ length: BURST_COUNT }, (_, i) => i + 1).filter((n) => !seen.has(n));
  return missing.length ? `missing ${missing.slice(0, 10).join(', ')}${missing.length > 10 ? ' …' : ''}` : '';
}

/** The highest number of the burst's texts inside the list's visible area. */
const lastShown = (page: Page) =>
  scroller(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    let last = 0;
    for (const t of Array.from(el.querySelectorAll('[data-testid^="chat-bubble"] *'))) {
      const m = /^第 (\d+) 条$/.exec(t.textContent?.trim() ?? '');
      const r = t.getBoundingClientRect();
      if (m && t.childElementCount === 0 && r.bottom > box.top && r.top < box.bottom) last = Math.max(last, Number(m[1]));
    }
    return last;
  });

/**
 * The lawyer's burst into the chat open at its newest end: ms from the last one's socket frame
 * reaching the page to its row drawn, or null (with the last one shown then) when it was not drawn
 * within BURST_WAIT_MS of that, and the list's scroll events meanwhile.
 */
async function burstRun(
  page: Page,
  server: DevServer,
  id: string,
): Promise<{ drawn: number | null; shownThen: number; scrolls: ScrollLog; frames: Frames; requests: Map<string, number> }> {
  const last = `第 ${BURST_COUNT} 条`;
  const requests = new Map<string, number>();
  const onRequest = (r: { url(): string }) => {
    const action = new URL(r.url()).pathname.replace(/^.*\//, '');
    requests.set(action, (requests.get(action) ?? 0) + 1);
  };
  page.on('request', onRequest);
  await page.evaluate(
    ([t, ms, near]) => {
      const bench = (window as unknown as { __kexBench: Bench }).__kexBench;
      bench.arm('exact', t, ms);
      bench.frameWatch = JSON.stringify(t);
      bench.watchScrolls(near);
      (bench as unknown as { frames: { start(): void } }).frames.start();
    },
    [last, BURST_MS + BURST_WAIT_MS, NEAR_NEWEST_DESIGN_PX] as const,
  );
  const res = await fetch(`${server.url}/__test/im/burst`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, count: BURST_COUNT, withinMs: BURST_MS }),
  });
  if (!res.ok) throw new Error(`the burst failed: ${await res.text()}`);
  const [drawn, frameAt, scrolls, frames] = await page.evaluate(async () => {
    const bench = (window as unknown as { __kexBench: Bench & { frames: { stop(): Frames } } }).__kexBench;
    const done = await bench.pending;
    return [done, bench.frameAt, bench.scrollLog, bench.frames.stop()] as const;
  });
  page.off('request', onRequest);
  if (frameAt === null) throw new Error('the last frame of the burst was not seen');
  return { drawn: drawn.painted === null ? null : drawn.painted - frameAt, shownThen: await lastShown(page), scrolls, frames, requests };
}

/** Down to the newest end (where the chat did not follow, the reader scrolls there), then the burst's order. */
async function burstReadBack(page: Page): Promise<string> {
  await waitUntil(
    () =>
      scroller(page).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        return el.scrollHeight - el.clientHeight - el.scrollTop;
      }),
    (v) => v < 2,
  );
  return burstOrder(page);
}

type Step = 'open' | 'scroll' | 'burst';

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The functions with the most self time in a CPU profile, and the share of each script file. */
function profileTop(profile: CpuProfile, count = 8): string[] {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const byFunction = new Map<string, number>();
  const byFile = new Map<string, number>();
  let busy = 0;
  const add = (map: Map<string, number>, key: string, ms: number) => map.set(key, (map.get(key) ?? 0) + ms);
  (profile.samples ?? []).forEach((id, i) => {
    const frame = nodes.get(id)!;
    if (frame.functionName === '(idle)') return;
    const ms = (profile.timeDeltas?.[i] ?? 0) / 1000;
    const file = frame.url ? frame.url.replace(/^.*\//, '') : '';
    busy += ms;
    add(byFunction, file ? `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : frame.functionName || '(anonymous, no script)', ms);
    add(byFile, file || frame.functionName || '(anonymous, no script)', ms);
  });
  const top = (map: Map<string, number>) => [...map].sort((a, b) => b[1] - a[1]).slice(0, count).map(([what, ms]) => `${what} ${fixed(ms, 0)} ms`).join('; ');
  return [`${fixed(busy, 0)} ms busy; most self time: ${top(byFunction)}`, `by file: ${top(byFile)}`];
}

/** Runs `step` under the CPU profiler when it is the one to profile. */
async function maybeProfiled<T>(cdp: CDPSession, profile: boolean, step: () => Promise<T>): Promise<{ value: T; top: string[] }> {
  if (!profile) return { value: await step(), top: [] };
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const value = await step();
  const { profile: got } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  return { value, top: profileTop(got) };
}

/**
 * One run: open the chat, scroll up through PAGES history pages, then open it again and take the
 * burst. With `profile`, that step runs under the CPU profiler and its busiest functions are given.
 */
async function chatRun(browser: Browser, server: DevServer, cpuRate: number, profile: Step | null = null): Promise<ChatRun & { profileTop: string[] }> {
  const { context, page, id } = await freshContext(browser, server);
  try {
    await loggedIn(page, context);
    const cdp = await cdpOf(page, cpuRate);
    const open = await maybeProfiled(cdp, profile === 'open', () => openChat(page));
    await pageSettled(page);
    const scroll = await maybeProfiled(cdp, profile === 'scroll', () => scrollHistory(page));
    await page.goBack();
    await page.getByText(ENTRY, { exact: true }).waitFor();
    await pageSettled(page);
    await openChat(page);
    await pageSettled(page);
    // The socket is open once the title names the topic.
    await topPage(page).getByText(/^咨询 - /).waitFor({ timeout: WAIT_MS });
    const burst = await maybeProfiled(cdp, profile === 'burst', () => burstRun(page, server, id));
    const problem = await burstReadBack(page);
    return {
      openInserted: open.value.inserted,
      openDrawn: open.value.drawn,
      scroll: scroll.value,
      burstDrawn: burst.value.drawn,
      burstShown: burst.value.shownThen,
      burstScrolls: burst.value.scrolls,
      burstFrames: burst.value.frames,
      burstRequests: burst.value.requests,
      burstInOrder: problem === '',
      burstProblem: problem,
      profileTop: [...open.top, ...scroll.top, ...burst.top],
    };
  } finally {
    await context.close();
  }
}

/** Used JavaScript heap in MB after two collections. */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/** The heap after the first opening and closing of the chat, and after HEAP_CYCLES of them. */
async function heapRun(browser: Browser, server: DevServer): Promise<{ first: number; last: number }> {
  const { context, page } = await freshContext(browser, server);
  try {
    await loggedIn(page, context);
    const cdp = await cdpOf(page, 1);
    let first = 0;
    for (let n = 1; n <= HEAP_CYCLES; n++) {
      await openChat(page);
      await pageSettled(page);
      await page.goBack();
      await page.getByText(ENTRY, { exact: true }).waitFor();
      await pageSettled(page);
      if (n === 1) first = await heapMb(cdp);
    }
    return { first, last: await heapMb(cdp) };
  } finally {
    await context.close();
  }
}

/** The scripts that took longest in the long animation frames of the runs, summed over them. */
function loafScripts(runs: ChatRun[]): string {
  const byWhat = new Map<string, number>();
  for (const run of runs) for (const frame of run.scroll.loaf) for (const s of frame.scripts) byWhat.set(s.what, (byWhat.get(s.what) ?? 0) + s.duration);
  return [...byWhat].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([what, ms]) => `${what} ${fixed(ms, 0)} ms`).join('; ') || 'none';
}

export async function chatSection(): Promise<ChatSection> {
  const started = performance.now();
  const built = ensureBuild();
  const server = await startBenchServer();
  const browser = await launchBenchBrowser();
  try {
    // One untimed opening first: the server's and the browser's first run.
    {
      const { context, page } = await freshContext(browser, server);
      await loggedIn(page, context);
      await openChat(page);
      await context.close();
    }
    const byRate = new Map<number, ChatRun[]>();
    for (const rate of [1, SLOW_CPU_RATE]) {
      const runs: ChatRun[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await chatRun(browser, server, rate));
      byRate.set(rate, runs);
    }
    const heaps: { first: number; last: number }[] = [];
    for (let i = 0; i < RUNS; i++) heaps.push(await heapRun(browser, server));

    const rows: string[][] = [];
    const goals: string[] = [];
    // A run where it did not happen (null) counts as endless: the median says so once most are.
    const show = (v: number, digits: number) => (Number.isFinite(v) ? fixed(v, digits) : 'never');
    const row = (what: string, rate: number, got: (number | null)[], digits = 1) => {
      const values = got.map((v) => v ?? Infinity);
      rows.push([what, rate === 1 ? 'as is' : `${rate}x slower`, String(values.length), show(median(values), digits), show(Math.min(...values), digits), show(Math.max(...values), digits), values.map((v) => show(v, digits)).join(' ')]);
    };
    const goal = (what: string, met: boolean, got: string) => goals.push(`goal: ${what}: ${met ? 'met' : 'NOT met'} (${got}).`);
    /** Steps whose goal was missed, by CPU rate: one more run profiles each of them. */
    const missed: [Step, number][] = [];
    const followNotes: string[] = [];
    const longest = (r: ChatRun) => (r.scroll.hasLoaf ? Math.max(0, ...r.scroll.loaf.map((l) => l.duration)) : r.scroll.maxDelta);
    for (const [rate, runs] of byRate) {
      row('open: tap to newest row in the DOM, ms', rate, runs.map((r) => r.openInserted));
      row('open: tap to newest row drawn, ms', rate, runs.map((r) => r.openDrawn));
      row(`scroll ${PAGES} pages: longest animation frame, ms`, rate, runs.map(longest));
      row(`scroll ${PAGES} pages: animation frames over 50 ms`, rate, runs.map((r) => r.scroll.loaf.length), 0);
      row(`scroll ${PAGES} pages: longest gap between frames, ms`, rate, runs.map((r) => r.scroll.maxDelta));
      row(`scroll ${PAGES} pages: time taken, s`, rate, runs.map((r) => r.scroll.ms / 1000));
      row('scroll: most chat rows mounted at once', rate, runs.map((r) => r.scroll.maxRows), 0);
      row(`burst of ${BURST_COUNT}: last frame in to its row drawn, ms`, rate, runs.map((r) => r.burstDrawn));
      row(`burst of ${BURST_COUNT}: the last of it in view then (no.)`, rate, runs.map((r) => r.burstShown), 0);
      rows.push([`burst of ${BURST_COUNT}: all in order`, rate === 1 ? 'as is' : `${rate}x slower`, String(runs.length), `${runs.filter((r) => r.burstInOrder).length}/${runs.length}`, '', '', runs.map((r) => (r.burstInOrder ? 'yes' : r.burstProblem)).join(' | ')]);
      const open = median(runs.map((r) => r.openDrawn));
      goal(`newest messages drawn within ${GOAL_OPEN_MS[rate]} ms ${rate === 1 ? 'as is' : `at ${rate}x`}`, open <= GOAL_OPEN_MS[rate], `${fixed(open, 0)} ms`);
      if (open > GOAL_OPEN_MS[rate]) missed.push(['open', rate]);
      if (rate === 1) {
        const frame = Math.max(...runs.map(longest));
        goal(`no frame longer than ${GOAL_FRAME_MS} ms while scrolling, as is`, frame <= GOAL_FRAME_MS, `longest ${fixed(frame, 0)} ms over the runs`);
        if (frame > GOAL_FRAME_MS) missed.push(['scroll', rate]);
      }
      const mounted = Math.max(...runs.map((r) => r.scroll.maxRows));
      goal(`fewer than ${GOAL_BUBBLES} chat rows mounted ${rate === 1 ? 'as is' : `at ${rate}x`}`, mounted < GOAL_BUBBLES, `at most ${mounted}`);
      const burst = median(runs.map((r) => r.burstDrawn ?? Infinity));
      goal(`the ${BURST_COUNT} messages drawn within ${GOAL_BURST_MS} ms of the last arriving, ${rate === 1 ? 'as is' : `at ${rate}x`}`, burst <= GOAL_BURST_MS && runs.every((r) => r.burstInOrder), `${show(burst, 0)}${Number.isFinite(burst) ? ' ms' : ''}, ${runs.filter((r) => r.burstInOrder).length}/${runs.length} in order`);
      if (burst > GOAL_BURST_MS) missed.push(['burst', rate]);
      const lost = runs.filter((r) => r.burstScrolls.last > r.burstScrolls.limit);
      const at = rate === 1 ? 'as is' : `at ${rate}x`;
      followNotes.push(
        `burst ${at}: the list's scroll events while it came in: ${runs.map((r) => r.burstScrolls.events).join(', ')}; farthest from the newest end ${runs.map((r) => fixed(r.burstScrolls.farthest, 0)).join(', ')} px, at the last one ${runs.map((r) => fixed(r.burstScrolls.last, 0)).join(', ')} px (the chat follows new messages while within ${fixed(runs[0].burstScrolls.limit, 0)} px, ${NEAR_NEWEST_DESIGN_PX} design px); ${lost.length} of ${runs.length} runs were left beyond it, and the last of the burst in view when the wait ended: ${runs.map((r) => r.burstShown).join(', ')}.`,
      );
      const sum = (f: (l: Loaf) => number) => fixed(median(runs.map((r) => r.burstFrames.loaf.reduce((n, l) => n + f(l), 0))), 0);
      const requests = new Map<string, number[]>();
      for (const r of runs) for (const [action, n] of r.burstRequests) requests.set(action, [...(requests.get(action) ?? []), n]);
      followNotes.push(
        `burst ${at}, medians of the runs: ${fixed(median(runs.map((r) => r.burstFrames.loaf.length)), 0)} animation frames over 50 ms from the burst's start to its last drawn (or the wait's end), together ${sum((l) => l.duration)} ms: scripts ${sum((l) => l.scripts.reduce((n, x) => n + x.duration, 0))} ms (forced style and layout in them ${sum((l) => l.scripts.reduce((n, x) => n + x.layout, 0))} ms), rendering (style, layout, paint) ${sum((l) => l.render)} ms; requests the page sent meanwhile: ${[...requests].map(([action, n]) => `${action} ${fixed(median(n), 0)}`).join(', ') || 'none'}.`,
      );
    }
    row(`heap after the first opening and closing, MB`, 1, heaps.map((h) => h.first), 2);
    row(`heap after ${HEAP_CYCLES} openings and closings, MB`, 1, heaps.map((h) => h.last), 2);
    row('heap growth, MB', 1, heaps.map((h) => h.last - h.first), 2);
    const growth = median(heaps.map((h) => h.last - h.first));
    goal(`heap growth under ${GOAL_HEAP_MB} MB`, growth < GOAL_HEAP_MB, `${fixed(growth, 2)} MB`);

    const profiles: string[] = [];
    for (const [step, rate] of missed) {
      const run = await chatRun(browser, server, rate, step);
      profiles.push(`CPU profile of one more ${step === 'open' ? 'opening' : step === 'scroll' ? `scroll over ${PAGES} pages` : 'burst (to its last drawn or the wait given up)'} ${rate === 1 ? 'as is' : `at ${rate}x`}: ${run.profileTop.join('; ')}.`);
    }
    const all = [...byRate.values()].flat();
    return {
      title: `Chat: a consultation of ${HISTORY_COUNT} messages (Pixel 7, production build)`,
      headers: ['measure', 'CPU', 'runs', 'median', 'min', 'max', 'each run'],
      rows,
      notes: [
        built,
        `server: the development server on ${server.url} serving the benchmark's build, its demo data reset and a chat of ${HISTORY_COUNT} mixed messages seeded for ${DEMO_PHONE} before each run (test entry im/seed); browser: ${chromiumPath()}, headless; slower CPU: Emulation.setCPUThrottlingRate ${SLOW_CPU_RATE} once logged in.`,
        `open: from the click event of the tap on "${ENTRY}" to the newest message's row ("${NEWEST_PREFIX}…") in the DOM (MutationObserver), and drawn: inside the list's visible area and shown, then a task after the animation frame that found it (the frame painted); the page's 500 ms slide-in is still under way then. One untimed opening first.`,
        `scroll: once the hint line above the list is in, the mouse wheel up to the oldest row held, then a pull down past it with the mouse (the list's place looked up before each), until ${PAGES} of the ${HISTORY_COUNT / 10} history pages of 10 have come in (all of them would take minutes a run at ${SLOW_CPU_RATE}x); the longest frame from PerformanceObserver "long-animation-frame" (which reports frames over 50 ms; 0 when none), the gap between animation frames by requestAnimationFrame; time taken includes the automation's own pace (it looks at the list every 50 ms); rows counted each frame as [data-testid^="chat-bubble"], [data-testid="chat-notice"].`,
        `burst: the chat opened again at its newest end, then im/burst sends "第 1 条" … "第 ${BURST_COUNT} 条" within ${BURST_MS} ms; timed from the socket frame of the last reaching the page (a listener added as the socket is made, before the app's) to its row drawn as above; order read back from the newest end up, a third of a screen at a time, each view once its rows stay the same three frames running.`,
        'the probes\' own cost: the watch for a row looks through the mounted rows at each DOM change until the row is there, the frame counter counts the rows each frame, and the scroll log reads the list\'s scroll height at each scroll event; in the CPU profiles below these show as querySelectorAll, requestAnimationFrame and an "addEventListener" callback.',
        `heap: CDP HeapProfiler.collectGarbage twice, then Runtime.getHeapUsage (used), after the first of ${HEAP_CYCLES} openings (to the newest row drawn) and closings (back to the page index), and after the last; ${RUNS} runs as is only.`,
        `long frames' scripts while scrolling, summed over all runs (LoAF attribution, by invoker, function, file and character position): ${loafScripts(all)}.`,
        ...goals,
        ...followNotes,
        ...profiles,
        `the chat measurements took ${fixed((performance.now() - started) / 1000, 1)} s.`,
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
