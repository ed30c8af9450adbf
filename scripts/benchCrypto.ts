// Benchmark section of the UI thread while the payload encryption runs (Chromium, Pixel 7,
// production build): the longest main-thread task through requests whose replies are 10 KB and
// 50 KB encrypted, and whose request maps are 10 KB and 40 KB (encrypted always), each with the
// page index scrolling at the same time, as is and with the CPU slowed 4 times. The app is not
// changed for it: the page's loaded scripts are imported again in the page (the same module
// instances) and the request layer's class picked from their exports by its static operations.
import { performance } from 'node:perf_hooks';
import { devices, type Browser, type Page } from '@playwright/test';
import { APP_VERSION, toPageIndex } from '../e2e/support';
import { chromiumPath, ensureBuild, launchBenchBrowser, startBenchServer } from './benchBrowser';
import type { DevServer } from '../server/app';

export interface CryptoSection {
  title: string;
  headers: string[];
  rows: string[][];
  notes: string[];
}

const RUNS = 3;
const SLOW_CPU_RATE = 4;
const RATES = [1, SLOW_CPU_RATE];
const KB = 1024;
const GOAL_TASK_MS = 50;
/** The actions of the cases; the test entry scripts their replies, so no handler is needed. */
const BENCH_ACTION = 'bench-crypto';
const BENCH_ACTION_2 = 'bench-crypto-2';
/** The server takes at most 256 blocks of a request: 43,520 ASCII characters. */
const LARGE_MAP_BYTES = 40 * KB;
/** In the case of two requests at once, the small reply comes this much later than the large one. */
const LATER_MS = 200;
/** Between cases, so that what the last one left (rendering, collection) is over. */
const SETTLE_MS = 300;
/** Pixels the list moves each animation frame. */
const SCROLL_STEP_PX = 8;

const CHINESE =
  '根据合同法的相关规定，当事人应当按照约定全面履行自己的义务。租赁期间届满，承租人应当返还租赁物。' +
  '律师建议您保留好相关证据，包括书面合同、付款凭证以及双方的聊天记录，以便日后维护自身的合法权益。';

/** A reply's data as a list page receives it: rows of Chinese text, about `bytes` of UTF-8 as JSON. */
function replyData(bytes: number): object {
  const rows: object[] = [];
  const size = () => Buffer.byteLength(JSON.stringify({ list: rows }));
  for (let i = 0; size() < bytes; i++) {
    rows.push({ id: `case-${1000 + i}`, title: `咨询回复 ${i}`, content: CHINESE.slice(0, 60 + (i % 40)), read: i % 2 === 0, time: 1767225600 + i * 60 });
  }
  return { list: rows };
}

/** A request map's data: about `bytes` of ASCII JSON text. */
function requestData(bytes: number): object {
  const items: object[] = [];
  const size = () => Buffer.byteLength(JSON.stringify({ items }));
  for (let i = 0; size() < bytes; i++) items.push({ id: `case-${1000 + i}`, title: `Consultation ${i} on a tenancy agreement`, page: i, read: i % 2 === 0 });
  items.pop();
  return { items };
}

/**
 * The page's side, installed before the app loads:
 * - `find()`: imports the page's loaded scripts again and keeps the class with static `api` and
 *   `_initClient` (the request layer, LibReq);
 * - `scroll.start()` / `scroll.stop()`: moves the top page's scrolling list a few pixels every
 *   animation frame, back and forth, and counts its scroll events;
 * - `run(kind, arg)`: one case (one request, or two at once) between the user-timing marks "kex-crypto-start" and
 *   "kex-crypto-end" (which the trace shows too), with the long tasks (PerformanceObserver
 *   "longtask", over 50 ms) and the longest gap between animation frames meanwhile.
 */
const PROBES = `(() => {
  const bench = (window.__kexCrypto = { longTasks: [] });
  new PerformanceObserver((list) => bench.longTasks.push(...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask' });
  bench.find = async () => {
    const urls = new Set(performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.startsWith(location.origin) && /\\.js$/.test(n)));
    for (const s of document.querySelectorAll('script[type="module"][src]')) urls.add(s.src);
    const req = [];
    for (const url of urls) {
      const m = await import(url);
      for (const v of Object.values(m)) {
        if (typeof v === 'function' && typeof v.api === 'function' && typeof v._initClient === 'function' && !req.includes(v)) req.push(v);
      }
    }
    if (req.length !== 1) throw new Error('found ' + req.length + ' request classes');
    bench.req = req[0];
  };
  bench.scroll = {
    start() {
      const pages = document.querySelectorAll('.kex-page:not([aria-hidden="true"])');
      const top = pages[pages.length - 1];
      let el = null;
      for (const c of top.querySelectorAll('*')) {
        const s = getComputedStyle(c);
        if (/(auto|scroll)/.test(s.overflowY) && c.scrollHeight > c.clientHeight + 100 && (!el || c.scrollHeight > el.scrollHeight)) el = c;
      }
      if (!el) throw new Error('no scrolling list on the top page');
      const s = (bench.scrolling = { el, on: true, events: 0, dir: 1, last: null, maxGap: 0 });
      el.addEventListener('scroll', () => s.events++, { passive: true });
      const frame = (t) => {
        if (!s.on) return;
        if (s.last !== null) s.maxGap = Math.max(s.maxGap, t - s.last);
        s.last = t;
        const max = el.scrollHeight - el.clientHeight;
        if (el.scrollTop >= max - 1) s.dir = -1;
        else if (el.scrollTop <= 0) s.dir = 1;
        el.scrollTop += s.dir * ${SCROLL_STEP_PX};
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    stop() { bench.scrolling.on = false; },
  };
  bench.run = async (kind, arg) => {
    const s = bench.scrolling;
    s.events = 0;
    s.maxGap = 0;
    s.last = null;
    await new Promise((r) => requestAnimationFrame(() => r()));
    const start = performance.mark('kex-crypto-start').startTime;
    const ask = (action, length) => bench.req.api(null, action, { data: arg.data }).then((r) => r.code === '0' && JSON.stringify(r.data).length === length);
    let ok;
    if (kind === 'request') ok = await ask(arg.action, arg.length);
    else {
      // Two at once, the large reply first and the small one later: they must end in that order.
      const done = [];
      const oks = await Promise.all([ask(arg.action, arg.length).then((x) => (done.push(0), x)), ask(arg.second, arg.secondLength).then((x) => (done.push(1), x))]);
      ok = oks.every(Boolean) && done.join() === '0,1';
    }
    // The frame after the result, so that a task it set off is over too.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const end = performance.mark('kex-crypto-end').startTime;
    const long = bench.longTasks.filter((t) => t.start + t.duration > start && t.start < end);
    return { ok, ms: end - start, longTasks: long.length, longest: Math.max(0, ...long.map((t) => t.duration)), maxGap: s.maxGap, scrolls: s.events };
  };
})();`;

interface PageRun {
  ok: boolean;
  ms: number;
  longTasks: number;
  longest: number;
  maxGap: number;
  scrolls: number;
}

interface CaseRun extends PageRun {
  /** The longest main-thread task of the trace within the run, ms. */
  traceLongest: number;
}

interface Case {
  name: string;
  kind: 'request' | 'two';
  arg: { action: string; second?: string; data: object; length: number; secondLength?: number };
  /** Before each run (a scripted reply). */
  before?: () => Promise<void>;
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** The longest task of the page's main thread between each pair of start and end marks, in ms. */
function traceLongestTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && (e.name === 'kex-crypto-start' || e.name === 'kex-crypto-end')).sort((a, b) => a.ts - b.ts);
  if (!marks.length) throw new Error('the trace holds no marks of the runs');
  const { pid, tid } = marks[0];
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === pid && e.tid === tid && e.dur !== undefined);
  const out: number[] = [];
  for (let i = 0; i + 1 < marks.length; i += 2) {
    const [start, end] = [marks[i].ts, marks[i + 1].ts];
    out.push(Math.max(0, ...tasks.filter((t) => t.ts + t.dur! > start && t.ts < end).map((t) => t.dur! / 1000)));
  }
  return out;
}

async function post(server: DevServer, path: string, data: unknown): Promise<void> {
  const res = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) });
  if (!res.ok) throw new Error(`the server refused ${path}: ${res.status} ${await res.text()}`);
}

function cases(server: DevServer): Case[] {
  const script = (action: string, data: object, delayMs = 0) => post(server, '/__test/script', { action, replies: [{ code: '0', data, encrypt: true, delayMs }] });
  const small = { ok: true };
  const length = (data: object) => JSON.stringify(data).length;
  const [r10, r50] = [replyData(10 * KB), replyData(50 * KB)];
  const reply = (name: string, data: object): Case => ({
    name,
    kind: 'request',
    arg: { action: BENCH_ACTION, data: { page: 1 }, length: length(data) },
    before: () => script(BENCH_ACTION, data),
  });
  const map = (name: string, data: object): Case => ({
    name,
    kind: 'request',
    arg: { action: BENCH_ACTION, data, length: length(small) },
    before: () => script(BENCH_ACTION, small),
  });
  return [
    reply('decrypt a 10 KB reply (small map)', r10),
    reply('decrypt a 50 KB reply (small map)', r50),
    map('encrypt a 10 KB map (small reply)', requestData(10 * KB)),
    map(`encrypt a ${LARGE_MAP_BYTES / KB} KB map (small reply)`, requestData(LARGE_MAP_BYTES)),
    {
      name: 'two at once: 50 KB reply, 10 KB reply later',
      kind: 'two',
      arg: { action: BENCH_ACTION, second: BENCH_ACTION_2, data: { page: 1 }, length: length(r50), secondLength: length(r10) },
      before: async () => {
        await script(BENCH_ACTION, r50);
        await script(BENCH_ACTION_2, r10, LATER_MS);
      },
    },
  ];
}

async function rateRuns(browser: Browser, server: DevServer, rate: number, all: Case[]): Promise<Map<string, CaseRun[]>> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: server.url });
  try {
    await context.addInitScript({ content: PROBES });
    const page: Page = await context.newPage();
    await toPageIndex(page);
    await page.evaluate(() => (window as unknown as { __kexCrypto: { find(): Promise<void> } }).__kexCrypto.find());
    // One untimed round first: the keys read and parsed, the code loaded, the server warm.
    const run = (c: Case) => page.evaluate(([kind, arg]) => (window as unknown as { __kexCrypto: { run(k: string, a: unknown): Promise<PageRun> } }).__kexCrypto.run(kind, arg), [c.kind, c.arg] as const);
    await page.evaluate(() => (window as unknown as { __kexCrypto: { scroll: { start(): void } } }).__kexCrypto.scroll.start());
    for (const c of all) {
      await c.before?.();
      await run(c);
    }
    const cdp = await context.newCDPSession(page);
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
    const runs: { name: string; run: PageRun }[] = [];
    for (let i = 0; i < RUNS; i++) {
      for (const c of all) {
        await c.before?.();
        await page.waitForTimeout(SETTLE_MS);
        runs.push({ name: c.name, run: await run(c) });
      }
    }
    const longest = traceLongestTasks(await browser.stopTracing());
    if (longest.length !== runs.length) throw new Error(`the trace holds ${longest.length} runs of ${runs.length}`);
    const byCase = new Map<string, CaseRun[]>();
    runs.forEach(({ name, run: r }, i) => byCase.set(name, [...(byCase.get(name) ?? []), { ...r, traceLongest: longest[i] }]));
    return byCase;
  } finally {
    await context.close();
  }
}

const fixed = (n: number, digits = 1) => n.toFixed(digits);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function cryptoSection(): Promise<CryptoSection> {
  const started = performance.now();
  const built = ensureBuild();
  const server = await startBenchServer();
  const browser = await launchBenchBrowser();
  try {
    await post(server, '/__test/reset', {});
    await post(server, '/__test/app-version', { version: APP_VERSION });
    const all = cases(server);
    const rows: string[][] = [];
    const goals: string[] = [];
    const wrong: string[] = [];
    for (const rate of RATES) {
      const byCase = await rateRuns(browser, server, rate, all);
      const cpu = rate === 1 ? 'as is' : `${rate}x slower`;
      let worst = 0;
      for (const c of all) {
        const runs = byCase.get(c.name)!;
        const longest = runs.map((r) => r.traceLongest);
        worst = Math.max(worst, ...longest);
        for (const r of runs) if (!r.ok) wrong.push(`${c.name} ${cpu}`);
        rows.push([
          c.name,
          cpu,
          String(runs.length),
          fixed(median(longest)),
          fixed(Math.max(...longest)),
          fixed(Math.max(...runs.map((r) => r.longest))),
          String(Math.max(...runs.map((r) => r.longTasks))),
          fixed(Math.max(...runs.map((r) => r.maxGap))),
          fixed(median(runs.map((r) => r.ms)), 0),
          String(Math.min(...runs.map((r) => r.scrolls))),
        ]);
      }
      if (rate === SLOW_CPU_RATE) {
        goals.push(`goal: no main-thread task over ${GOAL_TASK_MS} ms at ${rate}x slower while encrypting or decrypting: ${worst <= GOAL_TASK_MS ? 'met' : 'NOT met'} (longest ${fixed(worst)} ms over all cases and runs).`);
      }
    }
    return {
      title: 'Payload encryption and the UI thread: longest main-thread task, the page index scrolling (Pixel 7, production build)',
      headers: ['case', 'CPU', 'runs', 'longest task median ms', 'longest task max ms', 'longtask max ms', 'longtasks', 'frame gap max ms', 'case median ms', 'scroll events min'],
      rows,
      notes: [
        built,
        `server: the development server on ${server.url} serving the benchmark's build; browser: ${chromiumPath()}, headless; slower CPU: Emulation.setCPUThrottlingRate ${SLOW_CPU_RATE}, set after one untimed round of every case.`,
        `each case: the page index open, its list moved ${SCROLL_STEP_PX} px every animation frame; the app's own LibReq.api called in the page (found among the exports of the page's loaded scripts), the request map encrypted, the reply scripted through the test entry and encrypted by the server for the client key, parsed and decrypted to the RespEntity; from a mark "kex-crypto-start" to a mark "kex-crypto-end" a frame after the result; ${SETTLE_MS} ms between cases.`,
        'longest task: the longest "RunTask" of the page\'s main thread in a Chromium trace (devtools.timeline) overlapping the marks, whatever its length; longtask: PerformanceObserver "longtask" (over 50 ms only; 0 when none) and how many; frame gap: the longest interval between animation frames meanwhile.',
        `replies: JSON of rows of Chinese text (10 KB and 50 KB of UTF-8); request maps: ASCII JSON of 10 KB and ${LARGE_MAP_BYTES / KB} KB (the server takes at most 256 blocks, 43,520 characters); "small": a map of a few fields, a reply {"ok":true}.`,
        `two at once: two requests made together, the 50 KB reply sent at once and the 10 KB one ${LATER_MS} ms later; their results must come in that order.`,
        wrong.length ? `WRONG results (code not "0", data of another length, or out of order): ${wrong.join(', ')}.` : 'every run gave the right result (code "0", the data of the reply\'s length, the order of the two).',
        ...goals,
        `the measurements took ${fixed((performance.now() - started) / 1000, 1)} s.`,
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
